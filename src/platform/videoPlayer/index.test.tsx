/*
 * Runs the real hook against mocked `expo-video` and `expo` modules and checks what it asks of the
 * player. The mocked player hook puts each player it creates in `made`; `report` sends a status to
 * the newest one's listeners, and `Probe` copies the hook's latest result into `seen`, where the
 * test reads it outside React. Status reports need a mounted `Probe`, because the handler
 * subscribes in an effect.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useVideo } from '.';

type Listener = (payload: { status: string }) => void;

/** A stand-in for the device's player: what was asked of it, and a way to report its status. */
const made: {
  play: jest.Mock;
  seekBy: jest.Mock;
  loop: boolean;
  currentTime: number;
  duration: number;
  status: string;
  listeners: Set<Listener>;
}[] = [];

jest.mock('expo-video', () => ({
  useVideoPlayer: (_source: string, setup: (player: object) => void) => {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    // State keeps one player across renders; creating it on each render would lose the listeners
    // and call counts.
    const [player] = useState(() => {
      const created = {
        play: jest.fn(),
        seekBy: jest.fn(),
        currentTime: 3,
        duration: 12,
        status: 'loading',
        listeners: new Set<Listener>(),
        loop: true,
        timeUpdateEventInterval: 1,
      };
      // `loop` starts out true, so the later check for false proves that the hook's setup turned
      // it off.
      setup(created);
      made.push(created);
      return created;
    });
    return player;
  },
  VideoView: () => null,
}));

jest.mock('expo', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    // Stays at the initial value, so `status` remains 'loading' for the hook and `ready` can only
    // come from its own status listener.
    useEvent: (_player: unknown, _name: string, initial: object) => initial,
    useEventListener: (player: { listeners: Set<Listener> }, name: string, listener: Listener) => {
      // The subscription outlives renders, so it forwards through a ref to the handler of the
      // latest one.
      const latest = react.useRef(listener);
      react.useEffect(() => {
        latest.current = listener;
      });
      react.useEffect(() => {
        if (name !== 'statusChange') return undefined;
        const forward: Listener = (payload) => latest.current(payload);
        player.listeners.add(forward);
        return () => {
          player.listeners.delete(forward);
        };
      }, [player, name]);
    },
  };
});

function Probe({ autoPlay, seen }: { autoPlay: boolean; seen: { ready?: boolean; duration?: number; seek?: (s: number) => void } }) {
  const video = useVideo('http://h/clip.mp4', autoPlay);
  Object.assign(seen, { ready: video.ready, duration: video.duration, seek: video.seek });
  return <Text>{video.ready ? 'listo' : 'cargando'}</Text>;
}

const report = (status: string) => act(() => made[made.length - 1].listeners.forEach((listener) => listener({ status })));

beforeEach(() => {
  made.length = 0;
});

test.each([
  [true, 1, 0],
  [false, 0, 1],
])('autoPlay %s: plays %i time(s), steps into the first frame %i time(s), never loops', (autoPlay, plays, steps) => {
  const seen: { ready?: boolean; duration?: number; seek?: (s: number) => void } = {};
  render(<Probe autoPlay={autoPlay} seen={seen} />);
  expect(seen.ready).toBe(false);
  expect(seen.duration).toBe(0);
  report('readyToPlay');
  // Buffering again after a seek, then ready once more: it does not start over.
  report('loading');
  report('readyToPlay');
  const player = made[0];
  expect(seen.ready).toBe(true);
  expect(seen.duration).toBe(12);
  expect(player.loop).toBe(false);
  expect(player.play).toHaveBeenCalledTimes(plays);
  // Checked before the seek below, which adds a `seekBy` call of its own.
  expect(player.seekBy).toHaveBeenCalledTimes(steps);
  seen.seek?.(7);
  // The player takes relative steps and stands at 3, so seeking to second 7 is a step of 7 - 3 =
  // 4.
  expect(player.seekBy).toHaveBeenLastCalledWith(4);
});
