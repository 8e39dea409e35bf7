import { Image, type ImageStyle, type StyleProp } from 'react-native';

const horizontalLight = require('../../../assets/images/icon_horizontal_light.png');
const dark = require('../../../assets/images/icon_darck.png');

// Aspect ratios of our drawings: the horizontal logo is 10:3, the dark one square.
const HORIZONTAL_RATIO = 600 / 180;

/** The horizontal light logo at the given width. */
export function HorizontalLightLogo({ width, style }: { width: number; style?: StyleProp<ImageStyle> }) {
  return <Image source={horizontalLight} resizeMode="contain" style={[{ width, height: width / HORIZONTAL_RATIO }, style]} />;
}

/** The dark logo at the given width. */
export function DarkLogo({ width, style }: { width: number; style?: StyleProp<ImageStyle> }) {
  return <Image source={dark} resizeMode="contain" style={[{ width, height: width }, style]} />;
}
