import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, fontSizes, spacing } from '../base/theme';
import { BotonPrincipal } from './BotonPrincipal';
import { OfflineStrip } from './OfflineStrip';

/**
 * The back arrow drawn with views: this view is in the first bundle, which must work without
 * signal and stays small, so it takes no icon font.
 */
function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10} onPress={onPress} style={styles.back}>
      <View style={styles.shaft} />
      <View style={styles.head} />
    </Pressable>
  );
}

/**
 * A screen whose code could not be fetched: it says so and offers to try again. The way back
 * (`onBack`) is there whenever there is somewhere to go back to, so the person is never trapped.
 */
export function ScreenLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top', 'left', 'right']}>
        <View style={styles.bar}>{onBack && <BackArrow onPress={onBack} />}</View>
        <OfflineStrip />
      </SafeAreaView>
      <View style={styles.fill}>
        <Text accessibilityRole="alert" style={styles.text}>
          No se pudo cargar esta pantalla. Revisa tu conexión e intenta de nuevo.
        </Text>
        <BotonPrincipal showLoading={false} text="Reintentar" fontSize={fontSizes.lg} onTap={onRetry} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, minHeight: 50 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  shaft: { position: 'absolute', left: 8, width: 24, height: 3, borderRadius: 2, backgroundColor: colors.greyText },
  head: {
    position: 'absolute',
    left: 9,
    width: 14,
    height: 14,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: colors.greyText,
    transform: [{ rotate: '45deg' }],
  },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  text: { fontSize: fontSizes.md, color: colors.greyText, textAlign: 'center', marginBottom: spacing.huge },
  button: { alignSelf: 'center', width: '100%', maxWidth: 300 },
});
