/** Native builds have no page: the service address must come from the setting. */
export function pageOrigin(): string | undefined {
  return undefined;
}
