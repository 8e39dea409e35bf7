/*
 * Runs `withModule` with hand-made loaders and actions, and reads `bannerStore` to tell whether a
 * failure was announced. The tests share that store, so its banner is dismissed after each one.
 */
import { bannerStore } from './AppNotification';
import { withModule } from './loadOnDemand';

afterEach(() => bannerStore.dismiss());

test('runs with the fetched module and hands back its result', async () => {
  const result = await withModule(
    async () => ({ twice: async (n: number) => 2 * n }),
    (module) => module.twice(21),
    'falló',
    0,
  );
  expect(result).toBe(42);
  expect(bannerStore.current).toBeUndefined();
});

test.each([
  { case: 'a module that cannot be fetched', load: () => Promise.reject(new Error('offline')), run: async () => 1 },
  { case: 'a failing action', load: async () => ({}), run: () => Promise.reject(new Error('camera')) },
])('$case: the fallback, and the failure in a banner', async ({ load, run }) => {
  // The fallback here is undefined, so this also shows that the rejection does not reach the
  // caller.
  expect(await withModule(load, run, 'No se pudo abrir el escáner', undefined)).toBeUndefined();
  expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'No se pudo abrir el escáner' });
});
