// The 长辈版 switch row (settings and the my page), the 正文字号 and 夜间模式 choices (settings).
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { TEXT_SIZES, scaledSheet, useScale } from './scale';
import { setElderMode, setTextSize } from './scalePrefs';
import { theme, line, palette } from './colors';
import { NIGHT_MODES, NIGHT_MODE_LABEL, setNightMode, useNightMode } from './themePrefs';

/**
 * Used both as the visible title and as the name a screen reader speaks, so the two stay the same.
 */
export const ELDER_LABEL = '长辈版';
export const TEXT_SIZE_LABEL = '正文字号';

/**
 * Keeps no state of its own: a press hands the opposite of the current value to setElderMode, and
 * the knob moves once useScale gives the new value. The whole row is the switch, not only the
 * track.
 */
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

/** A row of choices, one of them chosen (正文字号, 夜间模式). */
function ChoiceRow<K extends string>({ label, choices, chosen, onChoose }: { label: string; choices: readonly { key: K; label: string }[]; chosen: K; onChoose: (key: K) => void }) {
  // The caller owns the choice. A press only reports the key through onChoose, also when that key
  // is already chosen, and the marking follows when the caller draws again with a new `chosen`. K
  // ties the choices, the chosen key and the callback to one set of keys.
  return (
    <View style={styles.sizeRow} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.title}>{label}</Text>
      <View style={styles.choices}>
        {choices.map((t) => {
          // Keys are compared, not labels, so a label can be reworded without losing the choice. A
          // `chosen` that matches no key leaves every button unmarked.
          const on = t.key === chosen;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onChoose(t.key)}
              style={[styles.choice, on ? styles.choiceOn : null]}
            >
              <Text style={[styles.choiceText, on ? styles.choiceTextOn : null]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Reads the size through useScale and writes it through setTextSize; the row itself stores nothing
 * in between.
 */
export function TextSizeRow() {
  const { textSize } = useScale();
  return <ChoiceRow label={TEXT_SIZE_LABEL} choices={TEXT_SIZES} chosen={textSize} onChoose={setTextSize} />;
}

/**
 * Same pattern as the text size row, but the value comes from useNightMode, so this row follows
 * the night mode setting and not the scale.
 */
export function NightModeRow() {
  const mode = useNightMode();
  return <ChoiceRow label={NIGHT_MODE_LABEL} choices={NIGHT_MODES} chosen={mode} onChoose={setNightMode} />;
}

/**
 * The knob's travel follows from the track: 46 wide less 3 of padding on both sides leaves 40, and
 * the knob takes 20, so a left margin of 20 puts it at the right end. Changing the track, its
 * padding or the knob means working out knobOn again.
 */
const styles = scaledSheet(
  {
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: 56,
      paddingLeft: 15,
      paddingRight: 15,
      backgroundColor: palette.card,
      borderBottomWidth: 1,
      borderBottomColor: line,
    },
    texts: { flexShrink: 1 },
    title: { fontSize: 15, color: palette.text },
    hint: { fontSize: 12, color: '#767676', marginTop: 2 },
    track: { width: 46, height: 26, borderRadius: 13, backgroundColor: '#ccc', padding: 3, marginLeft: 12 },
    trackOn: { backgroundColor: theme },
    knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: palette.card },
    knobOn: { marginLeft: 20 },
    sizeRow: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: palette.card, borderBottomWidth: 1, borderBottomColor: line },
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
  // the knob stays white on its track
  { grow: ['row'], touch: ['choice'], main: ['row'], dark: { knob: { backgroundColor: palette.card }, track: { backgroundColor: '#555' } } },
);
