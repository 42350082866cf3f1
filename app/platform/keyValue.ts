import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain device key-value store (on web AsyncStorage is window.localStorage, key names unchanged).
// Never call AsyncStorage.clear(): on web it would wipe the whole origin.
export const kv = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  allKeys: async (): Promise<readonly string[]> => (await AsyncStorage.getAllKeys()) ?? [],
};
