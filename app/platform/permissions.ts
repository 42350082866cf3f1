// The storage-write permission asked before an update download.
import { PermissionsAndroid, Platform } from 'react-native';

/** Android 13 (API 33) dropped the permission: there is nothing to ask. */
const LAST_API_WITH_STORAGE_WRITE = 32;

/** Asks for the permission; rejects when the request itself fails. */
export async function askStorageWrite(title: string, message: string): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  if (Number(Platform.Version) > LAST_API_WITH_STORAGE_WRITE) return true;
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    { title, message, buttonPositive: '确定', buttonNegative: '取消' },
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

/** Like askStorageWrite, with a failed request counted as refused. */
export async function requestStorageWrite(title: string, message: string): Promise<boolean> {
  try {
    return await askStorageWrite(title, message);
  } catch {
    return false;
  }
}
