import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useOnline } from '../core/connectivity';
import { staleText } from '../core/lastKnown';
import { colors, fontSizes, spacing } from '../core/theme';

export interface OfflineStripProps {
  /** When the screen shows kept data: the time it was loaded. */
  keptAt?: Date;
  /** Offered beside the kept data's time, for a browser, where lists cannot be pulled. */
  onRetry?: () => void;
}

/**
 * A thin grey strip under a screen's header: "Sin conexión" while the device is offline, and the
 * load time of the data shown when it is the last-known one. Nothing while neither holds.
 */
export function OfflineStrip({ keptAt, onRetry }: OfflineStripProps) {
  const online = useOnline();
  if (!keptAt && online) return null;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={2}>
        {keptAt ? staleText(keptAt) : 'Sin conexión'}
      </Text>
      {keptAt && onRetry ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" hitSlop={8} onPress={onRetry}>
          <Text style={styles.retry}>Reintentar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    minHeight: 26,
    paddingHorizontal: spacing.xl,
    paddingVertical: 3,
    backgroundColor: colors.greyText,
  },
  text: { flexShrink: 1, color: colors.white, fontSize: fontSizes.sm, textAlign: 'center' },
  retry: { color: colors.white, fontSize: fontSizes.sm, fontWeight: 'bold', textDecorationLine: 'underline' },
});
