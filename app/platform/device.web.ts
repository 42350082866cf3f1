// Web variant: no installed package to ask; the version comes from the app config and the
// phone's system version is unknown.
import { settings } from '../config';

export function appVersion(): string {
  return settings.appVersion;
}

export function systemVersion(): string | null {
  return null;
}

export function platformName(): 'android' | 'web' | string {
  return 'web';
}
