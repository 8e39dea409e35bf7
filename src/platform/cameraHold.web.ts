type Media = Pick<MediaDevices, 'getUserMedia'>;

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Keeps the camera running while a scanning loop reopens the scanner pass after pass, and
 * returns the release. The browser stops a camera whose last stream closes, and each new
 * scanner would wait for it to start again and see its picture from the beginning; one more
 * stream of the same camera, held for the loop, keeps it going between passes.
 */
export function holdCamera(media: Media | undefined = globalThis.navigator?.mediaDevices): () => void {
  if (!media?.getUserMedia) return () => undefined;
  let released = false;
  let held: MediaStream | undefined;
  media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } }).then(
    (stream) => {
      if (released) stop(stream);
      else held = stream;
    },
    // Without the hold the scanner still works, only slower to reopen.
    () => undefined,
  );
  return () => {
    if (released) return;
    released = true;
    if (held) stop(held);
  };
}
