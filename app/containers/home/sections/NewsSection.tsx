// "news": the headers "今日要闻" and "县乡动态" side by side, then one row per article.
import React, { useCallback } from 'react';
import { View } from 'react-native';

import { asText } from '../../../lib/guards';
import { NewsRow } from '../../../widgets/NewsRow';
import { SectionHeader } from '../../../widgets/SectionHeader';
import type { Item } from '../feed';
import { MORE_MARK } from './marks';
import { scaledSheet } from '../../../widgets/scale';

export interface NewsHeaderProps {
  onToday: () => void;
  onTowns: () => void;
}

/**
 * Both headers share one row of the feed, and each "更多" has its own handler.
 */
export function NewsHeader({ onToday, onTowns }: NewsHeaderProps) {
  return (
    <View style={styles.headers}>
      <View style={styles.half}>
        <SectionHeader title="今日要闻" markTitle="更多" markImage={MORE_MARK} tourl={onToday} />
      </View>
      <View style={styles.half}>
        <SectionHeader title="县乡动态" markTitle="更多" markImage={MORE_MARK} tourl={onTowns} />
      </View>
    </View>
  );
}

/**
 * Texts pass through `asText`, while `num` and `id` go on as they came, so `NewsRow` has to cope
 * with whatever type they have.
 */
export function NewsItem({ item, onOpen }: { item: Item; onOpen: (item: Item) => void }) {
  // The callback stays the same only while `onOpen` and `item` do; a caller passing a fresh
  // `onOpen` on every render gets a new one each time.
  const tourl = useCallback(() => onOpen(item), [onOpen, item]);
  return (
    <NewsRow
      source={asText(item.oimage)}
      title={asText(item.title)}
      time={asText(item.time)}
      num={item.num}
      readId={item.id}
      tourl={tourl}
    />
  );
}

const styles = scaledSheet({
  headers: { flexDirection: 'row' },
  half: { flex: 1 },
});
