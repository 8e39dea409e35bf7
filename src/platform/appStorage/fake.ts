/** In-memory stand-in, shared by a whole test file; a test reads or clears it directly. */
export const storedItems = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return storedItems.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  storedItems.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  storedItems.delete(key);
}

export async function keys(prefix: string): Promise<string[]> {
  return [...storedItems.keys()].filter((key) => key.startsWith(prefix));
}
