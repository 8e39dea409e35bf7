import type { PushPayload } from '../pushPayload';
import type { Implements } from '../contract';

type Listener<T> = (value: T) => void;

/** What every variant of this adapter offers the app. */
export interface PushContract {
  /** Whether push can work in this build at all; false: no token and no permission question. */
  canReceivePush: () => boolean;
  initPushMessaging: () => Promise<void>;
  setBackgroundMessageHandler: (handler: (payload: PushPayload) => Promise<void>) => void;
  registerBackgroundMessageHandler: () => Promise<void>;
  presentForegroundNotifications: () => Promise<void>;
  getPushToken: () => Promise<string | undefined>;
  onPushToken: (listener: Listener<string>) => () => void;
  announcePushToken: () => Promise<void>;
  forgetPushToken: () => void;
  onForegroundMessage: (listener: Listener<PushPayload>) => () => void;
  getInitialMessage: () => Promise<PushPayload | undefined>;
}

export type PushVariants = Implements<PushContract, [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]>;
