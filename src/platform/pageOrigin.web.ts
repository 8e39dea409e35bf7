/** The browser build is served by the back office itself, so its API shares the page's origin. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location.origin : undefined;
}
