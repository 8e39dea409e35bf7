import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Implements } from '../contract';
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

/** What every variant of this adapter offers the app; `P` is the variant's own player. */
export interface VideoPlayerContract<P> {
  useVideo: (source: string, autoPlay: boolean) => VideoHandle<P>;
  VideoSurface: (props: { video: VideoHandle<P>; style?: StyleProp<ViewStyle> }) => ReactElement;
}

type FakePlayer = ReturnType<typeof import('./fake').useVideo>['native'];

export type VideoPlayerVariants = [
  Implements<VideoPlayerContract<import('expo-video').VideoPlayer>, [typeof import('./index')]>,
  Implements<VideoPlayerContract<FakePlayer>, [typeof import('./fake')]>,
];
