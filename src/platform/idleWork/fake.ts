/** Steps handed over, in order; a test runs them when it wants. */
export const idleSteps: (() => Promise<unknown>)[] = [];

export function runWhenIdle(steps: readonly (() => Promise<unknown>)[]): void {
  idleSteps.push(...steps);
}

/** As on the phone: every module is at hand. */
export const codeFetchedOnDemand = false;
