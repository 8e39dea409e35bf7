import type { StackLinking } from './types';

/**
 * In the browser the stack is tied to the tab's history: each screen pushed is an entry, and Back
 * goes back one screen (after the Back handlers, see `onBackPress`). Screens take records by
 * reference, so no state goes into the address: every entry keeps the page's own address and its
 * navigation state stays in memory (a reload starts over).
 */
export function stackLinking(): StackLinking | undefined {
  if (typeof window === 'undefined') return undefined;
  const address = window.location.pathname + window.location.search;
  return { prefixes: [], getPathFromState: () => address, getStateFromPath: () => undefined };
}
