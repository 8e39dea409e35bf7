import { localMutex } from './localMutex';

// On the phone the app is one process with one JavaScript realm: a lock of its own suffices.
export const withLock = localMutex();

/** Nothing else on the phone writes the app's storage. */
export function onSharedChange(_marker: string, _listener: () => void): () => void {
  return () => undefined;
}
