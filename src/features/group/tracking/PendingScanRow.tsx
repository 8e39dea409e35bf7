import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import type { PendingScan } from './scanQueue';

/**
 * Exported together with the other word so that code elsewhere can use the same text as the row.
 */
export const PENDIENTE = 'Pendiente';
export const SIN_CONFIRMAR = 'Sin confirmar';

/** The time of a scan as the coordinator reads it: hours, minutes and seconds of the device. */
export function scanTime(at: number): string {
  // The getters below read local time, so the same instant shows differently in another time zone.
  const date = new Date(at);
  // Each part is padded to two digits: 9 h 5 min 3 s gives 09:05:03.
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * A scan the service has not confirmed: the passenger's name when the app knows it (else the
 * code), when it was scanned, and "Pendiente" with a clock, in grey; one the list could not settle
 * reads "Sin confirmar" and can be sent again.
 */
export const PendingScanRow = memo(function PendingScanRow({
  item,
  nombre,
  onResend,
}: {
  item: PendingScan;
  nombre?: string;
  onResend: (id: string) => void;
}) {
  const unconfirmed = item.state === 'unconfirmed';
  const time = scanTime(item.at);
  const word = unconfirmed ? SIN_CONFIRMAR : PENDIENTE;
  const who = nombre || item.pasQr;
  return (
    <View accessible={!unconfirmed} accessibilityLabel={`${who}, ${time}, ${word}`} style={styles.card}>
      <FontAwesome6 name={unconfirmed ? 'circle-question' : 'clock'} size={22} color={colors.grey500} />
      <View style={styles.column}>
        <Text style={styles.code} numberOfLines={1}>
          {who}
        </Text>
        <Text style={styles.line}>{time}</Text>
      </View>
      <View style={styles.state}>
        <Text style={styles.word}>{word}</Text>
        {unconfirmed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Reenviar ${who}`}
            hitSlop={8}
            onPress={() => onResend(item.id)}
            style={styles.resend}
          >
            <FontAwesome6 name="rotate-right" size={14} color={colors.white} />
            <Text style={styles.resendText}>Reenviar</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xl,
    marginHorizontal: 15,
    marginVertical: 5,
    padding: spacing.xl,
    borderRadius: 10,
    backgroundColor: '#F2F2F2',
  },
  column: { flex: 1 },
  code: { fontSize: fontSizes.md, color: colors.grey600, fontWeight: 'bold' },
  line: { fontSize: fontSizes.sm, color: colors.grey600 },
  state: { alignItems: 'flex-end', gap: spacing.sm },
  word: { fontSize: fontSizes.sm, color: colors.grey600, fontWeight: 'bold' },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primaryBlue,
    borderRadius: 14,
    paddingHorizontal: spacing.lg,
    paddingVertical: 5,
  },
  resendText: { color: colors.white, fontSize: fontSizes.sm },
});
