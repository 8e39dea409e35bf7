/** A browser has no device id. */
export async function getDeviceId(): Promise<string | undefined> {
  return undefined;
}

export function getSystemVersion(): string | undefined {
  return undefined;
}
