/*
 * Shows a picture whose scale and position follow the fingers. The running numbers live in a plain
 * object beside the animated values, and each change goes through one function that limits the
 * scale, reports entering or leaving zoom and writes the values. A new touch records the starting
 * scale, offset and finger distance, and later moves are worked out from that start.
 */
import { useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet, View, type GestureResponderEvent, type PanResponderInstance } from 'react-native';

const MAX_SCALE = 5;
const DOUBLE_TAP_MS = 300;

function distance(event: GestureResponderEvent): number | undefined {
  const touches = event.nativeEvent.touches;
  // With fewer than two fingers there is no distance, and the move handler takes undefined as a
  // pan.
  if (touches.length < 2) return undefined;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

export interface Zoom {
  scale: Animated.Value;
  pan: Animated.ValueXY;
  responder: PanResponderInstance;
}

/**
 * Pinch to zoom, pan while zoomed, double tap toggles 2×; the values drive the transform.
 * `onZoomChange` hears when the picture leaves or comes back to its full-size state.
 */
export function createZoom(onZoomChange?: (zoomed: boolean) => void): Zoom {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY({ x: 0, y: 0 });
  const g = { scale: 1, x: 0, y: 0, startScale: 1, startDistance: 0, startX: 0, startY: 0, lastTap: 0 };

  const apply = (next: { scale?: number; x?: number; y?: number }) => {
    const wasZoomed = g.scale > 1;
    g.scale = Math.min(MAX_SCALE, Math.max(1, next.scale ?? g.scale));
    if (wasZoomed !== g.scale > 1) onZoomChange?.(g.scale > 1);
    // Back at full size the picture sits where it started.
    g.x = g.scale === 1 ? 0 : (next.x ?? g.x);
    g.y = g.scale === 1 ? 0 : (next.y ?? g.y);
    scale.setValue(g.scale);
    pan.setValue({ x: g.x, y: g.y });
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => {
      g.startScale = g.scale;
      g.startX = g.x;
      g.startY = g.y;
      g.startDistance = distance(event) ?? 0;
      const now = Date.now();
      // The second tap within 300 ms toggles the zoom. Clearing `lastTap` then keeps a quick third
      // tap from toggling it straight back.
      if (event.nativeEvent.touches.length <= 1 && now - g.lastTap < DOUBLE_TAP_MS) {
        apply({ scale: g.scale > 1 ? 1 : 2 });
        g.lastTap = 0;
      } else {
        g.lastTap = now;
      }
    },
    onPanResponderMove: (event, moved) => {
      const d = distance(event);
      if (d !== undefined) {
        // The second finger may land after the grant, which then stored 0. The first two-finger
        // move becomes the baseline, which also avoids dividing by zero.
        if (g.startDistance === 0) {
          g.startDistance = d;
          g.startScale = g.scale;
        }
        // From scale 2, spreading the fingers from 100 to 150 points gives 3; spreading to 300
        // gives 6, which `apply` cuts to 5.
        apply({ scale: (g.startScale * d) / g.startDistance });
      } else if (g.scale > 1) {
        // `dx` and `dy` count from the start of the gesture, so they are added to the starting
        // offset, not the current one.
        apply({ x: g.startX + moved.dx, y: g.startY + moved.dy });
      }
    },
    onPanResponderRelease: () => {
      g.startDistance = 0;
    },
  });
  return { scale, pan, responder };
}

/** A picture that fills its box, zoomable with two fingers or a double tap and pannable while zoomed. */
export function ZoomableImage({ uri, accessibilityLabel }: { uri: string; accessibilityLabel: string }) {
  // React runs the initializer without arguments on the first render, so the values and responder
  // survive re-renders and no zoom listener is set.
  const [{ scale, pan, responder }] = useState(createZoom);
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <Image accessibilityLabel={accessibilityLabel} source={{ uri }} resizeMode="contain" style={styles.fill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
