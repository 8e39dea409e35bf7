// The browser's own flag: false when the system reports no network (or the page is set offline).
const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export async function isOnline(): Promise<boolean> {
  return online();
}

export function onOnlineChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = () => listener(online());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
