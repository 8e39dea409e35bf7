// Every screen the app registers, read from the registry's source, and a way to open any of them
// the way the app pushes it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** The names in `src/root/screens.ts` and the named routes, without the development-only kit page. */
export function registeredScreens(): string[] {
  const root = path.resolve(__dirname, '..');
  const screens = readFileSync(path.join(root, 'src/root/screens.ts'), 'utf8');
  const routes = readFileSync(path.join(root, 'src/core/routes.ts'), 'utf8');
  const named = /NAMED_ROUTES\s*=\s*\[([^\]]*)\]/.exec(routes)?.[1] ?? '';
  const names = [...Array.from(named.matchAll(/'(\w+)'/g), (m) => m[1]), ...Array.from(screens.matchAll(/name: '(\w+)'/g), (m) => m[1])];
  return [...new Set(names)].filter((name) => name !== 'KitGallery');
}

/**
 * Runs `source` with the stack's navigation object, found in the page's React tree (the production
 * build has no other handle).
 */
export function withNavigation<T>(page: Page, source: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([run, value]) => {
      const root = document.getElementById('root')!;
      const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'))!;
      type Fiber = {
        memoizedProps?: { navigation?: { navigate: unknown; getState: () => { routeNames: string[] } } };
        child?: Fiber;
        sibling?: Fiber;
      };
      const queue: Fiber[] = [(root as unknown as Record<string, Fiber>)[key]];
      while (queue.length > 0) {
        const fiber = queue.shift()!;
        const navigation = fiber.memoizedProps?.navigation;
        if (navigation && typeof navigation.navigate === 'function' && navigation.getState().routeNames.includes('principalActivity')) {
          return new Function('navigation', 'value', run)(navigation, value) as T;
        }
        if (fiber.child) queue.push(fiber.child);
        if (fiber.sibling) queue.push(fiber.sibling);
      }
      throw new Error('no navigation in the page');
    },
    [source, arg] as const,
  ) as Promise<T>;
}

/** Pushes a registered screen with its parameters. */
export const pushScreenIn = (page: Page, name: string, params?: object) =>
  withNavigation(page, 'navigation.push(value.name, value.params);', { name, params });
