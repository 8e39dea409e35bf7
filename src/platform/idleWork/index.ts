/**
 * The Android bundle holds every screen's module already: running them ahead would only take
 * the processor from the screen being used.
 */
export function runWhenIdle(_steps: readonly (() => Promise<unknown>)[]): void {}

/** The phone's bundle holds every module. */
export const codeFetchedOnDemand = false;
