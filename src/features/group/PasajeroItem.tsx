import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppJson } from '@/core/AppJson';
import { readableOn } from '@/core/contrast';
import type { TrackingEntryRecord } from '@/core/records';
import { colors, fontSizes, spacing } from '@/base/theme';
import { ImageUtils } from '@/utils/ImageUtils';
import { userProfileImage } from '@/ui/photo';
import { hotelLine, placeColor, type PasajeroRecord } from './pasajeroRules';

export interface PasajeroItemProps {
  pasajero: PasajeroRecord;
  /** Only the tracking lists pass one: false for an entry, true for an exit. The roster passes none. */
  salida?: boolean;
  /** Records are edited in place: a new value redraws the row. */
  revision?: number;
}

/** Decodes a Base64 photo once; empty or broken text gives no image (the default avatar is drawn). */
function decodePhoto(text: string | undefined): ImageSourcePropType | undefined {
  if (!text || text.trim() === '') return undefined;
  // This runs while the avatar renders, so an error let through here would break the drawing of
  // the list and not just one photo.
  try {
    return { uri: ImageUtils.base64ToImage(text).uri };
  } catch {
    return undefined;
  }
}

function Avatar({ base64 }: { base64: string | undefined }) {
  const decoded = useMemo(() => decodePhoto(base64), [base64]);
  // Text that decodes but is no picture fails in the image element: fall back then too.
  const [broken, setBroken] = useState<string | undefined>();
  const photo = decoded && broken !== base64 ? decoded : undefined;
  return (
    // The card's own label names the passenger: the photo is not read out as part of it.
    <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Image
        testID="pasajero-foto"
        source={photo ?? userProfileImage}
        style={photo ? styles.avatarPhoto : styles.avatarDefault}
        resizeMode={photo ? 'cover' : 'contain'}
        onError={photo ? () => setBroken(base64) : undefined}
      />
    </View>
  );
}

function Salida({ salida, fecha }: { salida: boolean; fecha: string }) {
  const color = salida ? colors.statusRed : colors.statusGreen;
  return (
    <View style={styles.exit}>
      <Text style={styles.fecha}>{fecha}</Text>
      <View style={styles.exitRow}>
        {salida ? null : <FontAwesome6 name="arrow-left" solid size={14} color={color} />}
        <Text style={[styles.exitText, { color }]}>{salida ? 'Salida' : 'Entrada'}</Text>
        {salida ? <FontAwesome6 name="arrow-right" solid size={14} color={color} /> : null}
      </View>
    </View>
  );
}

/** One passenger card: avatar, name, DNI, hotel and room, the place where they are, and for tracking lists entry or exit. */
export const PasajeroItem = memo(function PasajeroItem({ pasajero, salida }: PasajeroItemProps) {
  const json = new AppJson<TrackingEntryRecord>(pasajero);
  const hotel = hotelLine(pasajero);
  const lugar = json.getString('lugar');
  return (
    <View style={styles.card}>
      <Avatar base64={json.getString('pas_imagen')} />
      <View style={styles.column}>
        <Text style={styles.nombre}>{json.getString('pas_nombre', '')}</Text>
        <Text style={styles.line}>
          DNI: <Text style={styles.bold}>{json.getString('pas_dni', '')}</Text>
        </Text>
        {hotel !== undefined ? (
          <Text style={styles.line}>
            Hotel: <Text style={styles.bold}>{hotel}</Text>
          </Text>
        ) : null}
        {lugar !== undefined ? (
          <Text style={styles.line}>
            Se encuentra en: <Text style={[styles.bold, styles.lugar, { color: readableOn(placeColor(pasajero.color)) }]}>{lugar}</Text>
          </Text>
        ) : null}
      </View>
      {salida !== undefined ? <Salida salida={salida} fecha={json.getString('pt_fecha', '')} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // With large text the entry column moves under the name instead of squeezing it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 15,
    marginVertical: 5,
    padding: spacing.lg,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.primaryBlue,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPhoto: { width: '100%', height: '100%' },
  avatarDefault: { width: 40, height: 40 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 0, marginLeft: spacing.xl },
  nombre: { fontSize: fontSizes.md, color: colors.greyText },
  line: { fontSize: fontSizes.sm, color: colors.greyText, marginTop: spacing.xxs },
  bold: { fontWeight: 'bold' },
  lugar: { fontSize: fontSizes.md },
  exit: { alignItems: 'flex-end', marginLeft: 'auto', paddingLeft: spacing.md },
  fecha: { fontSize: fontSizes.xs, color: colors.greyText },
  exitRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  exitText: { fontSize: fontSizes.sm, fontWeight: 'bold' },
});
