import NetInfo from '@react-native-community/netinfo';

/** True unless the platform reports no connection (an unknown state counts as online). */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}
