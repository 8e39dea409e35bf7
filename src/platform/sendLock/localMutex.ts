/** A lock held within this JavaScript realm: enough where one process is the whole app. */
export function localMutex() {
  const held = new Map<string, Promise<void>>();
  return async function withLock<T>(name: string, task: () => Promise<T>, wait: boolean): Promise<T | undefined> {
    if (!wait && held.has(name)) return undefined;
    while (held.has(name)) await held.get(name);
    let release!: () => void;
    held.set(
      name,
      new Promise<void>((done) => {
        release = done;
      }),
    );
    try {
      return await task();
    } finally {
      held.delete(name);
      release();
    }
  };
}
