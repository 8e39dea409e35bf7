type Media = Pick<MediaDevices, 'getUserMedia'>;

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Asks for the back camera once, for a whole scanning session. `release` stops its stream, also
 * one that arrives after the release (the scanner was closed while the camera was starting).
 */
export function openCamera(media: Media | undefined): { stream: Promise<MediaStream>; release: () => void } {
  let released = false;
  let held: MediaStream | undefined;
  const stream = media?.getUserMedia
    ? media.getUserMedia(CAMERA_CONSTRAINTS).then((opened) => {
        if (released) {
          stop(opened);
          throw new Error('the scanner closed while the camera started');
        }
        held = opened;
        return opened;
      })
    : Promise.reject(new Error('this browser has no camera access'));
  return {
    stream,
    release: () => {
      if (released) return;
      released = true;
      if (held) stop(held);
    },
  };
}

/** Decodes stop after this many failed decodes in a row: the decoder itself is broken. */
export const FAILURES_IN_A_ROW = 3;

export interface FrameDecoding {
  /** Calls `callback` at the camera's next frame; returns the cancel. */
  nextFrame(callback: () => void): () => void;
  /** Whether the video has a picture to decode. */
  ready(): boolean;
  /** The codes in the current frame. */
  decode(): Promise<string[]>;
  onCode(text: string): void;
  onFailure(error: unknown): void;
}

/**
 * Decodes the camera's picture at its frame rate: each new frame is decoded, unless the decode of
 * an earlier one is still running, and then that frame is dropped rather than queued, so a slow
 * decoder always works on the newest picture. Returns the stop and the counts so far.
 */
export function decodeFrames(decoding: FrameDecoding): { stop: () => void; counts: { decoded: number; dropped: number } } {
  const counts = { decoded: 0, dropped: 0 };
  let stopped = false;
  let busy = false;
  let failures = 0;
  let cancelFrame = () => undefined as void;
  const onFrame = () => {
    if (stopped) return;
    cancelFrame = decoding.nextFrame(onFrame);
    if (busy) {
      counts.dropped += 1;
      return;
    }
    if (!decoding.ready()) return;
    busy = true;
    decoding.decode().then(
      (texts) => {
        busy = false;
        failures = 0;
        counts.decoded += 1;
        if (stopped) return;
        for (const text of texts) decoding.onCode(text);
      },
      (error: unknown) => {
        busy = false;
        failures += 1;
        if (stopped || failures < FAILURES_IN_A_ROW) return;
        stopped = true;
        cancelFrame();
        decoding.onFailure(error);
      },
    );
  };
  cancelFrame = decoding.nextFrame(onFrame);
  return {
    counts,
    stop: () => {
      stopped = true;
      cancelFrame();
    },
  };
}

type VideoFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** The video's own frame callback where the browser has one, else the display's. */
export function framesOf(
  video: VideoFrames,
  scope: Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'> = globalThis,
): FrameDecoding['nextFrame'] {
  if (typeof video.requestVideoFrameCallback === 'function') {
    return (callback) => {
      const handle = video.requestVideoFrameCallback!(callback);
      return () => video.cancelVideoFrameCallback?.(handle);
    };
  }
  return (callback) => {
    const handle = scope.requestAnimationFrame(() => callback());
    return () => scope.cancelAnimationFrame(handle);
  };
}
