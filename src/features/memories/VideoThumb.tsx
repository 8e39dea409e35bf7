import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/base/theme';
import { useVideo, VideoSurface } from '@/platform/videoPlayer';

/** Where a thumbnail's video is: an address, or a file on the device. */
export type VideoThumbType = 'network' | 'path';

/** A video cell: its first frame once prepared (never started), a play mark on top; released with the cell. */
export function VideoThumb({ source }: { source: string; type: VideoThumbType }) {
  const video = useVideo(source, false);
  return (
    <View style={styles.cell}>
      {/* Mounted at once: in the browser the player loads through its surface. */}
      <VideoSurface video={video} style={[StyleSheet.absoluteFill, !video.ready && styles.hidden]} />
      <View style={styles.centre} pointerEvents="none">
        {video.ready || video.failed ? null : <ActivityIndicator color={colors.white} />}
      </View>
      {video.failed ? (
        <View style={styles.centre} pointerEvents="none" accessible accessibilityRole="image" accessibilityLabel="Error al cargar el video">
          <FontAwesome6 name="circle-exclamation" size={24} color={colors.white} />
        </View>
      ) : (
        <View style={styles.centre} pointerEvents="none">
          <FontAwesome6 name="circle-play" size={36} color={colors.white} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
