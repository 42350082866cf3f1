// Transparent bar of the login scenes, laid over the top: back arrow on the left, title on the right.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';
import { NAV_BAR_HEIGHT, ptx } from './layout';
import { scaledSheet } from './scale';

export type LoginNavBarProps = {
  title?: string;
  /** tap on the title (the scene map opens the registration scene) */
  onTitle?: () => void;
  onBack?: () => void;
};

export function LoginNavBar({ title, onTitle, onBack }: LoginNavBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.bar, { height: insets.top + NAV_BAR_HEIGHT, paddingTop: insets.top }]}>
      <BackArrow areaWidth={60} onPress={onBack} />
      {title ? (
        <Pressable accessibilityRole="button" onPress={onTitle} style={styles.right}>
          <Text style={styles.title}>{title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = scaledSheet({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  right: { height: '100%', justifyContent: 'center', paddingRight: 12 },
  title: { color: '#fff', fontSize: 17 * ptx },
}, {
  main: ['right'],
  // 长辈版: the white title keeps its contrast over any picture or page below the bar
  elder: { right: { backgroundColor: 'rgba(0,0,0,0.6)', paddingLeft: 12, borderRadius: 4 } },
});

export default LoginNavBar;
