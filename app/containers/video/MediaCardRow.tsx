// Card rows of the TV and mobile-station lists: picture left, title right.
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { checkSource } from '../../video/checkSource';
import { ptx } from '../../widgets/layout';
import { cardTitle } from './routes';
import { scaledSheet } from '../../widgets/scale';
import { themeColour, palette } from '../../widgets/colors';

/**
 * Draws a card with a picture on the left and a title on the right, in two variants that take the
 * same props. Both reduce `source` to an address through the same helper and differ in how the
 * picture fits and how the title is prepared and aligned. Without a `tourl` the card is still
 * drawn, but a press does nothing.
 */
export type MediaCardRowProps = { source?: unknown; title?: unknown; tourl?: () => void };

/**
 * Passes the source through `checkSource` and takes `uri` only from an object that has one. Any
 * other result, such as null or a number, gives undefined, and the image then gets no address.
 */
function uriOf(source: unknown): unknown {
  const s = checkSource(source);
  return s && typeof s === 'object' && 'uri' in s ? (s as { uri?: unknown }).uri : undefined;
}

/**
 * `memo` compares props shallowly, so a row skips rendering only if `source` and `tourl` keep
 * their identity between renders. The picture is stretched to the box by `fill`, whereas the link
 * card's `contain` keeps its proportions.
 */
export const MediaCardRow = memo(function MediaCardRow({ source, title, tourl }: MediaCardRowProps) {
  return (
    <Pressable style={styles.card} onPress={tourl} accessibilityRole="button">
      <CachedImage uri={uriOf(source)} style={styles.picture} contentFit="fill" placeholderColor={themeColour('#C9DDF9', 'fill')} />
      <View style={styles.titleBox}>
        <Text style={styles.title}>{cardTitle(title)}</Text>
      </View>
    </Pressable>
  );
});

/** The same card, with a wider box and the whole title centred both ways. */
export const LinkCardRow = memo(function LinkCardRow({ source, title, tourl }: MediaCardRowProps) {
  // In the style arrays the later entry wins, so `linkBox` replaces the width of 200 with 210 and
  // keeps the height and padding of `titleBox`.
  return (
    <Pressable style={styles.card} onPress={tourl} accessibilityRole="link">
      <CachedImage uri={uriOf(source)} style={styles.picture} contentFit="contain" placeholderColor={themeColour('#C9DDF9', 'fill')} />
      <View style={[styles.titleBox, styles.linkBox]}>
        <Text style={[styles.title, styles.centred]}>{asText(title)}</Text>
      </View>
    </Pressable>
  );
});

const styles = scaledSheet({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderWidth: 1,
    borderColor: '#E6E6E6',
    borderRadius: 5,
    backgroundColor: palette.card,
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: { width: 100 * ptx, height: 75 },
  titleBox: { width: 200 * ptx, height: 75, justifyContent: 'center', paddingLeft: 10 },
  linkBox: { width: 210 * ptx, alignItems: 'center' },
  title: { fontSize: 15 * ptx, lineHeight: 25, color: palette.text },
  centred: { textAlign: 'center' },
});
