// The page's localStorage: kept across reloads and restarts, private to the app's origin.
const PREFIX = 'app:';

export async function getItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(PREFIX + key);
}

export async function setItem(key: string, value: string): Promise<void> {
  // A full quota throws here, which the caller sees as a rejected promise.
  window.localStorage.setItem(PREFIX + key, value);
}

export async function removeItem(key: string): Promise<void> {
  window.localStorage.removeItem(PREFIX + key);
}

export async function keys(prefix: string): Promise<string[]> {
  const found: string[] = [];
  for (let i = 0; i < window.localStorage.length; i += 1) {
    const name = window.localStorage.key(i);
    // Entries outside `app:` are passed over, and only that part is cut off: with prefix `q.`, the
    // stored `app:q.1` comes back as `q.1`, ready for getItem.
    if (name?.startsWith(PREFIX + prefix)) found.push(name.slice(PREFIX.length));
  }
  return found;
}
