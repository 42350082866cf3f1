// A screen whose code is fetched the first time it is shown (its own chunk of the web build). A
// chunk that cannot be fetched throws to the scene's error boundary, whose retry fetches it again.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../../widgets/colors';

export type LazyScreen<P extends object> = React.ComponentType<P> & {
  /** Fetches the code now; resolves to the screen component. */
  load(): Promise<React.ComponentType<P>>;
};

export function lazyScreen<P extends object>(fetchScreen: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const load = () => {
    pending ??= fetchScreen().then(
      (screen) => (loaded = screen),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<React.ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return undefined;
      let alive = true;
      load().then(
        (screen) => alive && setScreen(() => screen),
        (err: unknown) => alive && setFailure(err instanceof Error ? err : new Error(String(err))),
      );
      return () => {
        alive = false;
      };
    }, [Screen]);
    if (failure) throw failure;
    if (!Screen) {
      return (
        <View style={styles.wait} accessibilityLabel="加载中">
          <ActivityIndicator color={theme} />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  return Object.assign(Lazy, { load });
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
