/** An installed app is on the device already. */
export async function keepShellForOffline(): Promise<void> {}
