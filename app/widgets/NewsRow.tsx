// One article in a list: picture on the left; title, unit and time on the right.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { CachedImage } from '../platform/CachedImage';
import { mutedText } from './colors';
import { ptx } from './layout';
import { scaledSheet } from './scale';

export type NewsRowProps = {
  /** picture address (or a record with `uri`) */
  source?: unknown;
  title?: unknown;
  unit?: unknown;
  time?: unknown;
  tourl?: () => void;
  keyss?: string | number;
  /** passed by callers, not shown */
  num?: unknown;
};

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function pictureOf(source: unknown): unknown {
  if (source && typeof source === 'object' && 'uri' in source) return (source as { uri?: unknown }).uri;
  return source;
}

export function NewsRow({ source, title, unit, time, tourl }: NewsRowProps) {
  const unitText = text(unit);
  return (
    <Pressable accessibilityRole="button" onPress={tourl} style={styles.row}>
      <CachedImage
        testID="newsrow-picture"
        uri={pictureOf(source)}
        contentFit="fill"
        placeholderColor="#9CC3F8"
        style={styles.picture}
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {text(title)}
        </Text>
        {unitText !== '' ? <Text style={styles.unit}>{unitText}</Text> : null}
        <Text style={styles.time}>{text(time)}</Text>
      </View>
    </Pressable>
  );
}

const styles = scaledSheet({
  row: {
    backgroundColor: '#fff',
    padding: 12 * ptx,
    borderBottomWidth: 1,
    borderBottomColor: '#efefef',
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: { width: 100 * ptx, height: 75, borderRadius: 3, marginRight: 12 * ptx },
  body: { width: 220 * ptx },
  title: { fontSize: 15, color: '#333' },
  unit: { fontSize: 12, color: mutedText, marginTop: 4 },
  time: { fontSize: 10, color: mutedText, marginTop: 4 },
});

export default NewsRow;
