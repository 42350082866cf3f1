// Input row and primary button of the settings and profile forms.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { theme } from '../../widgets/colors';
import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';

export type ChangeFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** text label at the left */
  label?: string;
  /** glyph at the left */
  icon?: MaterialIconName;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** draws a clear button while the field has text */
  clearable?: boolean;
  maxLength?: number;
  /** drawn at the right end (captcha picture, code button) */
  right?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

export function ChangeField({
  value,
  onChangeText,
  placeholder,
  label,
  icon,
  secure,
  keyboardType,
  clearable,
  maxLength,
  right,
  accessibilityLabel,
  testID,
}: ChangeFieldProps) {
  return (
    <View style={styles.row}>
      {icon ? <MaterialIcons name={icon} size={20} color="#999" style={styles.icon} /> : null}
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#aaa"
        secureTextEntry={secure}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        testID={testID}
      />
      {clearable && value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => onChangeText('')} style={styles.clear}>
          <MaterialIcons name="cancel" size={18} color="#ccc" />
        </Pressable>
      ) : null}
      {right ?? null}
    </View>
  );
}

export type ChangeButtonProps = { title: string; onPress: () => void; disabled?: boolean };

export function ChangeButton({ title, onPress, disabled }: ChangeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.buttonOff : null]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export type ChangeRowProps = {
  title: string;
  onPress?: () => void;
  /** text or view drawn before the arrow */
  right?: ReactNode;
  /** tall rows (the avatar row) */
  tall?: boolean;
};

/** One entry of a settings list: title at the left, an arrow at the right. */
export function ChangeRow({ title, onPress, right, tall }: ChangeRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.entry, tall ? styles.entryTall : null]}>
      <Text style={styles.entryTitle}>{title}</Text>
      <View style={styles.entryRight}>
        {typeof right === 'string' ? <Text style={styles.entryText} numberOfLines={1}>{right}</Text> : (right ?? null)}
        <MaterialIcons name="keyboard-arrow-right" size={22} color="#bbb" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  entryText: { fontSize: 14, color: '#999', marginRight: 4, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#EFEFEF',
  },
  icon: { marginRight: 8 },
  label: { width: 86, fontSize: 15, color: '#333' },
  input: { flex: 1, fontSize: 15, color: '#333', paddingVertical: 12 },
  clear: { paddingHorizontal: 6 },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    height: 44,
    borderRadius: 4,
    backgroundColor: theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 16 },
});
