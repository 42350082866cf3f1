// What a list screen shows below (or instead of) its rows while it has none to show.
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { theme } from '../../widgets/colors';
import type { Load } from './useLoad';
import { scaledSheet } from '../../widgets/scale';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';
export const NO_CONTENT_TEXT = '暂无内容';

/** A failed or refused load: tap to ask again. Nothing otherwise. */
export function LoadFailed({ load }: { load: Load }) {
  if (load.state !== 'failed' && load.state !== 'refused') return null;
  return (
    <Pressable accessibilityRole="button" onPress={load.reload} style={styles.area}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
    </Pressable>
  );
}

/** For a list that is empty: a spinner while loading, "暂无内容" once answered, the retry line on failure. */
export function ListState({ load, empty }: { load: Load; empty: boolean }) {
  if (load.state === 'failed' || load.state === 'refused') return <LoadFailed load={load} />;
  if (!empty) return null;
  if (load.state === 'loading') {
    return (
      <View style={styles.area}>
        <ActivityIndicator color={theme} accessibilityLabel="加载中" />
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={styles.text}>{NO_CONTENT_TEXT}</Text>
    </View>
  );
}

const styles = scaledSheet({
  area: { height: 60, alignItems: 'center', justifyContent: 'center' },
  empty: { height: 198, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#666' },
});
