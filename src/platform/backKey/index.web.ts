/**
 * Runs `handler` when Escape is pressed, the browser's stand-in for the system Back action.
 * Returns the unsubscribe function.
 */
export function onBackOrEscape(handler: () => void): () => void {
  const listener = (event: Event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    handler();
  };
  globalThis.addEventListener('keydown', listener, { capture: true });
  return () => globalThis.removeEventListener('keydown', listener, { capture: true });
}
