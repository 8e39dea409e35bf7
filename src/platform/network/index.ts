import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// Whether the device has a network at all. Not `isInternetReachable`: on Android that is the
// system's own check against Google's servers, which networks that block it (or a captive
// portal that lets the service through) fail; the request itself tells whether the service answers.
const online = (state: NetworkState) => state.isConnected !== false;

export async function isOnline(): Promise<boolean> {
  try {
    return online(await getNetworkStateAsync());
  } catch {
    return true;
  }
}

export function onOnlineChange(listener: (online: boolean) => void): () => void {
  const subscription = addNetworkStateListener((state) => listener(online(state)));
  return () => subscription.remove();
}
