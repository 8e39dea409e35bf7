import type { Implements } from '../contract';

/** The part of react-navigation's linking options the stack passes on: how it ties into the tab's history. */
export interface StackLinking {
  prefixes: string[];
  getPathFromState: () => string;
  getStateFromPath: () => undefined;
}

/** Whether, and how, the stack of screens is tied to a history of its own. */
export interface StackHistoryContract {
  /** The navigation container's `linking`: undefined where the device has no history for it. */
  stackLinking: () => StackLinking | undefined;
}

export type StackHistoryVariants = Implements<StackHistoryContract, [typeof import('./index'), typeof import('./index.web')]>;
