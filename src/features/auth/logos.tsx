import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, View, useWindowDimensions, type ImageStyle, type LayoutRectangle, type StyleProp, type ViewInstance } from 'react-native';
import { transformTransition } from '@/platform/styleTransition';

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

/** Eases in and out over the glide, as the platform's own timing curve does. */
export const easeInOut = (t: number) => 0.5 - Math.cos(Math.PI * Math.min(1, Math.max(0, t))) / 2;

/*
 * Without Animated: the sign-in screen is in the first bundle, and Animated (with the list
 * components it carries) would double what that bundle holds of react-native-web for one 400 ms
 * glide. The browser glides with a CSS transition, two drawings in all; the phone draws each frame.
 */
const transition = transformTransition(GLIDE_MS);

function GlideFromSplash({ children }: { children: ReactNode }) {
  const windowSize = useWindowDimensions();
  const [glide, setGlide] = useState<{ x: number; y: number; left: number } | undefined>(undefined);
  const box = useRef<ViewInstance>(null);
  const started = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => () => void (frame.current !== undefined && cancelAnimationFrame(frame.current)), []);
  const start = () => {
    if (started.current) return;
    started.current = true;
    box.current?.measureInWindow((x, y, w, h) => {
      const from = glideOffset(windowSize, { x, y, width: w, height: h });
      setGlide({ ...from, left: 1 });
      if (transition) {
        // Drawn once where the splash had it, then sent home by the transition.
        frame.current = requestAnimationFrame(() => {
          frame.current = requestAnimationFrame(() => setGlide({ ...from, left: 0 }));
        });
        return;
      }
      const began = Date.now();
      const step = () => {
        const left = 1 - easeInOut((Date.now() - began) / GLIDE_MS);
        setGlide({ ...from, left });
        frame.current = left > 0 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    });
  };
  const style = glide
    ? [
        { opacity: 1, transform: [{ translateX: glide.x * glide.left }, { translateY: glide.y * glide.left }] },
        glide.left === 0 && transition,
      ]
    : { opacity: 0 };
  return (
    <View ref={box} onLayout={start} style={style}>
      {children}
    </View>
  );
}

/** The dark logo at the given width. */
export function DarkLogo({ width, style }: { width: number; style?: StyleProp<ImageStyle> }) {
  return <Image source={dark} resizeMode="contain" style={[{ width, height: width }, style]} />;
}
