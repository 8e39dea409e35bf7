/*
 * Draws a group record as a pressable card with an icon and two lines of text. The record is only
 * read; what a tap does is left to the `onPress` of the parent.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet } from 'react-native';
import type { AppJson } from '@/core/AppJson';
import type { GrupoCoordinador } from '@/core/records';
import { colors, fontSizes, spacing } from '@/base/theme';
import { spokenLines, StackedText } from '@/ui/StackedText';

/** One of the coordinator's groups: name, and its description or "-". */
export function GrupoItem({ grupo, onPress }: { grupo: AppJson<GrupoCoordinador>; onPress: () => void }) {
  const nombre = grupo.getString('ag_nombre', '');
  const descripcion = grupo.getString('ag_descripcion', '-');
  // The same array feeds the drawn text and the spoken label below, so a line added or reordered
  // here changes both together and a screen reader keeps matching the card.
  const lines = [
    { text: nombre, style: styles.nombre },
    { text: descripcion, style: styles.descripcion },
  ];
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spokenLines(lines)} onPress={onPress} style={styles.card}>
      <FontAwesome6 name="users" solid size={28} color={colors.greyText} style={styles.icon} />
      <StackedText lines={lines} style={styles.texts} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left beside the icon, which keeps long names inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.black12,
    padding: spacing.xxl,
    marginHorizontal: spacing.xxl,
    marginVertical: spacing.sm,
  },
  icon: { marginRight: spacing.xxl },
  texts: { flex: 1 },
  nombre: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.black },
  descripcion: { fontSize: fontSizes.sm, lineHeight: 22, color: colors.greyText },
});
