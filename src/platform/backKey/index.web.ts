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

// The browser's Back button stands for the phone's Back key: the handlers are asked, the last one
// added first, before the navigation container hears of it. A handler that takes it keeps the page
// where it was, and the browser is sent back to the entry it left.
const handlers: (() => boolean)[] = [];

interface HistoryEntries {
  currentEntry?: { index: number } | null;
}
// Where the tab's history stands, to tell Back from Forward; without it every move counts as Back.
const entries = (): HistoryEntries | undefined => (globalThis as { navigation?: HistoryEntries }).navigation;
let at: number | undefined;
let restoring = false;
// Moves through the history asked by the app itself (the navigation container going back after a
// screen closed): those are no Back press.
let appMoves = 0;
let move: (delta: number) => void = () => undefined;

function onPopState(event: Event) {
  const now = entries()?.currentEntry?.index;
  const step = now !== undefined && at !== undefined ? now - at : -1;
  if (restoring) {
    restoring = false;
    event.stopImmediatePropagation();
  } else if (appMoves > 0) {
    appMoves -= 1;
  } else if (
    step < 0 &&
    handlers
      .slice()
      .reverse()
      .some((handler) => handler())
  ) {
    event.stopImmediatePropagation();
    restoring = true;
    move(-step);
    return;
  }
  at = now;
}

let listening = false;
function listen() {
  if (listening) return;
  listening = true;
  // Capturing: heard before the navigation container's own listener on the same window.
  globalThis.addEventListener('popstate', onPopState, { capture: true });
  const tab = globalThis.history;
  const go = tab.go.bind(tab);
  move = go;
  // Only a move that goes somewhere is heard back.
  tab.go = (delta?: number) => {
    if (delta) appMoves += 1;
    go(delta);
  };
  tab.back = () => tab.go(-1);
  tab.forward = () => tab.go(1);
  // An entry the app pushes moves the place too.
  const push = tab.pushState.bind(tab);
  tab.pushState = (...args: Parameters<History['pushState']>) => {
    push(...args);
    at = entries()?.currentEntry?.index;
  };
  at = entries()?.currentEntry?.index;
}

/**
 * Asks `handler` first when the browser goes back (the last one added is asked first); it returns
 * true when it took the action, and the screen stays. Returns the unsubscribe function.
 */
export function onBackPress(handler: () => boolean): () => void {
  listen();
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
