let online = true;
const listeners = new Set<(online: boolean) => void>();

/** Tests cut and restore the connection; listeners hear each change. */
export function setFakeOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  for (const listener of [...listeners]) listener(value);
}

export async function isOnline(): Promise<boolean> {
  return online;
}

export function onOnlineChange(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
