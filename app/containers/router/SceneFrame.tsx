// Wraps every scene: its navigation bar by kind, the scene background and an error boundary.
import React from 'react';
import { View } from 'react-native';

import { ShareNavBar } from './laterParts';
import type { ShareScene } from '../../share/shareRules';
import { sceneBackground } from '../../widgets/colors';
import { CustomNavBar } from '../../widgets/CustomNavBar';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { LoginNavBar } from '../../widgets/LoginNavBar';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { SCENES, TAB_KEYS, registrationFor, sceneTitle, type BaseParams, type SceneEntry, type SceneKey } from '../../navigation/scenes';
import { usePaintedFirst } from '../../platform/afterPaint';
import type { SceneComponent } from './screens';
import { scaledSheet } from '../../widgets/scale';

export type SceneBarProps = { scene: SceneKey; params: Record<string, unknown> };

/** The bar a scene shows, or null (hidden bars, platform bars drawn by the stack, `hideNavBar`). */
export function SceneBar({ scene, params }: SceneBarProps) {
  if (params.hideNavBar) return null;
  const { bar } = SCENES[scene];
  const title = sceneTitle(scene, params);
  switch (bar) {
    case 'custom':
      return <CustomNavBar title={title} />;
    case 'share':
      return <ShareNavBar scene={scene as ShareScene} params={params as BaseParams} />;
    case 'login':
      return <LoginNavBar title={title} onTitle={() => open(registrationFor(scene))} />;
    default:
      return null;
  }
}

/** Builds the component the navigator shows for a scene key. */
export function framedScene<K extends SceneKey>(scene: K, Screen: SceneComponent<K>) {
  // A pushed scene shows its bar and title first; tabs, the launch and scenes light at first draw whole.
  const entry = SCENES[scene] as SceneEntry;
  const pushed = scene !== 'launch' && !entry.atOnce && !(TAB_KEYS as readonly SceneKey[]).includes(scene);
  function Framed(props: SceneProps<K>) {
    const params = (props.route.params ?? {}) as Record<string, unknown>;
    const body = usePaintedFirst(pushed);
    return (
      <View style={[styles.scene, entry.transparent ? styles.seeThrough : null]}>
        <SceneBar scene={scene} params={params} />
        <View style={styles.content}>
          {body ? (
            <ErrorBoundary>
              <Screen {...props} />
            </ErrorBoundary>
          ) : null}
        </View>
      </View>
    );
  }
  Framed.displayName = `Scene(${scene})`;
  return Framed;
}

const styles = scaledSheet({
  scene: { flex: 1, backgroundColor: sceneBackground },
  seeThrough: { backgroundColor: 'transparent' },
  content: { flex: 1 },
});
