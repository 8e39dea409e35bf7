/*
 * Checks the browser side of scanning, which is opening the camera, pacing the decodes and
 * choosing a frame clock, without a real camera, video or decoder. The fakes hold back each
 * stream, frame and decode until the test releases it, so a test can place a release or a stop
 * exactly between two steps. Promise callbacks run in microtasks, so the helpers wait a few turns
 * before the results are checked.
 */
import { decodeFrames, FAILURES_IN_A_ROW, framesOf, openCamera, type FrameDecoding } from './qrScannerDecode.web';

/** A camera whose streams open when the test says so; counts the tracks still running. */
function fakeMedia(fails = false) {
  // A track is in here from the moment its stream opens until it is stopped, so size 0 after a
  // release means that no camera is left on.
  const running = new Set<object>();
  const opening: (() => void)[] = [];
  const media = {
    constraints: [] as unknown[],
    getUserMedia(constraints: unknown) {
      media.constraints.push(constraints);
      return new Promise<MediaStream>((resolve, reject) => {
        // The request stays pending until `open` runs this, which leaves room to release the
        // camera first.
        opening.push(() => {
          if (fails) return reject(new Error('NotAllowedError'));
          const track = { stop: () => running.delete(track) };
          running.add(track);
          resolve({ getTracks: () => [track] } as unknown as MediaStream);
        });
      });
    },
  };
  const open = async () => {
    // `splice(0)` empties the list as it takes it, so a later `open` settles only newer requests.
    opening.splice(0).forEach((go) => go());
    // Gives the `then` inside `openCamera` its turns, so the stream is held, or stopped, before
    // the test goes on.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { media, running, open };
}

describe('the camera of a scanning session', () => {
  test('asks for the back camera once and keeps its stream until released', async () => {
    const camera = fakeMedia();
    const { stream, release } = openCamera(camera.media);
    await camera.open();
    await stream;
    expect(camera.media.constraints).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect(camera.running.size).toBe(1);
    release();
    expect(camera.running.size).toBe(0);
    // A second release returns early, so callers may release more than once.
    release();
    expect(camera.running.size).toBe(0);
  });

  test('a release before the camera opened stops the stream as soon as it arrives', async () => {
    const camera = fakeMedia();
    const { stream, release } = openCamera(camera.media);
    release();
    // Both outcomes are handled before the camera opens, since this stream is going to reject.
    const settled = stream.then(
      () => 'opened',
      () => 'stopped',
    );
    await camera.open();
    expect(await settled).toBe('stopped');
    expect(camera.running.size).toBe(0);
  });

  test('a refused camera or a browser without one fails the stream', async () => {
    const camera = fakeMedia(true);
    const refused = openCamera(camera.media);
    const settled = refused.stream.then(
      () => 'opened',
      () => 'failed',
    );
    await camera.open();
    expect(await settled).toBe('failed');
    await expect(openCamera(undefined).stream).rejects.toThrow();
  });
});

/** Frames the test delivers one by one, and decodes it settles by hand. */
function playedFrames(ready = true) {
  // One slot is enough, because the decoder asks for one frame at a time.
  let waiting: (() => void) | undefined;
  const decodes: { settle: (texts: string[] | Error) => void }[] = [];
  const codes: string[] = [];
  const failures: unknown[] = [];
  const decoding: FrameDecoding = {
    nextFrame: (callback) => {
      waiting = callback;
      return () => {
        // Clears the slot only if it still holds this callback, so an old cancel cannot drop a
        // newer request.
        if (waiting === callback) waiting = undefined;
      };
    },
    ready: () => ready,
    decode: () =>
      new Promise((resolve, reject) => decodes.push({ settle: (texts) => (texts instanceof Error ? reject(texts) : resolve(texts)) })),
    onCode: (text) => codes.push(text),
    onFailure: (error) => failures.push(error),
  };
  const frame = () => {
    const callback = waiting;
    // Emptied before the call, because the callback asks for its next frame at once. Clearing it
    // afterwards would wipe out that request and end the loop.
    waiting = undefined;
    callback?.();
  };
  const settle = async (index: number, texts: string[] | Error) => {
    decodes[index].settle(texts);
    // Lets the decoder's handlers for this result run before the caller checks anything.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decoding, decodes, codes, failures, frame, settle, isWaiting: () => waiting !== undefined };
}

describe('decoding at the camera frame rate', () => {
  test('frames that arrive while a decode runs are dropped, and the next frame after it is decoded', async () => {
    const played = playedFrames();
    const { counts } = decodeFrames(played.decoding);
    played.frame();
    played.frame();
    played.frame();
    expect(played.decodes).toHaveLength(1);
    // The first frame started decode 0, and the other two arrived while it was running.
    expect(counts.dropped).toBe(2);
    await played.settle(0, ['QR-1']);
    expect(played.codes).toEqual(['QR-1']);
    played.frame();
    expect(played.decodes).toHaveLength(2);
    await played.settle(1, []);
    expect(played.codes).toEqual(['QR-1']);
    // A decode that finds no code still counts as decoded.
    expect(counts).toEqual({ decoded: 2, dropped: 2 });
  });

  test('a video without a picture yet is not decoded, but its frames keep coming', () => {
    const played = playedFrames(false);
    decodeFrames(played.decoding);
    played.frame();
    played.frame();
    expect(played.decodes).toHaveLength(0);
    // The next frame is requested before the picture is checked, so a video that is not ready does
    // not end the loop.
    expect(played.isWaiting()).toBe(true);
  });

  test(`${FAILURES_IN_A_ROW} failed decodes in a row stop decoding and report the failure; fewer do not`, async () => {
    const played = playedFrames();
    decodeFrames(played.decoding);
    for (let i = 0; i < FAILURES_IN_A_ROW - 1; i++) {
      played.frame();
      await played.settle(played.decodes.length - 1, new Error('bad frame'));
    }
    played.frame();
    // A success sets the run of failures back to zero. With a limit of 3, that is two failures,
    // one good decode, then three more before the failure is reported. Without the reset, the
    // first failure of the second loop would already be the third.
    await played.settle(played.decodes.length - 1, ['QR-1']);
    expect(played.failures).toEqual([]);
    for (let i = 0; i < FAILURES_IN_A_ROW; i++) {
      played.frame();
      await played.settle(played.decodes.length - 1, new Error('no decoder'));
    }
    expect(played.failures).toHaveLength(1);
    expect(played.isWaiting()).toBe(false);
    expect(played.codes).toEqual(['QR-1']);
  });

  test('stopped, it asks for no more frames and drops the answer of a decode still running', async () => {
    const played = playedFrames();
    const { stop } = decodeFrames(played.decoding);
    played.frame();
    stop();
    expect(played.isWaiting()).toBe(false);
    // The decode cannot be called back, so its answer still arrives, but it is discarded because
    // decoding has stopped.
    await played.settle(0, ['QR-late']);
    expect(played.codes).toEqual([]);
  });
});

describe('the frame clock', () => {
  test("uses the video's own frame callback where there is one, else the display's", () => {
    const onVideo: (() => void)[] = [];
    const cancelled: number[] = [];
    const video = {
      // `push` returns the new length, so the first handle is 1, the value the cancel must pass
      // back.
      requestVideoFrameCallback: (callback: () => void) => onVideo.push(callback),
      cancelVideoFrameCallback: (handle: number) => cancelled.push(handle),
    } as unknown as HTMLVideoElement;
    const display = { requestAnimationFrame: jest.fn(() => 5), cancelAnimationFrame: jest.fn() };
    const cancel = framesOf(video, display)(() => undefined);
    expect(onVideo).toHaveLength(1);
    cancel();
    expect(cancelled).toEqual([1]);
    expect(display.requestAnimationFrame).not.toHaveBeenCalled();

    const plain = framesOf({} as HTMLVideoElement, display);
    // Requests a frame and cancels it at once, which must hand back the handle 5 that the fake
    // display gave out.
    plain(() => undefined)();
    expect(display.requestAnimationFrame).toHaveBeenCalledTimes(1);
    expect(display.cancelAnimationFrame).toHaveBeenCalledWith(5);
  });
});
