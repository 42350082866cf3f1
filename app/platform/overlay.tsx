/*
 * Keeps toasts, dialogs and a busy indicator in one module-level state that plain functions change
 * from anywhere, and draws it with a single React component. Each change goes through update,
 * which replaces the state object and calls the subscribers; OverlayHost subscribes and renders
 * the new snapshot. Opening or closing a dialog also syncs one shared back-key handler, present
 * only while a dialog is shown. Calls made before the host is mounted still change the state, but
 * a toast's time runs from the call, not from its first drawing.
 */
import React, { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledSheet, useScale } from '../widgets/scale';
import { addBackHandler } from './backKey';

// Toasts, dialogs and the busy indicator, drawn by the app itself (react-native-web has no
// Alert): ordinary views and text in one absolutely positioned layer, mounted once at the root.

export const TOAST_MS = 2000;

export type DialogButton = { text: string; onPress?: () => void };
export type DialogOptions = {
  title?: string;
  message?: string;
  buttons?: DialogButton[];
  /** Extra content drawn between the message and the buttons. */
  content?: ReactNode;
  /** A tap outside the panel or the back key closes the dialog (and calls onDismiss). */
  cancelable?: boolean;
  onDismiss?: () => void;
};

type Toast = { id: number; text: string };
type Dialog = DialogOptions & { id: number };
/**
 * Dialogs are in stacking order, the last on top. A null busy means no indicator; a string is its
 * text.
 */
type OverlayState = { toasts: Toast[]; dialogs: Dialog[]; busy: string | null };

let state: OverlayState = { toasts: [], dialogs: [], busy: null };
/**
 * Toasts and dialogs draw from the same counter, and it never restarts, so a late timer or close
 * function cannot hit a newer item.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function update(patch: Partial<OverlayState>): void {
  // A new object each time: useSyncExternalStore compares snapshots by identity, so a change made
  // in place would not be drawn.
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const snapshot = () => state;

/** Shows a short message for about two seconds. */
export function toast(text: string): void {
  if (typeof text !== 'string' || text === '') return;
  const id = nextId++;
  // Keeps the newest three: with toasts 4, 5 and 6 shown, adding 7 leaves 5, 6 and 7.
  update({ toasts: [...state.toasts, { id, text }].slice(-3) });
  // Filters the state as it is when the timer fires, so toasts added meanwhile stay. The timer of
  // a toast already pushed out finds nothing to remove.
  setTimeout(() => update({ toasts: state.toasts.filter((t) => t.id !== id) }), TOAST_MS);
}

let removeBack: (() => void) | null = null;

/**
 * Must run after every change to the dialogs. However many are stacked, one handler is registered;
 * removeBack being set marks that it is.
 */
function syncBackHandler(): void {
  if (state.dialogs.length > 0 && !removeBack) {
    removeBack = addBackHandler(() => {
      // Read at the key press, not at registration, so the handler acts on whichever dialog is on
      // top by then.
      const top = state.dialogs[state.dialogs.length - 1];
      if (!top) return false;
      if (top.cancelable) dismiss(top.id);
      // Also reached for a dialog that is not cancelable: it stays open and the result is the
      // same.
      return true;
    });
  } else if (state.dialogs.length === 0 && removeBack) {
    removeBack();
    removeBack = null;
  }
}

function close(id: number): boolean {
  // Makes a repeated close harmless: the second call changes nothing and returns false, which also
  // keeps dismiss from calling onDismiss twice.
  if (!state.dialogs.some((d) => d.id === id)) return false;
  update({ dialogs: state.dialogs.filter((d) => d.id !== id) });
  syncBackHandler();
  return true;
}

function dismiss(id: number): void {
  // Looked up first, because close takes the dialog out of the state. onDismiss runs after that,
  // so it can open another dialog; a button or the function from showDialog closes without calling
  // it.
  const d = state.dialogs.find((x) => x.id === id);
  if (d && close(id)) d.onDismiss?.();
}

/** Shows a dialog; a button closes it, then runs its onPress. Returns a function that closes it. */
export function showDialog(options: DialogOptions): () => void {
  const id = nextId++;
  // The id comes after the spread, so an id carried in by the options cannot replace it.
  update({ dialogs: [...state.dialogs, { ...options, id }] });
  syncBackHandler();
  return () => void close(id);
}

export function showBusy(text?: string): void {
  // Not counted: a second call replaces the text of the first, and one hideBusy ends both.
  update({ busy: typeof text === 'string' ? text : '' });
}

export function hideBusy(): void {
  if (state.busy !== null) update({ busy: null });
}

/** Test hook: drop everything shown. */
export function resetOverlay(): void {
  // Clears the dialogs without close, so no onDismiss runs and the back handler has to be synced
  // separately.
  update({ toasts: [], dialogs: [], busy: null });
  syncBackHandler();
}

export function OverlayHost(): React.JSX.Element | null {
  const s = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Stays above the early return, since hooks must run in the same order on every render.
  useScale();
  // No empty layer over the screens: tools that read what covers a text (contrast checks) stop at it.
  if (s.dialogs.length === 0 && s.busy === null && s.toasts.length === 0) return null;
  // Later siblings draw on top: dialogs in opening order, then the busy layer, then toasts. With
  // box-none the outer view takes no touches itself, so with only toasts up the screen below stays
  // usable.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {s.dialogs.map((d) => (
        <View key={d.id} style={[StyleSheet.absoluteFill, styles.backdrop]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => d.cancelable && dismiss(d.id)}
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
                      // Closed before onPress runs, so a dialog opened by onPress is added after
                      // this one is gone, and an onPress that throws does not leave this one open.
                      close(d.id);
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

const styles = scaledSheet({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '80%', maxWidth: 420, backgroundColor: '#fff', borderRadius: 8, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#333', textAlign: 'center', paddingHorizontal: 16, marginBottom: 8 },
  message: { fontSize: 15, color: '#555', textAlign: 'center', paddingHorizontal: 16, marginBottom: 16 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#0D6CEF' },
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
