/**
 * Holds one push token in memory: the setter replaces it, the getter returns it.
 */
let token: string | undefined;

export function setFakePushToken(next: string | undefined): void {
  token = next;
}

export async function getPushToken(): Promise<string | undefined> {
  return token;
}

export async function presentForegroundNotifications(): Promise<void> {}
