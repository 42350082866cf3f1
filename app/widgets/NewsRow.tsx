// One article in a list: picture on the left; title, unit and time on the right.
import React, { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useRead } from '../history/store';
import { CachedImage } from '../platform/CachedImage';
import { colors, mutedText, readTitle, line, palette } from './colors';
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
  /** the item's id in the content table: its title is greyed once the item was opened */
  readId?: unknown;
};

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function pictureOf(source: unknown): unknown {
  if (source && typeof source === 'object' && 'uri' in source) return (source as { uri?: unknown }).uri;
  return source;
}

function NewsRowView({ source, title, unit, time, tourl, readId }: NewsRowProps) {
  const unitText = text(unit);
  const read = useRead('article', readId);
  // The texts stack in the row itself, beside the picture held in the row's left padding: one
  // element less per row in long lists.
  return (
    <Pressable accessibilityRole="button" onPress={tourl} style={styles.row}>
      <CachedImage
        testID="newsrow-picture"
        uri={pictureOf(source)}
        contentFit="fill"
        placeholderColor={colors.picturePlaceholder}
        style={styles.picture}
      />
      <Text style={read ? styles.titleRead : styles.title} numberOfLines={2} ellipsizeMode="tail">
        {text(title)}
      </Text>
      {unitText !== '' ? <Text style={styles.unit}>{unitText}</Text> : null}
      <Text style={styles.time}>{text(time)}</Text>
    </Pressable>
  );
}

export const NewsRow = memo(NewsRowView);

const PAD = 12 * ptx;
const PICTURE = { width: 100 * ptx, height: 75 };
const TEXT_WIDTH = 220 * ptx;

const styles = scaledSheet({
  row: {
    backgroundColor: palette.card,
    paddingVertical: PAD,
    paddingLeft: PAD + PICTURE.width + PAD,
    paddingRight: Math.max(0, 360 * ptx - (PAD + PICTURE.width + PAD) - TEXT_WIDTH),
    // the picture's height and the padding (the box includes its padding and border)
    minHeight: PICTURE.height + 2 * PAD + 1,
    borderBottomWidth: 1,
    borderBottomColor: line,
    justifyContent: 'center',
  },
  // centred on the row's height, as the texts are
  picture: { position: 'absolute', left: PAD, top: '50%', marginTop: -PICTURE.height / 2, ...PICTURE, borderRadius: 3 },
  title: { fontSize: 15, color: palette.text },
  titleRead: { fontSize: 15, color: readTitle },
  unit: { fontSize: 12, color: mutedText, marginTop: 4 },
  time: { fontSize: 10, color: mutedText, marginTop: 4 },
});

export default NewsRow;
