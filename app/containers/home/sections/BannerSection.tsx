// "banner": a carousel of slides, each a picture with its title on a dark strip.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../../lib/guards';
import { CachedImage } from '../../../platform/CachedImage';
import { Carousel } from '../../../widgets/Carousel';
import { width } from '../../../widgets/layout';
import type { Item } from '../feed';

/** A slide opens its `url` unless it is empty or "0". */
export function slideLink(item: Item): string | null {
  const url = asText(item.url).trim();
  return url === '' || url === '0' ? null : url;
}

export function BannerSection({ items, onOpenLink }: { items: Item[]; onOpenLink: (url: string) => void }) {
  return (
    <Carousel
      items={items}
      height={width / 2}
      interval={3000}
      showDots
      testID="home-banner"
      renderItem={(item) => (
        <Pressable
          style={styles.slide}
          onPress={() => {
            const url = slideLink(item);
            if (url) onOpenLink(url);
          }}
        >
          <CachedImage uri={asText(item.oimage)} style={StyleSheet.absoluteFill} contentFit="fill" />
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

const styles = StyleSheet.create({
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
