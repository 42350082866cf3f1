// The reading history of this device: one list in the key-value store, read once, kept in memory
// and written shortly after each change. It is not the account's: a logout leaves it.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { asText } from '../lib/guards';
import { kv } from '../platform/keyValue';
import { HISTORY_KEY } from '../storage/keys';
import {
  entryOf,
  openedFrom,
  parseHistory,
  readKey,
  withDetails,
  withOpened,
  withoutItem,
  type HistoryEntry,
  type HistoryKind,
  type OpenedItem,
} from './entries';

type Change = (list: HistoryEntry[]) => HistoryEntry[];

export type HistoryState = { entries: HistoryEntry[]; loaded: boolean };

// Unit tests see writes at once.
const SAVE_DELAY_MS = process.env.NODE_ENV === 'test' ? 0 : 300;

let state: HistoryState = { entries: [], loaded: false };
let readSet = new Set<string>();
let loading: Promise<void> | null = null;
// Changes made before the stored list was read, applied again on top of it.
let early: Change[] = [];
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function publish(entries: HistoryEntry[], loaded: boolean): void {
  state = { entries, loaded };
  readSet = new Set(entries.map((e) => readKey(e.kind, e.id)).filter((k): k is string => k !== null));
  listeners.forEach((l) => l());
}

function save(): Promise<void> {
  const { entries } = state;
  // One write after another, so an older list never lands after a newer one.
  writing = writing
    .then(() => (entries.length === 0 ? kv.removeItem(HISTORY_KEY) : kv.setItem(HISTORY_KEY, JSON.stringify(entries))))
    .catch(() => {});
  return writing;
}

function scheduleSave(): void {
  if (!state.loaded) return;
  if (SAVE_DELAY_MS === 0) {
    void save();
    return;
  }
  if (saveTimer) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void save();
  }, SAVE_DELAY_MS);
  (saveTimer as { unref?: () => void }).unref?.();
}

/** Reads the stored list once; a missing or damaged one starts the history empty. */
export function loadHistory(): Promise<void> {
  if (state.loaded) return Promise.resolve();
  if (!loading) {
    loading = kv
      .getItem(HISTORY_KEY)
      .then(parseHistory, () => [])
      .then((stored) => {
        const changes = early;
        early = [];
        const entries = changes.reduce((list, change) => change(list), stored);
        publish(entries, true);
        if (changes.length > 0) scheduleSave();
      });
  }
  return loading;
}

function change(step: Change): void {
  if (!state.loaded) {
    early.push(step);
    void loadHistory();
  }
  const next = step(state.entries);
  if (next === state.entries) return;
  publish(next, state.loaded);
  scheduleSave();
}

/** Keeps an opened item on top of the history. */
export function recordOpen(item: OpenedItem, now: number = Date.now()): void {
  const entry = entryOf(item, now);
  if (entry) change((list) => withOpened(list, entry));
}

/** Fills in the title or picture of an entry once its answer tells them; the order stays. */
export function noteDetails(kind: HistoryKind, id: unknown, details: { title?: unknown; picture?: unknown }): void {
  change((list) => withDetails(list, kind, id, details));
}

export function removeOpened(kind: HistoryKind, id: unknown): void {
  change((list) => withoutItem(list, kind, id));
}

export function clearHistory(): void {
  change(() => []);
}

/** Writes pending changes now (tests, and before the app goes away). */
export async function flushHistory(): Promise<void> {
  if (saveTimer) {
    clearTimeout(saveTimer);
    saveTimer = null;
    await save();
  }
  await writing;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadHistory();
  return () => void listeners.delete(listener);
}

const snapshot = () => state;

/** The whole history, newest first, and whether the stored list has been read. */
export function useHistory(): HistoryState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether the item was opened before (its title is drawn in the read colour). */
export function useRead(kind: HistoryKind, id: unknown): boolean {
  const key = readKey(kind, id);
  const read = () => key !== null && readSet.has(key);
  return useSyncExternalStore(subscribe, read, read);
}

export function isRead(kind: HistoryKind, id: unknown): boolean {
  const key = readKey(kind, id);
  return key !== null && readSet.has(key);
}

/** Test hook: forget the list in memory (the store is read again at the next use). */
export function resetHistoryState(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  loading = null;
  early = [];
  writing = Promise.resolve();
  publish([], false);
}

/**
 * Records the item a detail scene shows each time its id changes: first from the scene's
 * parameters; `details` (title, picture of the answer) fill in what they lacked once it comes.
 */
export function useOpened(kind: HistoryKind, id: unknown, params: unknown, details?: { title?: unknown; picture?: unknown } | null): void {
  const key = readKey(kind, id);
  const latest = useRef(params);
  // runs before the effect below in the same commit
  useEffect(() => {
    latest.current = params;
  });
  useEffect(() => {
    // parameters of another item (a neighbour opened in place before the bar caught up) tell nothing
    const params = latest.current as { id?: unknown } | null | undefined;
    const own = params && asText(params.id) === asText(id) ? params : null;
    if (key !== null) recordOpen(openedFrom(kind, id, own));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per item shown
  }, [key]);
  const title = asText(details?.title);
  const picture = asText(details?.picture);
  useEffect(() => {
    if (key !== null && (title !== '' || picture !== '')) noteDetails(kind, id, { title, picture });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts decide
  }, [key, title, picture]);
}
