// 夜间模式: the reader's choice (跟随系统 / 开启 / 关闭), kept in the key-value store across starts,
// and the phone's own setting followed while the choice is 跟随系统. The status bar goes along.
import { useSyncExternalStore } from 'react';

import { kv } from '../platform/keyValue';
import { onColorSchemeChange, showStatusBar, systemColorScheme } from '../platform/colorScheme';
import { PREF_KEYS } from '../storage/keys';
import { setTheme, type ThemeName } from './colors';

export type NightMode = 'system' | 'on' | 'off';

export const NIGHT_MODE_LABEL = '夜间模式';
export const NIGHT_MODES: readonly { key: NightMode; label: string }[] = [
  { key: 'system', label: '跟随系统' },
  { key: 'on', label: '开启' },
  { key: 'off', label: '关闭' },
];

export function isNightMode(value: unknown): value is NightMode {
  return NIGHT_MODES.some((m) => m.key === value);
}

let choice: NightMode = 'system';
let stopSystem: (() => void) | null = null;
const listeners = new Set<() => void>();

/** The theme a choice draws, with the phone's setting for 跟随系统. */
export function themeFor(mode: NightMode, system: ThemeName): ThemeName {
  return mode === 'on' ? 'dark' : mode === 'off' ? 'light' : system;
}

function apply(): void {
  const next = themeFor(choice, systemColorScheme());
  setTheme(next);
  showStatusBar(next === 'dark');
}

function follow(): void {
  // only 跟随系统 listens to the phone
  if (choice === 'system' && !stopSystem) stopSystem = onColorSchemeChange(apply);
  if (choice !== 'system' && stopSystem) {
    stopSystem();
    stopSystem = null;
  }
}

export function getNightMode(): NightMode {
  return choice;
}

function choose(mode: NightMode): void {
  choice = mode;
  follow();
  apply();
  listeners.forEach((l) => l());
}

/** The stored choice back at start (none, unknown or unreadable: 跟随系统), its theme drawn. */
export function restoreNightMode(stored: string | null): void {
  choose(isNightMode(stored) ? stored : 'system');
}

/** The reader's choice, drawn at once and kept across starts. */
export function setNightMode(mode: NightMode): void {
  choose(mode);
  void kv.setItem(PREF_KEYS.nightMode, mode).catch(() => {});
}

/** Test hook: a new process (nothing chosen, the phone not followed). */
export function resetNightMode(): void {
  stopSystem?.();
  stopSystem = null;
  choice = 'system';
  setTheme('light');
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

export function useNightMode(): NightMode {
  return useSyncExternalStore(subscribe, getNightMode, getNightMode);
}
