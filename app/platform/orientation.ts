import * as ScreenOrientation from 'expo-screen-orientation';

// Orientation locks never throw: browsers and some devices refuse them.
function guarded(step: () => Promise<void>): void {
  try {
    step().catch(() => {});
  } catch {
    // ignored
  }
}

export function lockPortrait(): void {
  guarded(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}

/** For full-screen video. */
export function lockLandscape(): void {
  guarded(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));
}

export function unlockOrientation(): void {
  guarded(() => ScreenOrientation.unlockAsync());
}
