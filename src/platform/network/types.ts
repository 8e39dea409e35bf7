import type { Implements } from '../contract';

/** Whether the device has a connection, and word of every change. */
export interface NetworkContract {
  /** The device's state now: false only when the system says there is no connection. */
  isOnline: () => Promise<boolean>;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onOnlineChange: (listener: (online: boolean) => void) => () => void;
}

export type NetworkVariants = Implements<
  NetworkContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
