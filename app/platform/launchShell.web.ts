// Web: public/launch.js draws the start picture over the page while the app's code is still on
// its way; the launch scene takes that area over (its start time and its request for the picture)
// and removes it.
import { settings } from '../config';
import type { LaunchShell } from './launchShellTypes';

export type { LaunchShell } from './launchShellTypes';

type PageShell = { shownAt?: unknown; close?: unknown };

const pageShell = (): PageShell | undefined => (globalThis as { __launchShell?: PageShell }).__launchShell;

/**
 * The area the page drew, or null when there is none. The page asks its own origin, so a build
 * whose API lives elsewhere drops the area and asks for the picture itself.
 */
export function launchShell(): LaunchShell | null {
  const shell = pageShell();
  if (!shell || typeof shell.shownAt !== 'number') return null;
  if (typeof window === 'undefined' || settings.apiOrigin !== window.location.origin) {
    closeLaunchShell();
    return null;
  }
  return { elapsedMs: Math.max(0, performance.now() - shell.shownAt) };
}

/** Removes the area: once the tabs are drawn, or when the app starts elsewhere than the launch. */
export function closeLaunchShell(): void {
  const shell = pageShell();
  if (typeof shell?.close !== 'function') return;
  try {
    (shell.close as () => void)();
  } catch {
    // the area is gone already
  }
}
