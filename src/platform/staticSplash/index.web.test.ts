/*
 * Checks the browser splash functions against a fake `document` that looks elements up in a Map.
 * Removing the splash deletes its entry, so the next lookup gives null.
 */
import { hideStaticSplash, staticSplashShowing } from './index.web';

test("the page's splash shows until it is taken away, and a page without one has none", () => {
  const page = new Map<string, { remove(): void }>();
  page.set('splash', { remove: () => page.delete('splash') });
  (globalThis as { document?: unknown }).document = { getElementById: (id: string) => page.get(id) ?? null };
  try {
    expect(staticSplashShowing()).toBe(true);
    hideStaticSplash();
    expect(staticSplashShowing()).toBe(false);
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
  // With `document` gone, the optional chaining yields undefined, hence false.
  expect(staticSplashShowing()).toBe(false);
});
