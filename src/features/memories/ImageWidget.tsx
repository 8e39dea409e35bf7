import { useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';
import { NetworkImage } from '../../platform/networkImage';
import { createZoom } from '../forms/ZoomableImage';

/** A photo page: zoom with two fingers or a double tap, pan while zoomed; tells the viewer each zoom change. */
export function ImageWidget({ url, onZoomChange, label }: { url: string; onZoomChange: (zoomed: boolean) => void; label: string }) {
  const [{ scale, pan, responder }] = useState(() => createZoom(onZoomChange));
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.page} {...responder.panHandlers}>
      <Animated.View style={[styles.page, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <NetworkImage uri={url} fit="contain" style={StyleSheet.absoluteFill} accessibilityLabel={label} onLoad={() => setLoaded(true)} />
      </Animated.View>
      {loaded ? null : <ActivityIndicator color={colors.white} style={StyleSheet.absoluteFill} pointerEvents="none" />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.black } });
