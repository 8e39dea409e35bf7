/*
 * Checks the browser's camera hold through the two orders that matter: a release after the stream
 * has arrived, and one while getUserMedia is still pending. The fake queues its requests until
 * `open` settles them, and the size of `running` then shows whether a stream is still held. The
 * same fake can reject instead, to show that a refusal leaves a harmless release.
 */
import { holdCamera } from './cameraHold.web';

/** A camera whose streams open when the test says so; counts the tracks still running. */
function fakeMedia(fails = false) {
  const running = new Set<object>();
  const opening: (() => void)[] = [];
  const media = {
    constraints: [] as unknown[],
    getUserMedia(constraints: unknown) {
      media.constraints.push(constraints);
      return new Promise<MediaStream>((resolve, reject) => {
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
    // Emptying the queue while reading it settles each request once, even if `open` is called
    // again.
    opening.splice(0).forEach((go) => go());
    // holdCamera takes the stream in a promise callback; these turns let it run before the test
    // counts tracks.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { media, running, open };
}

describe('holding the camera through a scanning loop', () => {
  test('asks for the back camera and keeps its stream until released', async () => {
    const camera = fakeMedia();
    const release = holdCamera(camera.media);
    await camera.open();
    expect(camera.media.constraints).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect(camera.running.size).toBe(1);
    release();
    expect(camera.running.size).toBe(0);
    release();
    expect(camera.running.size).toBe(0);
  });

  test('a release before the camera opened stops the stream as soon as it arrives', async () => {
    const camera = fakeMedia();
    // Nothing is held yet at this release, so the stop has to come from the callback that receives
    // the stream.
    holdCamera(camera.media)();
    await camera.open();
    expect(camera.running.size).toBe(0);
  });

  test('a refused camera or a browser without one leaves a release that does nothing', async () => {
    const camera = fakeMedia(true);
    const release = holdCamera(camera.media);
    await camera.open();
    expect(() => release()).not.toThrow();
    expect(() => holdCamera(undefined)()).not.toThrow();
  });
});
