/** The browser build is served by the back office itself, so its API shares the page's origin. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location.origin : undefined;
}

/** A screen named in the page address (`?screen=Name`); development builds open it first. */
export function requestedScreen(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  return new URLSearchParams(window.location.search).get('screen') ?? undefined;
}
