// Coloured top bar of the reporter screens: back arrow, optional title, optional text action.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from '../../widgets/BackArrow';
import { theme } from '../../widgets/colors';
import { NAV_BAR_HEIGHT } from '../../widgets/layout';
import { scaledSheet } from '../../widgets/scale';

const SIDE = 56;

export type TopBarProps = {
  title?: string;
  color?: string;
  /** caption of the text button on the right */
  action?: string;
  onAction?: () => void;
  /** the action's request is on its way: the button is dimmed and takes no tap */
  busy?: boolean;
  /** a control drawn on the right instead of a text button */
  right?: React.ReactNode;
  onBack?: () => void;
};

export function TopBar({ title, color = theme, action, onAction, busy = false, right, onBack }: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top, height: insets.top + NAV_BAR_HEIGHT }]}>
      <BackArrow onPress={onBack} areaWidth={SIDE} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole={title ? 'header' : undefined}>
        {title ?? ''}
      </Text>
      <View style={styles.side}>
        {right ??
          (action ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={busy ? { busy, disabled: busy } : undefined}
              disabled={busy}
              onPress={onAction}
              style={[styles.action, busy && styles.busy]}
              hitSlop={6}
            >
              <Text style={styles.actionText}>{action}</Text>
            </Pressable>
          ) : null)}
      </View>
    </View>
  );
}

const styles = scaledSheet({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#fff', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  side: { width: SIDE, height: '100%', alignItems: 'center', justifyContent: 'center' },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: 8 },
  busy: { opacity: 0.6 },
  actionText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
}, { main: ['action'] });

export default TopBar;
