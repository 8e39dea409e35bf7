import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoHandle } from './types';

export type { VideoHandle } from './types';

/**
 * A player for `source` (a URL or a device file), prepared at once and released with the
 * component that holds it. With `autoPlay` it starts once when ready and never loops.
 */
export function useVideo(source: string, autoPlay: boolean): VideoHandle<VideoPlayer> {
  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.25;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // Once prepared it stays shown, also while it buffers again after a seek; it starts only once.
  const [prepared, setPrepared] = useState(false);
  const started = useRef(false);
  useEventListener(player, 'statusChange', ({ status: next }) => {
    if (next !== 'readyToPlay') return;
    if (started.current) return;
    started.current = true;
    setPrepared(true);
    if (autoPlay) player.play();
    // A paused player that has never moved may leave its surface black; a step into the first
    // frame has it drawn.
    else player.seekBy(0.01);
  });
  const time = useEvent(player, 'timeUpdate', {
    currentTime: 0,
    bufferedPosition: 0,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
  });
  const ready = prepared || status === 'readyToPlay';
  return {
    native: player,
    ready,
    failed: status === 'error',
    currentTime: time.currentTime,
    duration: ready ? player.duration : 0,
    buffered: Math.max(0, time.bufferedPosition),
    seek(seconds) {
      player.seekBy(seconds - player.currentTime);
    },
  };
}

/** The picture of a player, centred at the video's aspect ratio, without controls. */
export function VideoSurface({ video, style }: { video: VideoHandle<VideoPlayer>; style?: StyleProp<ViewStyle> }) {
  return <VideoView player={video.native} nativeControls={false} contentFit="contain" style={style} />;
}
