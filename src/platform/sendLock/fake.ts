import { localMutex } from './localMutex';

let mutex = localMutex();

export function withLock<T>(name: string, task: () => Promise<T>, wait: boolean): Promise<T | undefined> {
  return mutex(name, task, wait);
}

/** A test plays the app being killed: whatever held a lock no longer does. */
export function dropFakeLocks(): void {
  mutex = localMutex();
}

const listeners = new Set<{ marker: string; listener: () => void }>();

export function onSharedChange(marker: string, listener: () => void): () => void {
  const entry = { marker, listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** A test plays another tab writing the key `key`. */
export function fakeSharedChange(key: string): void {
  for (const { marker, listener } of [...listeners]) if (key.includes(marker)) listener();
}
