import { AppNotification } from './AppNotification';

/**
 * Runs `run` with a module fetched on demand (`load` is an `import()`). When the module cannot be
 * fetched or `run` fails, the user reads `failure` in a banner and the caller gets `fallback`.
 */
export async function withModule<M, T>(load: () => Promise<M>, run: (module: M) => Promise<T>, failure: string, fallback: T): Promise<T> {
  try {
    return await run(await load());
  } catch {
    AppNotification.showErrorNotification(failure);
    return fallback;
  }
}
