/*
 * Shows one video filling its page, with a progress strip along the bottom that also takes
 * touches. The player state from `useVideo` drives what is drawn: the surface stays transparent
 * until the video is ready, a failure puts an error mark on top, and the strip exists only once
 * ready. The same clamped ratio serves both directions, turning time into bar width and a touch
 * position into time.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { colors } from '@/base/theme';
import { useVideo, VideoSurface } from '@/platform/videoPlayer';

/** Share of the bar for `seconds` of `duration`, 0 … 1. */
export function barShare(seconds: number, duration: number): number {
  // A duration of 0 or NaN fails the test and gives 0, so there is no division by zero. 15 of 60
  // gives 0.25, and 75 of 60 is held at 1.
  return duration > 0 ? Math.max(0, Math.min(1, seconds / duration)) : 0;
}

/** A video page: plays once as soon as it is prepared; a bar of played and buffered time that seeks when dragged. */
export function VideoWidget({ url, label }: { url: string; label: string }) {
  const video = useVideo(url, true);
  // Stays 0 until the strip is laid out; touches before that are ignored.
  const [barWidth, setBarWidth] = useState(0);
  const seekTo = (event: GestureResponderEvent) => {
    // Here `barShare` divides pixels: a touch at 75 on a strip 300 wide is 0.25, which in a 40
    // second video seeks to 10. A finger dragged past either edge is held at the start or the end.
    // The track inside ignores touches, so the position is measured from the strip itself.
    if (barWidth > 0 && video.duration > 0) video.seek(barShare(event.nativeEvent.locationX, barWidth) * video.duration);
  };
  return (
    <View style={styles.page} accessibilityLabel={label}>
      {/* Mounted at once: in the browser the player loads through its surface. */}
      <VideoSurface video={video} style={[styles.page, !video.ready && styles.hidden]} />
      {video.failed ? (
        <View style={styles.centre} pointerEvents="none" accessible accessibilityRole="image" accessibilityLabel="Error al cargar el video">
          <FontAwesome6 name="circle-exclamation" size={36} color={colors.white} />
        </View>
      ) : null}
      {video.ready ? (
        <View
          accessibilityRole="adjustable"
          accessibilityLabel="Progreso del video"
          aria-valuemin={0}
          aria-valuemax={Math.round(video.duration)}
          aria-valuenow={Math.round(video.currentTime)}
          style={styles.barArea}
          onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          // A drag on the bar seeks; the pager does not take it over.
          onResponderTerminationRequest={() => false}
          onResponderGrant={seekTo}
          onResponderMove={seekTo}
        >
          <View style={styles.track} pointerEvents="none">
            <View style={[styles.buffered, { width: `${barShare(video.buffered, video.duration) * 100}%` }]} />
            <View style={[styles.played, { width: `${barShare(video.currentTime, video.duration) * 100}%` }]} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch strip is 28 high around a track of 6, which makes it easier to hit. Played and
 * buffered parts overlap from the left, and the played one is drawn later, so it stays visible on
 * top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 28, justifyContent: 'center' },
  track: { height: 6, backgroundColor: 'rgba(255,255,255,0.38)' },
  buffered: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  played: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.primaryBlue },
});
