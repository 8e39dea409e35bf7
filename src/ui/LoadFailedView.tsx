/*
 * Draws the message of a failed load above a retry button; whether the load failed is for the
 * caller to know.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../base/theme';
import { BotonPrincipal } from './BotonPrincipal';

export const LOAD_FAILED_TEXT = 'No se pudo cargar. Desliza hacia abajo para reintentar.';

/** What a list shows when its load failed and nothing was kept: never its empty text. */
export function LoadFailedView({ onRetry }: { onRetry: () => Promise<unknown> | unknown }) {
  // The message speaks of pulling down, and the button offers a retry without that gesture.
  // `onRetry` is passed on unwrapped, so a promise it returns reaches the button.
  return (
    <View style={styles.box}>
      <Text accessibilityRole="alert" style={styles.text}>
        {LOAD_FAILED_TEXT}
      </Text>
      <BotonPrincipal showLoading text="Reintentar" fontSize={fontSizes.lg} onTap={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  text: { fontSize: fontSizes.md, color: colors.greyText, textAlign: 'center', marginBottom: spacing.huge },
  button: { alignSelf: 'stretch', maxWidth: 300, width: '100%', marginHorizontal: 'auto' },
});
