// "banner": a carousel of slides, each a picture with its title on a dark strip.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../../lib/guards';
import { CachedImage } from '../../../platform/CachedImage';
import { Carousel } from '../../../widgets/Carousel';
import { width } from '../../../widgets/layout';
import type { Item } from '../feed';
import { scaledSheet } from '../../../widgets/scale';

/** A slide opens its `url` unless it is empty or "0". */
export function slideLink(item: Item): string | null {
  const url = asText(item.url).trim();
  return url === '' || url === '0' ? null : url;
}

export interface BannerSectionProps {
  items: Item[];
  /** Called with the slide's link when it has one. */
  onOpenLink: (url: string, item: Item) => void;
  testID?: string;
}

export interface BannerCarouselProps {
  items: Item[];
  /** The slide's picture address. */
  picture: (item: Item) => unknown;
  onPress: (item: Item) => void;
  /** The slide's role and name for screen readers; none leaves it a plain picture. */
  role?: (item: Item) => 'link' | 'button' | undefined;
  label?: (item: Item) => string | undefined;
  testID?: string;
}

/** Slides of a picture with its title on a dark strip, turning every 3 s with page dots. */
export function BannerCarousel({ items, picture, onPress, role, label, testID }: BannerCarouselProps) {
  return (
    <Carousel
      items={items}
      height={width / 2}
      interval={3000}
      showDots
      testID={testID}
      renderItem={(item) => (
        <Pressable style={styles.slide} accessibilityRole={role?.(item)} accessibilityLabel={label?.(item)} onPress={() => onPress(item)}>
          <CachedImage uri={picture(item)} style={StyleSheet.absoluteFill} contentFit="fill" />
          <View style={styles.strip}>
            <Text style={styles.title} numberOfLines={1}>
              {asText(item.title)}
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

/** The banner carousel of the home feed and of a column's front page. */
export function BannerSection({ items, onOpenLink, testID = 'home-banner' }: BannerSectionProps) {
  return (
    <BannerCarousel
      items={items}
      testID={testID}
      picture={(item) => asText(item.oimage)}
      role={(item) => (slideLink(item) ? 'link' : undefined)}
      onPress={(item) => {
        const url = slideLink(item);
        if (url) onOpenLink(url, item);
      }}
    />
  );
}

const styles = scaledSheet({
  slide: { width, height: width / 2, backgroundColor: '#9CC3F8' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 25,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  title: { fontSize: 12, color: '#f5f5f5' },
});
