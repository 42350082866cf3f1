import { Linking } from 'react-native';

/** Opens an address in the phone's browser (or its app); failures are ignored. */
export async function openUrl(url: string): Promise<void> {
  if (typeof url !== 'string' || url === '') return;
  try {
    await Linking.openURL(url);
  } catch {
    // nothing can open it
  }
}

/** Opens the dialler with the number. */
export function dial(number: string): Promise<void> {
  return openUrl('tel:' + String(number ?? '').trim());
}
