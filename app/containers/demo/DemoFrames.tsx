// Frames of the demonstration scenes: a white modal over the whole window and a lightbox.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { height, width } from '../../widgets/layout';
import { pop } from '../../navigation/navigation';
import { scaledSheet } from '../../widgets/scale';
import { theme, palette } from '../../widgets/colors';

export const LIGHTBOX_BACKDROP = 'rgba(52,52,52,0.5)';
export const FADE_MS = 100;

export type ModalFrameProps = { children?: ReactNode; hideClose?: boolean };

/** White box over the whole window; a "Close" text at the top right returns. */
export function ModalFrame({ children, hideClose }: ModalFrameProps) {
  return (
    <View style={styles.modal}>
      {hideClose ? null : (
        <Pressable accessibilityRole="button" style={styles.modalClose} onPress={() => pop()}>
          <Text style={styles.plain}>Close</Text>
        </Pressable>
      )}
      {children}
    </View>
  );
}

export type LightboxFrameProps = {
  children?: ReactNode;
  /** shares of the window's width and height taken by the box (1 when not given) */
  horizontalPercent?: number;
  verticalPercent?: number;
};

/** Half-transparent backdrop that fades in; "Close" fades it out, then returns. */
export function LightboxFrame({ children, horizontalPercent = 1, verticalPercent = 1 }: LightboxFrameProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [opacity]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => pop());
  };

  return (
    <Animated.View style={[styles.backdrop, { opacity }]} testID="lightbox-backdrop">
      <View style={[styles.box, { width: width * horizontalPercent, height: height * verticalPercent }]}>
        {children}
        <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
          <Text style={styles.buttonText}>Close</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = scaledSheet({
  modal: { flex: 1, backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
  plain: { fontSize: 14, color: palette.strongText },
  modalClose: { position: 'absolute', top: 30, right: 16, padding: 8 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: LIGHTBOX_BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 10 },
  buttonText: { fontSize: 16, color: theme },
}, { touch: ['button', 'modalClose'] });
