/*
 * Draws one timeline entry as a single pressable: a vertical line with a dot on the left, and a
 * column with photo, date badge, title and description on the right. ItinerarioItem reads the
 * fields from the wrapped record with defaults, so an incomplete point still renders. Foto decides
 * by itself between the picture and the placeholder.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AppJson } from '@/core/AppJson';
import type { ItinerarioRecord } from '@/core/records';
import { colors, fontSizes, spacing } from '@/base/theme';
import { NetworkImage } from '@/platform/networkImage';

/**
 * The horizontal centre shared by line and dot. The line is 2 wide and starts at 49, the dot is 20
 * wide and starts at 40, so both are centred on 50. Change the position here, not in the styles.
 */
const LINE_LEFT = 50;
const DOT = 20;
const PHOTO_HEIGHT = 150;

export interface ItinerarioItemProps {
  punto: AppJson<ItinerarioRecord>;
  onPress: () => void;
}

/** The point's photo, or a grey card saying there is none when it is missing or fails to load. */
function Foto({ uri, titulo }: { uri: string; titulo: string }) {
  // Remembers a load error for as long as this Foto stays mounted, so the placeholder remains and
  // the picture is not requested again.
  const [failed, setFailed] = useState(false);
  if (uri === '' || failed) {
    return (
      <View accessibilityRole="image" accessibilityLabel="Sin foto" style={[styles.photo, styles.noPhoto]}>
        <FontAwesome6 name="image" size={40} color={colors.grey500} />
        <Text style={styles.noPhotoText}>Sin foto</Text>
      </View>
    );
  }
  // An error sets the state above, and the next render takes the placeholder branch.
  return (
    <NetworkImage
      uri={uri}
      accessibilityLabel={`Foto de ${titulo}`}
      fit="cover"
      transition={200}
      onError={() => setFailed(true)}
      style={styles.photo}
    />
  );
}

/** One entry of the itinerary's timeline: the line and its dot, the photo with the date, title and description. */
export function ItinerarioItem({ punto, onPress }: ItinerarioItemProps) {
  // The column's margin grows with the window: at a width of 400 it is 50 + 40 = 90. The hook
  // renders the entry again when the window changes, for example on rotation.
  const { width } = useWindowDimensions();
  const fecha = punto.getString('fecha', '');
  const titulo = punto.getString('titulo', '');
  // A missing description shows as "-", while a missing date or title becomes an empty text that
  // the spoken label leaves out.
  const descripcion = punto.getString('descripcion', '-');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[fecha, titulo, descripcion].filter((part) => part !== '').join(', ')}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.line} />
      <View style={styles.dot}>
        <FontAwesome6 name="check" solid size={11} color={colors.white} />
      </View>
      <View style={[styles.column, { marginLeft: LINE_LEFT + width * 0.1 }]}>
        <View>
          <Foto uri={punto.getString('foto', '')} titulo={titulo} />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{fecha}</Text>
          </View>
        </View>
        <Text style={styles.titulo}>{titulo}</Text>
        <Text style={styles.descripcion}>{descripcion}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The space between entries is padding inside the entry, not a margin. The line is stretched from
 * top to bottom of the entry, so it covers the padding too; a margin would leave gaps in it.
 */
const styles = StyleSheet.create({
  entry: { paddingBottom: spacing.huge, paddingRight: spacing.xxxl },
  // Each entry draws its piece of the line over its full height, so the pieces join.
  line: { position: 'absolute', left: LINE_LEFT - 1, top: 0, bottom: 0, width: 2, backgroundColor: colors.grey300 },
  dot: {
    position: 'absolute',
    left: LINE_LEFT - DOT / 2,
    top: 12,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1 },
  photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 10, backgroundColor: colors.grey300 },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  noPhotoText: { marginTop: spacing.sm, fontSize: fontSizes.sm, color: colors.greyText },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    minWidth: 24,
    minHeight: 22,
    paddingHorizontal: spacing.md,
    paddingVertical: 3,
    borderRadius: 11,
    backgroundColor: colors.primaryBlue,
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSizes.xs },
  titulo: { marginTop: spacing.md, fontSize: fontSizes.md, fontWeight: 'bold', color: colors.black },
  descripcion: { marginTop: spacing.xxs, fontSize: fontSizes.xs, color: colors.greyText },
});
