/** Native builds have no page: the service address must come from the setting. */
export function pageOrigin(): string | undefined {
  return undefined;
}

/** A screen named in the page address (`?screen=Name`); development builds open it first. */
export function requestedScreen(): string | undefined {
  return undefined;
}
