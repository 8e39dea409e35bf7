/*
 * Draws a fixed-height strip with a centred image, and exports that height so other layouts can
 * use the same number.
 */
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../base/theme';

const logo = require('../../assets/images/icon_horizontal_darck.png');

export const BOTTOM_SHEET_HEIGHT = 60;

/** The white logo strip at the bottom of a screen. */
export function AppBottomSheet() {
  return (
    <View style={styles.sheet}>
      <Image source={logo} accessibilityLabel="Rutalia" resizeMode="contain" style={styles.logo} />
    </View>
  );
}

/**
 * The 40 px logo leaves 10 px free above and below it in the 60 px strip.
 */
const styles = StyleSheet.create({
  sheet: { height: BOTTOM_SHEET_HEIGHT, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 40, width: 134 },
});
