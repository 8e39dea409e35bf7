import { useRef, useState, type ReactNode } from 'react';
import { Animated, Image, useWindowDimensions, type ImageStyle, type LayoutRectangle, type StyleProp, type ViewInstance } from 'react-native';

const horizontalLight = require('../../../assets/images/icon_horizontal_light.png');
const dark = require('../../../assets/images/icon_darck.png');

// Aspect ratios of our drawings: the horizontal logo is 10:3, the dark one square.
const HORIZONTAL_RATIO = 600 / 180;

export const GLIDE_MS = 400;

/**
 * How far a logo drawn at `frame` (in window coordinates) must start off its place to begin
 * where the splash draws it, centred in the window.
 */
export function glideOffset(windowSize: { width: number; height: number }, frame: LayoutRectangle): { x: number; y: number } {
  return {
    x: windowSize.width / 2 - (frame.x + frame.width / 2),
    y: windowSize.height / 2 - (frame.y + frame.height / 2),
  };
}

/**
 * The horizontal light logo at the given width. With `glideFromSplash` it enters from the splash
 * logo's place, so the logo seems to move on from the splash to the sign-in screen.
 */
export function HorizontalLightLogo({
  width,
  style,
  glideFromSplash = false,
}: {
  width: number;
  style?: StyleProp<ImageStyle>;
  glideFromSplash?: boolean;
}) {
  const logo = <Image source={horizontalLight} resizeMode="contain" style={[{ width, height: width / HORIZONTAL_RATIO }, style]} />;
  return glideFromSplash ? <GlideFromSplash>{logo}</GlideFromSplash> : logo;
}

function GlideFromSplash({ children }: { children: ReactNode }) {
  const windowSize = useWindowDimensions();
  const [offset] = useState(() => new Animated.ValueXY());
  const [opacity] = useState(() => new Animated.Value(0));
  const [transform] = useState(() => offset.getTranslateTransform());
  const box = useRef<ViewInstance>(null);
  const started = useRef(false);
  const glide = () => {
    if (started.current) return;
    started.current = true;
    box.current?.measureInWindow((x, y, w, h) => {
      offset.setValue(glideOffset(windowSize, { x, y, width: w, height: h }));
      opacity.setValue(1);
      Animated.timing(offset, { toValue: { x: 0, y: 0 }, duration: GLIDE_MS, useNativeDriver: true }).start();
    });
  };
  return (
    <Animated.View ref={box} onLayout={glide} style={{ opacity, transform }}>
      {children}
    </Animated.View>
  );
}

/** The dark logo at the given width. */
export function DarkLogo({ width, style }: { width: number; style?: StyleProp<ImageStyle> }) {
  return <Image source={dark} resizeMode="contain" style={[{ width, height: width }, style]} />;
}
