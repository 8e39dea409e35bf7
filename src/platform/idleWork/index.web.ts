// How long a step may wait for an idle moment before it runs anyway.
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(run: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 50);
  }
}

/** One step per idle moment, so a fetch and its parse never land on a frame the person sees. */
export function runWhenIdle(steps: readonly (() => Promise<unknown>)[]): void {
  const rest = [...steps];
  const next = () => {
    const step = rest.shift();
    if (!step) return;
    whenIdle(() => {
      void Promise.resolve()
        .then(step)
        .catch(() => undefined)
        .finally(next);
    });
  };
  next();
}

/** Screens and layers are chunks the page fetches when first drawn. */
export const codeFetchedOnDemand = true;
