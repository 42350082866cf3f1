// The photo source sheet: "拍照", "从手机相册选择", "取消"; a tap outside closes it too.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../platform/overlay';
import { scaledSheet } from '../../widgets/scale';
import { mutedText, palette } from '../../widgets/colors';

/**
 * Shows the choices in a dialog and reports the chosen source through a callback; cancelling or
 * closing the dialog calls nothing.
 */
export type PhotoSource = 'camera' | 'album';

/**
 * A null source marks the entry that only closes the sheet; it also selects the muted text style.
 */
const OPTIONS: [string, PhotoSource | null][] = [
  ['拍照', 'camera'],
  ['从手机相册选择', 'album'],
  ['取消', null],
];

export function showPhotoSourceSheet(onChoose: (source: PhotoSource) => void): void {
  // A stand-by function until showDialog returns the real one. The press handlers read the
  // variable when tapped, by which time it has been replaced.
  let close = () => {};
  const choose = (source: PhotoSource | null) => () => {
    // Closes first, so the sheet is already dismissed when onChoose starts the picker.
    close();
    if (source) onChoose(source);
  };
  close = showDialog({
    cancelable: true,
    content: (
      <View style={styles.sheet}>
        {OPTIONS.map(([text, source]) => (
          <Pressable key={text} accessibilityRole="button" style={styles.option} onPress={choose(source)}>
            <Text style={[styles.text, source ? null : styles.cancel]}>{text}</Text>
          </Pressable>
        ))}
      </View>
    ),
  });
}

const styles = scaledSheet({
  sheet: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd', marginTop: -18 },
  option: { paddingVertical: 14, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  text: { fontSize: 16, color: palette.text },
  cancel: { color: mutedText },
});
