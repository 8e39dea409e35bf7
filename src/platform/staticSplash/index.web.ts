// The page (public/index.html) shows the splash before the app's code has arrived and notes when.
type SplashWindow = { __splashShownAt?: number };

/** How long the page's own splash has been showing. */
export function staticSplashElapsedMs(): number {
  const shownAt = (globalThis as SplashWindow).__splashShownAt;
  return shownAt === undefined ? 0 : Math.max(0, performance.now() - shownAt);
}

/** Takes the page's splash away; the app draws its screens from now on. */
export function hideStaticSplash(): void {
  globalThis.document?.getElementById('splash')?.remove();
}

/** Whether the page's splash is still over the app. */
export function staticSplashShowing(): boolean {
  return Boolean(globalThis.document?.getElementById('splash'));
}
