// The launch area a page draws before the app's code runs. Phones show their own splash and
// start the launch scene with the app: there is none.
import type { LaunchShell } from './launchShellTypes';

export type { LaunchShell } from './launchShellTypes';

export function launchShell(): LaunchShell | null {
  return null;
}

export function closeLaunchShell(): void {}
