import type { StackLinking } from './types';

/** On the phone Back is the system's key, which the navigator hears itself: no history to keep. */
export function stackLinking(): StackLinking | undefined {
  return undefined;
}
