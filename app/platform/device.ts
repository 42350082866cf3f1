import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { settings } from '../config';

export function appVersion(): string {
  return Application.nativeApplicationVersion || settings.appVersion;
}

export function systemVersion(): string | null {
  const v = Platform.Version;
  return v === undefined || v === null ? null : String(v);
}

export function platformName(): 'android' | 'web' | string {
  return Platform.OS;
}
