/*
 * Tells the app what it runs on, asking the native side at each call; an empty or missing native
 * version falls back to the configured one.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { settings } from '../config';

export function appVersion(): string {
  return Application.nativeApplicationVersion || settings.appVersion;
}

/** The system's release text ("6.0.1", "10"); `Platform.Version` is Android's API level, not this. */
export function systemVersion(): string | null {
  const constants = Platform.constants as { Release?: unknown } | undefined;
  const release = constants?.Release;
  // A blank release gives null, like a missing one.
  return typeof release === 'string' && release.trim() !== '' ? release.trim() : null;
}

export function platformName(): 'android' | 'web' | string {
  return Platform.OS;
}
