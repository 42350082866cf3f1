// The centre buttons of the frame: a text label (PlayButton) or a round icon (BigButton).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { scaledSheet } from '../widgets/scale';

/**
 * PlayButton accepts paused and theme through this shared type but uses neither.
 */
type Common = { onPress: () => void; paused: boolean; theme: string };

/**
 * With box-none the full-size wrapper takes no touches itself, so taps beside the label reach
 * whatever lies beneath. The text doubles as the accessibility label.
 */
export function PlayButton({ onPress, pantext }: Common & { pantext: string }) {
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Pressable style={[styles.labelArea, styles.elderTap]} onPress={onPress} accessibilityRole="button" accessibilityLabel={pantext}>
        <Text style={styles.label}>{pantext}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Icon and label name what a press will do, not the current state: paused true shows the play
 * icon.
 */
export function BigButton({ onPress, paused, theme }: Common) {
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Pressable style={styles.elderTap} onPress={onPress} accessibilityRole="button" accessibilityLabel={paused ? '播放' : '暂停'}>
        <MaterialIcons
          name={paused ? 'play-circle-outline' : 'pause-circle-outline'}
          size={75}
          color={theme}
          style={styles.round}
        />
      </Pressable>
    </View>
  );
}

/**
 * elderTap is empty in the base styles and gets its centring only from the elder entry in the
 * options.
 */
const styles = scaledSheet({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  labelArea: { paddingVertical: 6, paddingHorizontal: 8 },
  label: { color: '#fff', fontSize: 18 },
  round: { opacity: 0.9 },
  elderTap: {},
}, { touch: ['elderTap'], elder: { elderTap: { alignItems: 'center', justifyContent: 'center' } } });
