/**
 * Counts the calls and keeps nothing, so tests can read shellKept.calls.
 */
export const shellKept = { calls: 0 };

export async function keepShellForOffline(): Promise<void> {
  shellKept.calls += 1;
}
