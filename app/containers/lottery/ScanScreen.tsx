// `scanScreen`: the camera preview with the aiming square; the first code read goes back to the form.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CodeScanner, useCameraAccess } from '../../platform/scanner';
import { savecode, useAppDispatch } from '../../store';
import { theme, palette } from '../../widgets/colors';
import { currentScene, pop, popTo, replace } from '../../navigation/navigation';
import { readScan, scanCodeText } from './scanText';
import { scaledSheet } from '../../widgets/scale';

/**
 * Sets the square's side, the line's width and the length of the sweep together, so the line keeps
 * to the frame if it changes.
 */
export const SQUARE = 200;
export const SWEEP_MS = 1500;
export const CAMERA_REFUSED_TEXT = '无法使用相机：请允许本应用使用相机后重试';

/**
 * The line follows the square in the centred column, so offset 0 is the lower edge and -200 the
 * upper one. It climbs at constant speed for 1500 ms, then the loop starts it again from the
 * bottom.
 */
function ScanLine() {
  // The lazy initialiser makes one value and keeps it across renders; a new one would restart the
  // effect.
  const [y] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(y, { toValue: -SQUARE, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [y]);
  return <Animated.View testID="scan-line" style={[styles.line, { transform: [{ translateY: y }] }]} />;
}

export function ScanScreen() {
  const dispatch = useAppDispatch();
  const { access, ask } = useCameraAccess();
  // A ref rather than state, because it changes at once: a second report arriving before the next
  // render already sees it.
  const done = useRef(false);

  const onCode = useCallback(
    (text: string) => {
      // An empty report gives null and leaves `done` unset, so scanning goes on.
      if (done.current || !readScan(text)) return;
      done.current = true;
      // The code is stored before leaving, so the form below has it when it comes back into view.
      // An invoice QR text is stored whole, since the form reads number, amount and date from it
      // again.
      dispatch(savecode(scanCodeText(text)));
      popTo('lottery');
      // Opened by a link, with no form below: the form takes the scanner's place.
      if (currentScene() === 'scanScreen') replace('lottery');
    },
    [dispatch],
  );

  // This early return must stay below the hooks, which have to run in the same order on every
  // render.
  if (access === 'denied') {
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>{CAMERA_REFUSED_TEXT}</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.action} onPress={ask}>
            <Text style={styles.actionText}>重试</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.action} onPress={() => pop()}>
            <Text style={styles.actionText}>返回</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // Any access value other than granted or denied shows the waiting text without mounting the
  // camera. The overlay takes no touches, so they pass through to what lies beneath.
  return (
    <View style={styles.page} testID="scan-page">
      {access === 'granted' ? <CodeScanner onCode={onCode} style={StyleSheet.absoluteFill} testID="scan-camera" /> : null}
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.square} />
        <ScanLine />
        <Text style={styles.hint}>{access === 'granted' ? '将二维码放入框内，即可自动扫描' : '正在打开相机…'}</Text>
      </View>
    </View>
  );
}

export default ScanScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  square: { width: SQUARE, height: SQUARE, borderWidth: 1, borderColor: '#00FF00' },
  line: { width: SQUARE, height: 2, backgroundColor: '#00FF00' },
  hint: { marginTop: 16, color: '#fff', fontSize: 14 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.card },
  messageText: { fontSize: 16, color: palette.text, textAlign: 'center', lineHeight: 24 },
  actions: { flexDirection: 'row', marginTop: 20 },
  action: { marginHorizontal: 10, paddingHorizontal: 22, paddingVertical: 10, borderRadius: 5, backgroundColor: theme },
  actionText: { color: '#fff', fontSize: 15 },
}, { touch: ['action'] });
