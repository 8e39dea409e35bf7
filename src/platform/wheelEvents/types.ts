import type { Implements } from '../contract';

/** Wheel turns (a mouse wheel, a touchpad's two-finger scroll) over a drawn element. */
export interface WheelEventsContract {
  /**
   * Hands `listener` every wheel turn over `element` (a view's ref), which it may take for itself
   * with `preventDefault`. Returns the unsubscribe; where there is no wheel, it hears nothing.
   */
  listenWheel: (element: unknown, listener: (event: WheelEvent) => void) => () => void;
}

export type WheelEventsVariants = Implements<WheelEventsContract, [typeof import('./index'), typeof import('./index.web')]>;
