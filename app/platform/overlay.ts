import type { ReactNode } from 'react';

import { addBackHandler } from './backKey';

// Toasts, dialogs and the busy indicator, drawn by the app itself (react-native-web has no
// Alert). This module holds what is shown; widgets/OverlayHost draws it, mounted once at the root.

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

export type Toast = { id: number; text: string };
export type Dialog = DialogOptions & { id: number };
export type OverlayState = { toasts: Toast[]; dialogs: Dialog[]; busy: string | null };

let state: OverlayState = { toasts: [], dialogs: [], busy: null };
let nextId = 1;
const listeners = new Set<() => void>();

function update(patch: Partial<OverlayState>): void {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

export function subscribeOverlay(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

export const overlayState = (): OverlayState => state;

/** Shows a short message for about two seconds. */
export function toast(text: string): void {
  if (typeof text !== 'string' || text === '') return;
  const id = nextId++;
  update({ toasts: [...state.toasts, { id, text }].slice(-3) });
  setTimeout(() => update({ toasts: state.toasts.filter((t) => t.id !== id) }), TOAST_MS);
}

let removeBack: (() => void) | null = null;

function syncBackHandler(): void {
  if (state.dialogs.length > 0 && !removeBack) {
    removeBack = addBackHandler(() => {
      const top = state.dialogs[state.dialogs.length - 1];
      if (!top) return false;
      if (top.cancelable) dismissDialog(top.id);
      return true;
    });
  } else if (state.dialogs.length === 0 && removeBack) {
    removeBack();
    removeBack = null;
  }
}

/** Closes a dialog (a button was pressed); false when it was not shown. */
export function closeDialog(id: number): boolean {
  if (!state.dialogs.some((d) => d.id === id)) return false;
  update({ dialogs: state.dialogs.filter((d) => d.id !== id) });
  syncBackHandler();
  return true;
}

/** Closes a cancelable dialog from outside (a tap beside it, the back key) and tells its owner. */
export function dismissDialog(id: number): void {
  const d = state.dialogs.find((x) => x.id === id);
  if (d && closeDialog(id)) d.onDismiss?.();
}

/** Shows a dialog; a button closes it, then runs its onPress. Returns a function that closes it. */
export function showDialog(options: DialogOptions): () => void {
  const id = nextId++;
  update({ dialogs: [...state.dialogs, { ...options, id }] });
  syncBackHandler();
  return () => void closeDialog(id);
}

export function showBusy(text?: string): void {
  update({ busy: typeof text === 'string' ? text : '' });
}

export function hideBusy(): void {
  if (state.busy !== null) update({ busy: null });
}

/** Test hook: drop everything shown. */
export function resetOverlay(): void {
  update({ toasts: [], dialogs: [], busy: null });
  syncBackHandler();
}
