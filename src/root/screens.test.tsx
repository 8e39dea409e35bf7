import type { ScreenEntry } from '../core/MainApp';

// The registry runs no screen module but the sign-in path's until a screen is opened, and every
// lazy entry names a module that really exports that screen.
const mockRan: string[] = [];
jest.mock('../features/passenger/PrincipalActivity', () => {
  mockRan.push('PrincipalActivity');
  return jest.requireActual('../features/passenger/PrincipalActivity');
});
jest.mock('../features/payments/CuotasActivity', () => {
  mockRan.push('CuotasActivity');
  return jest.requireActual('../features/payments/CuotasActivity');
});

type Preloadable = { preload?: () => Promise<void> };
let screens: ScreenEntry[];
beforeAll(async () => {
  // Loaded here, after the counters exist.
  ({ screens } = await import('./screens'));
});

test('importing the registry runs no lazily loaded screen; opening one runs only that one', async () => {
  expect(mockRan).toEqual([]);
  const principal = screens.find((entry) => entry.name === 'principalActivity')!.component as Preloadable;
  await principal.preload!();
  expect(mockRan).toEqual(['PrincipalActivity']);
});

test('every lazy entry loads a module that exports its screen', async () => {
  const lazy = screens.filter((entry) => (entry.component as Preloadable).preload);
  expect(lazy.map((entry) => entry.name)).toEqual(expect.arrayContaining(['principalActivity', 'CuotasActivity', 'ImagenVisor']));
  for (const entry of lazy) await expect((entry.component as Preloadable).preload!()).resolves.toBeUndefined();
});
