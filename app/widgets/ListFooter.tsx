// Footer of a paged list: "没有更多了" at the end, a spinner while more may come, and after a page
// that failed "加载失败，点击重试" (a tap asks for it again).
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Spinner } from '../platform/spinner';
import { theme, palette } from './colors';
import { scaledSheet } from './scale';

export const FOOTER_FAILED_TEXT = '加载失败，点击重试';

export type ListFooterProps = {
  nomore: boolean;
  /** The last page failed: shows the retry line instead of the spinner. */
  failed?: boolean;
  onRetry?: () => void;
};

export const ListFooter = memo(function ListFooter({ nomore, failed, onRetry }: ListFooterProps) {
  if (failed) {
    return (
      <Pressable style={styles.footer} onPress={onRetry} accessibilityRole="button" testID="list-footer-retry">
        <Text style={styles.text}>{FOOTER_FAILED_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.footer}>
      {nomore ? <Text style={styles.text}>没有更多了</Text> : <Spinner size="small" color={theme} accessibilityLabel="加载中" />}
    </View>
  );
});

/** In place of a list whose first page failed: the same message, the whole area taps to retry. */
export function ListFailed({ onRetry, text = FOOTER_FAILED_TEXT }: { onRetry?: () => void; text?: string }) {
  return (
    <Pressable style={styles.area} onPress={onRetry} accessibilityRole="button" testID="list-failed">
      <Text style={styles.text}>{text || FOOTER_FAILED_TEXT}</Text>
    </Pressable>
  );
}

const styles = scaledSheet({
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: palette.text },
});
