import { useSyncExternalStore } from 'react';
import { isOnline, onOnlineChange } from '../platform/network';

/**
 * The device's connection as one shared value: screens draw from it and queues wake on it. It
 * starts as online, so nothing is held back before the system has answered.
 */
let online = true;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

function set(value: boolean): void {
  if (value === online) return;
  online = value;
  for (const listener of [...listeners]) listener(value);
}

function watch(): void {
  if (watching) return;
  watching = true;
  onOnlineChange(set);
  void isOnline().then(set);
}

export function currentlyOnline(): boolean {
  watch();
  return online;
}

/** Calls `listener` on every change from online to offline and back; returns the unsubscribe. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, currentlyOnline, currentlyOnline);
}
