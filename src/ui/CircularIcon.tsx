import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { View } from 'react-native';
import { colors } from '../base/theme';

export interface CircularIconProps {
  /** A glyph name of the icon font (solid style unless told otherwise). */
  icon: string;
  iconStyle?: 'solid' | 'regular' | 'brand';
  size?: number;
  color?: string;
}

/** A blue circle holding a white icon of half its size. */
export function CircularIcon({ icon, iconStyle = 'solid', size = 40, color = colors.primaryBlue }: CircularIconProps) {
  const style = { solid: iconStyle === 'solid', brand: iconStyle === 'brand' };
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}
    >
      <FontAwesome6 name={icon} size={size / 2} color={colors.white} {...style} />
    </View>
  );
}
