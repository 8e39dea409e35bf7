import type { Implements } from '../contract';

/** A one-way digest for names that must not show what they are made of. */
export interface DigestContract {
  /**
   * The SHA-256 of `text`'s UTF-8 bytes as 64 lower-case hex digits. Rejects where there is no
   * digest: a browser page on a plain-http origin other than this machine has no Web Crypto.
   */
  sha256Hex: (text: string) => Promise<string>;
}

// One module for both: expo-crypto's own browser build goes through Web Crypto.
export type DigestVariants = Implements<DigestContract, [typeof import('./index'), typeof import('./fake')]>;
