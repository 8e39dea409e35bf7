/** The browser build receives no push messages. */
export async function getPushToken(): Promise<string | undefined> {
  return undefined;
}

export async function presentForegroundNotifications(): Promise<void> {}
