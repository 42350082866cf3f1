// Entry row of the settings, profile and about lists: title at the left, an arrow at the right.
import React, { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MaterialIcons } from '../../widgets/icons';
import { scaledSheet } from '../../widgets/scale';
import { mutedText } from '../../widgets/colors';

export type ChangeRowProps = {
  title: string;
  onPress?: () => void;
  /** text or view drawn before the arrow */
  right?: ReactNode;
  /** taller row (the avatar row) */
  tall?: boolean;
};

export function ChangeRow({ title, onPress, right, tall }: ChangeRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.entry, tall ? styles.entryTall : null]}>
      <Text style={styles.entryTitle}>{title}</Text>
      <View style={styles.entryRight}>
        {typeof right === 'string' ? (
          <Text style={styles.entryText} numberOfLines={1}>
            {right}
          </Text>
        ) : (
          (right ?? null)
        )}
        <MaterialIcons name="keyboard-arrow-right" size={22} color="#bbb" />
      </View>
    </Pressable>
  );
}

const styles = scaledSheet({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingLeft: 15,
    paddingRight: 10,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#EFEFEF',
  },
  entryTall: { height: 64 },
  entryTitle: { fontSize: 15, color: '#333' },
  entryRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  entryText: { fontSize: 14, color: mutedText, marginRight: 4, flexShrink: 1 },
});
