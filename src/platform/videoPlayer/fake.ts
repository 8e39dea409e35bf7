/*
 * Stands in for a device player without playing anything: a hook keeps one plain record per
 * mounted component, and the surface is an empty view tagged with the record's source. The hook
 * pushes each record into a shared module array, where tests find it by source and change it in
 * place. A change shows on screen because the record's listeners then redraw the component. The
 * listener is added in an effect, so the component has to be mounted before its record is prepared
 * or failed.
 */
import { createElement, useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoHandle } from './types';

export type { VideoHandle } from './types';

interface FakePlayer {
  source: string;
  ready: boolean;
  failed: boolean;
  playing: boolean;
  plays: number;
  released: boolean;
  currentTime: number;
  duration: number;
  buffered: number;
  listeners: Set<() => void>;
}

/** Every player made, in order; tests prepare them and read what the screen did. */
export const fakeVideos: FakePlayer[] = [];

/**
 * Empties the array in place, so every importer keeps seeing the same one.
 */
export function resetFakeVideos(): void {
  fakeVideos.length = 0;
}

/** Marks the players of `source` prepared, as the device does once it has read the file. */
export function prepareFakeVideo(source: string, update: Partial<Pick<FakePlayer, 'duration' | 'currentTime' | 'buffered'>> = {}): void {
  for (const player of fakeVideos.filter((p) => p.source === source && !p.released)) {
    // `update` is applied last: with `{ duration: 4 }` the duration is 4, without it 10.
    Object.assign(player, { ready: true, duration: 10 }, update);
    player.listeners.forEach((listener) => listener());
  }
}

/** Makes the players of `source` fail, as the device does with a file it cannot read. */
export function failFakeVideo(source: string): void {
  for (const player of fakeVideos.filter((p) => p.source === source && !p.released)) {
    player.failed = true;
    player.listeners.forEach((listener) => listener());
  }
}

/**
 * Stores the value as given, with no clamp to the duration, so a test reads exactly what the
 * screen asked for.
 */
function seekFake(player: FakePlayer, seconds: number): void {
  player.currentTime = seconds;
  player.listeners.forEach((listener) => listener());
}

export function useVideo(source: string, autoPlay: boolean): VideoHandle<FakePlayer> {
  const [player] = useState<FakePlayer>(() => {
    const made: FakePlayer = {
      source,
      ready: false,
      failed: false,
      playing: false,
      plays: 0,
      released: false,
      currentTime: 0,
      duration: 0,
      buffered: 0,
      listeners: new Set(),
    };
    fakeVideos.push(made);
    return made;
  });
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => {
      // Listeners also run on a seek, so the `plays` check keeps a later notice from starting
      // playback twice.
      if (autoPlay && player.ready && player.plays === 0) {
        player.plays += 1;
        player.playing = true;
      }
      // The record is changed in place and keeps its identity, so a counter is what makes React
      // render again.
      redraw((n) => n + 1);
    };
    player.listeners.add(listener);
    return () => {
      player.listeners.delete(listener);
      player.released = true;
    };
  }, [autoPlay, player]);
  return {
    native: player,
    ready: player.ready,
    failed: player.failed,
    currentTime: player.currentTime,
    duration: player.ready ? player.duration : 0,
    buffered: player.buffered,
    seek(seconds) {
      seekFake(player, seconds);
    },
  };
}

export function VideoSurface({ video, style }: { video: VideoHandle<FakePlayer>; style?: StyleProp<ViewStyle> }) {
  return createElement(View, { testID: `video:${video.native.source}`, style });
}
