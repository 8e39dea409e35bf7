import type { Implements } from '../contract';

/** Whose session has started: a group session also scans QR cards. */
export type SessionKind = 'passenger' | 'group';

/** The browser worker's cache of the pictures shown (written by scripts/serviceWorker.ts). */
export const PICTURES_CACHE = 'rutalia-pictures';

/** Keeps the app itself on the device, so it starts without signal. */
export interface OfflineShellContract {
  /** Resolves once the newest build of the app is kept and in charge (or when there is nothing to do). */
  keepShellForOffline: () => Promise<void>;
  /**
   * Keeps what the session's screens fetch only when first used: the icon fonts, and for a group
   * the QR decoder, so that icons draw and scanning starts after a reload without signal.
   * Rejects when a file could not be fetched.
   */
  keepFilesForSession: (kind: SessionKind) => Promise<void>;
  /** Sign-out: the pictures kept for use without signal are the person's, and go with the session. */
  forgetKeptPictures: () => Promise<void>;
}

export type OfflineShellVariants = Implements<
  OfflineShellContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
