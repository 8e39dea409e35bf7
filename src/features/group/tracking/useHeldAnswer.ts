import { useState } from 'react';

/**
 * The latest answer drawn by a load whose key changes (other filters, a reload that must not wait
 * for the one on its way): a new key has no answer of its own until it loads, or when it fails,
 * and the screen keeps drawing the one it had.
 */
export function useHeldAnswer<A>(answer: A | undefined): A | undefined {
  const [held, setHeld] = useState(answer);
  if (answer !== undefined && answer !== held) setHeld(answer);
  return answer ?? held;
}
