// The layer that draws the overlay service's toasts, dialogs and busy indicator over the scenes.
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeDialog, dismissDialog, overlayState, subscribeOverlay } from '../platform/overlay';
import { scaledSheet, useScale } from './scale';
import { theme, useTheme, palette } from './colors';

/**
 * Takes no props and keeps no state of its own: a tap goes back to the service through closeDialog
 * or dismissDialog, and the changed snapshot redraws the layer. The busy value has three cases:
 * null draws nothing, an empty string draws the spinner alone, and a text is drawn under the
 * spinner.
 */
export function OverlayHost(): React.JSX.Element | null {
  // React compares snapshots by identity, so overlayState has to return the same object until
  // something changes; a fresh object per call would keep the host rendering without end.
  const s = useSyncExternalStore(subscribeOverlay, overlayState, overlayState);
  // The results are not used here, because the entries of styles already answer for the current
  // look when they are read. Both hooks stand before the early return since React needs the same
  // hooks in the same order on every render, with or without an overlay open.
  useScale();
  useTheme();
  // No empty layer over the screens: tools that read what covers a text (contrast checks) stop at it.
  if (s.dialogs.length === 0 && s.busy === null && s.toasts.length === 0) return null;
  // Later siblings cover earlier ones: the busy layer lies over the dialogs, and toasts stay
  // readable on top. box-none lets touches through to the screen, but a backdrop or the busy layer
  // fills the window and catches them.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {s.dialogs.map((d) => (
        <View key={d.id} style={[StyleSheet.absoluteFill, styles.backdrop]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => d.cancelable && dismissDialog(d.id)}
            accessible={false}
            importantForAccessibility="no"
          />
          <View style={styles.panel} accessibilityRole="alert">
            {d.title ? <Text style={styles.title}>{d.title}</Text> : null}
            {d.message ? <Text style={styles.message}>{d.message}</Text> : null}
            {d.content ?? null}
            {(d.buttons ?? []).length > 0 ? (
              <View style={styles.buttons}>
                {(d.buttons ?? []).map((b, i) => (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    style={styles.button}
                    onPress={() => {
                      // Closing comes first, so the action starts with this dialog gone and may
                      // open another, and an action that throws does not leave it standing.
                      closeDialog(d.id);
                      b.onPress?.();
                    }}
                  >
                    <Text style={styles.buttonText}>{b.text}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        </View>
      ))}
      {s.busy !== null ? (
        <View style={[StyleSheet.absoluteFill, styles.busyLayer]}>
          <View style={styles.busyBox}>
            <ActivityIndicator color="#fff" accessibilityLabel="加载中" />
            {s.busy ? <Text style={styles.busyText}>{s.busy}</Text> : null}
          </View>
        </View>
      ) : null}
      {s.toasts.length > 0 ? (
        <View style={styles.toasts} pointerEvents="none">
          {s.toasts.map((t) => (
            <View key={t.id} style={styles.toast} accessibilityLiveRegion="polite">
              <Text style={styles.toastText}>{t.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel takes 80% of the width up to 420: by these numbers a 360 wide window gives 288, and
 * from 525 on the cap holds.
 */
const styles = scaledSheet({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '80%', maxWidth: 420, backgroundColor: palette.card, borderRadius: 8, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text, textAlign: 'center', paddingHorizontal: 16, marginBottom: 8 },
  message: { fontSize: 15, color: '#555', textAlign: 'center', paddingHorizontal: 16, marginBottom: 16 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: theme },
  busyLayer: { alignItems: 'center', justifyContent: 'center' },
  busyBox: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 8, padding: 18, alignItems: 'center' },
  busyText: { color: '#fff', marginTop: 8, fontSize: 14 },
  toasts: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 6,
    maxWidth: '80%',
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
}, { main: ['button'] });
