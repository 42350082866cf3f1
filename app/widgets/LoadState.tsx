// What a screen shows for its one request (useLoad) while it has nothing else to show.
import React from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Load } from '../lib/loadTypes';
import { theme, palette } from './colors';
import { FOOTER_FAILED_TEXT, ListFailed } from './ListFooter';
import { scaledSheet } from './scale';

export const LOAD_FAILED_TEXT = FOOTER_FAILED_TEXT;
export const NO_CONTENT_TEXT = '暂无内容';

/** The busy indicator of a screen or list waiting for its first answer. */
export function Loading({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.area, style]} testID="loading">
      <ActivityIndicator color={theme} accessibilityLabel="加载中" />
    </View>
  );
}

/** A failed or refused load: tap to ask again. Nothing otherwise. */
export function LoadFailed({ load }: { load: Load }) {
  if (load.state !== 'failed' && load.state !== 'refused') return null;
  return <ListFailed onRetry={load.reload} />;
}

/** For a list that is empty: a spinner while loading, "暂无内容" once answered, the retry line on failure. */
export function ListState({ load, empty }: { load: Load; empty: boolean }) {
  if (load.state === 'failed' || load.state === 'refused') return <LoadFailed load={load} />;
  if (!empty) return null;
  if (load.state === 'loading') return <Loading />;
  return (
    <View style={styles.empty}>
      <Text style={styles.text}>{NO_CONTENT_TEXT}</Text>
    </View>
  );
}

const styles = scaledSheet({
  area: { height: 60, alignItems: 'center', justifyContent: 'center' },
  empty: { height: 198, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: palette.secondaryText },
});
