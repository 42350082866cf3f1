// The 长辈版 switch row (settings and the my page) and the 正文字号 choice (settings).
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { TEXT_SIZES, scaledSheet, useScale } from './scale';
import { setElderMode, setTextSize } from './scalePrefs';
import { theme } from './colors';

export const ELDER_LABEL = '长辈版';
export const TEXT_SIZE_LABEL = '正文字号';

export function ElderSwitchRow({ testID }: { testID?: string }) {
  const { elder } = useScale();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={ELDER_LABEL}
      accessibilityState={{ checked: elder }}
      aria-checked={elder}
      onPress={() => setElderMode(!elder)}
      style={styles.row}
      testID={testID ?? 'elder-switch'}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{ELDER_LABEL}</Text>
        <Text style={styles.hint}>字更大、按钮更大</Text>
      </View>
      <View style={[styles.track, elder ? styles.trackOn : null]}>
        <View style={[styles.knob, elder ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

export function TextSizeRow() {
  const { textSize } = useScale();
  return (
    <View style={styles.sizeRow} accessibilityRole="radiogroup" accessibilityLabel={TEXT_SIZE_LABEL}>
      <Text style={styles.title}>{TEXT_SIZE_LABEL}</Text>
      <View style={styles.choices}>
        {TEXT_SIZES.map((t) => {
          const chosen = t.key === textSize;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => setTextSize(t.key)}
              style={[styles.choice, chosen ? styles.choiceOn : null]}
            >
              <Text style={[styles.choiceText, chosen ? styles.choiceTextOn : null]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = scaledSheet(
  {
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: 56,
      paddingLeft: 15,
      paddingRight: 15,
      backgroundColor: '#fff',
      borderBottomWidth: 1,
      borderBottomColor: '#EFEFEF',
    },
    texts: { flexShrink: 1 },
    title: { fontSize: 15, color: '#333' },
    hint: { fontSize: 12, color: '#767676', marginTop: 2 },
    track: { width: 46, height: 26, borderRadius: 13, backgroundColor: '#ccc', padding: 3, marginLeft: 12 },
    trackOn: { backgroundColor: theme },
    knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
    knobOn: { marginLeft: 20 },
    sizeRow: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#EFEFEF' },
    choices: { flexDirection: 'row', marginTop: 8, gap: 8 },
    choice: {
      flex: 1,
      height: 36,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: theme,
      alignItems: 'center',
      justifyContent: 'center',
    },
    choiceOn: { backgroundColor: theme },
    choiceText: { fontSize: 14, color: theme },
    choiceTextOn: { color: '#fff' },
  },
  { grow: ['row'], touch: ['choice'], main: ['row'] },
);
