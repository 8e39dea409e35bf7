import { localMutex } from './localMutex';

const local = localMutex();

/** Web Locks reach every tab of the origin; a browser without them has only this tab's lock. */
export async function withLock<T>(name: string, task: () => Promise<T>, wait: boolean): Promise<T | undefined> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return local(name, task, wait);
  let ran = false;
  const result = await locks.request(name, { ifAvailable: !wait }, async (lock) => {
    if (!lock) return undefined;
    ran = true;
    return task();
  });
  return ran ? (result as T) : undefined;
}

/** The storage event fires in every other tab of the origin when one writes localStorage. */
export function onSharedChange(marker: string, listener: () => void): () => void {
  const heard = (event: StorageEvent) => {
    if (event.key === null || event.key.includes(marker)) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
