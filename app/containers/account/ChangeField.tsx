// Entry row of the settings, profile and about lists (title at the left, an arrow at the right),
// and the primary button of the account forms.
import React, { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MaterialIcons } from '../../widgets/icons';
import { scaledSheet } from '../../widgets/scale';
import { mutedText, theme, themeColour, line, palette } from '../../widgets/colors';

export type ChangeRowProps = {
  title: string;
  onPress?: () => void;
  /** text or view drawn before the arrow */
  right?: ReactNode;
  /** taller row (the avatar row) */
  tall?: boolean;
  disabled?: boolean;
};

export function ChangeRow({ title, onPress, right, tall, disabled }: ChangeRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={[styles.entry, tall ? styles.entryTall : null]}
    >
      <Text style={styles.entryTitle}>{title}</Text>
      <View style={styles.entryRight}>
        {typeof right === 'string' ? (
          <Text style={styles.entryText} numberOfLines={1}>
            {right}
          </Text>
        ) : (
          (right ?? null)
        )}
        <MaterialIcons name="keyboard-arrow-right" size={22} color={themeColour('#bbb')} />
      </View>
    </Pressable>
  );
}

export type FormButtonProps = { title: string; onPress: () => void; busy?: boolean };

/** The brand-coloured button that sends a form; while its request is out it is busy and takes no tap. */
export function FormButton({ title, onPress, busy = false }: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.primary, busy && styles.primaryBusy]}
    >
      <Text style={styles.primaryText}>{title}</Text>
    </Pressable>
  );
}

const styles = scaledSheet({
  primary: {
    marginTop: 30,
    marginHorizontal: 20,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryBusy: { opacity: 0.6 },
  primaryText: { color: '#fff', fontSize: 17 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingLeft: 15,
    paddingRight: 10,
    backgroundColor: palette.card,
    borderBottomWidth: 1,
    borderBottomColor: line,
  },
  entryTall: { height: 64 },
  entryTitle: { fontSize: 15, color: palette.text },
  entryRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  entryText: { fontSize: 14, color: mutedText, marginRight: 4, flexShrink: 1 },
}, { main: ['primary'] });
