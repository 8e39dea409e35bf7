/** What a screen reads of a video player; `native` is the player itself, for the surface. */
export interface VideoHandle<P = unknown> {
  native: P;
  /** Prepared: the first frame and the duration are known. */
  ready: boolean;
  failed: boolean;
  /** Seconds. */
  currentTime: number;
  duration: number;
  /** Seconds buffered from the start. */
  buffered: number;
  seek(seconds: number): void;
}
