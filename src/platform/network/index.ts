import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// A reachability the system has not worked out yet (null) is not "offline".
const online = (state: NetworkState) => state.isConnected !== false && state.isInternetReachable !== false;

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
