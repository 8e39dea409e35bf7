/*
 * Shows one photo that can be zoomed and panned, with a spinner while it loads and an icon if it
 * fails. The gesture handlers sit on the outer view, while the scale and offset apply to the inner
 * one, so the touch area stays put as the photo moves.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { colors } from '@/base/theme';
import { NetworkImage } from '@/platform/networkImage';
import { createZoom } from '@/ui/ZoomableImage';

/** A photo page: zoom with two fingers or a double tap, pan while zoomed; tells the viewer each zoom change. */
export function ImageWidget({ url, onZoomChange, label }: { url: string; onZoomChange: (zoomed: boolean) => void; label: string }) {
  // The initializer runs once per mount, so the zoom values and the responder survive renders. The
  // `onZoomChange` of the first render is therefore the one used from then on: a caller's callback
  // must read changing values through refs, not through captured state.
  const [{ scale, pan, responder }] = useState(() => createZoom(onZoomChange));
  const [phase, setPhase] = useState<'loading' | 'done' | 'error'>('loading');
  return (
    <View style={styles.page} {...responder.panHandlers}>
      <Animated.View style={[styles.page, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <NetworkImage
          uri={url}
          fit="contain"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          onLoad={() => setPhase('done')}
          onError={() => setPhase('error')}
        />
      </Animated.View>
      {phase === 'loading' ? <ActivityIndicator color={colors.white} style={StyleSheet.absoluteFill} pointerEvents="none" /> : null}
      {phase === 'error' ? (
        <View style={styles.centre} pointerEvents="none" accessible accessibilityRole="image" accessibilityLabel="Error al cargar la foto">
          <FontAwesome6 name="circle-exclamation" size={36} color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
