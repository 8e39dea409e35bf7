/*
 * Draws the passenger, group, coordinator and company details found in the route's `data`
 * parameter as labelled lines under section titles. The data is wrapped once in an AppJson, and
 * dotted paths are read from it with a fallback text, so a missing key leaves its line in place
 * with an empty value or a dash. Mail and phone values also go through mailHref and telHref; a
 * line that gets an address back from them shows its value as a link that is handed to openUrl.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppJson, type PathOf } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import type { CoordinadorCard, PasajeroCard } from '@/core/records';
import type { RootStackParamList } from '@/core/routes';
import { colors, fontSizes, spacing } from '@/base/theme';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { openUrl } from '@/platform/fileOpener';
import { mailHref, telHref } from '@/utils/contactLinks';
import { DarkLogo } from './logos';

/** A labelled value; with `href` a tap on the value opens it (the dialler, the mail app). */
function Linea({ label, value, href }: { label: string; value: string; href?: string }) {
  // An undefined or empty `href` gives no handler, and the value is then drawn as selectable text
  // instead of a link. The press handler does not wait for openUrl, so the catch is what turns a
  // rejected opening into a notice rather than an unhandled rejection.
  const open = href
    ? () => void openUrl(href).catch(() => AppNotification.showErrorNotification('No hay una app para abrir este dato'))
    : undefined;
  return (
    // A named group: a label on the text itself is not allowed to a plain text in the browser.
    <View style={styles.line} role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.label}>{label}</Text>
      {open ? (
        <Text accessibilityRole="link" onPress={open} style={[styles.value, styles.link]}>
          {value}
        </Text>
      ) : (
        <Text selectable style={styles.value}>
          {value}
        </Text>
      )}
    </View>
  );
}

function Seccion({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/** A scanned passenger's card, read once from the answer's "data"; nothing is sent. */
export function PasajeroDataActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'PasajeroDataActivity'>>();
  // The initializer runs on the first render only, so later renders reuse the same AppJson and
  // would not pick up changed route parameters while the screen stays mounted.
  const [data] = useState(() => new AppJson<PasajeroCard>(route.params.data));
  // Paths start at the top of the data: `pas_dni` is read there, beside `pasajero`, so a `pas_dni`
  // found only inside `pasajero` leaves the D.N.I. line empty.
  const text = (path: PathOf<PasajeroCard>, missing = '') => data.getString(path, missing);
  // One name comes out per entry, with an empty text where `nombre` is missing: Carla, {} and
  // Martín give 'Carla', '' and 'Martín'. Names can therefore repeat, which is why the lines below
  // are keyed by index.
  const coordinadores = data.getArrayDynamic('coordinadores').map((item) => new AppJson<CoordinadorCard>(item).getString('nombre', ''));

  return (
    // The card carries its own logo: no logo strip at the bottom.
    <HeaderScreen headers={NO_HEADERS} bar={{ title: 'Datos de pasajero' }} bottom={false} bounces focusable>
      <View style={styles.body}>
        <DarkLogo width={120} style={styles.logo} />
        <Linea label="Nombre:" value={text('pasajero.pas_nombre')} />
        <Linea label="D.N.I:" value={text('pas_dni')} />
        <Linea label="E-mail:" value={text('pasajero.pas_mail')} href={mailHref(text('pasajero.pas_mail'))} />
        <Linea label="Teléfono:" value={text('pasajero.pas_tel')} href={telHref(text('pasajero.pas_tel'))} />
        <Linea label="Contrato:" value={text('pasajero.contrato_nombre')} />
        <Seccion title="Datos del grupo" />
        <Linea label="Nombre:" value={text('pasajero.grupo_nombre')} />
        <Linea label="Código:" value={text('pasajero.grupo_codigo', '-')} />
        <Seccion title="Coodinadores del grupo" />
        {coordinadores.map((nombre, index) => (
          <Text key={index} selectable style={styles.coordinador}>
            {nombre}
          </Text>
        ))}
        <Seccion title="Datos de empresa" />
        <Linea label="Nombre:" value={text('pasajero.emp_nombre')} />
        <Linea label="Teléfono:" value={text('pasajero.emp_telefono')} href={telHref(text('pasajero.emp_telefono'))} />
      </View>
    </HeaderScreen>
  );
}

/**
 * Kept outside the component so that each render passes the same array. It may stand below the
 * component because it is read only when rendering, after the module has loaded.
 */
const NO_HEADERS = [] as const;

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.huge, paddingBottom: 40 },
  logo: { alignSelf: 'center', marginVertical: spacing.xxl },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', paddingVertical: spacing.xs },
  label: { fontWeight: 'bold', fontSize: fontSizes.md, color: colors.black, marginRight: spacing.sm },
  value: { fontSize: fontSizes.md, color: colors.greyText, flexShrink: 1 },
  // Tall enough to be a target of its own.
  link: { color: colors.darkBlue, textDecorationLine: 'underline', minHeight: 48, paddingVertical: 14 },
  section: {
    fontWeight: 'bold',
    fontSize: fontSizes.lg,
    color: colors.black,
    textAlign: 'center',
    marginTop: spacing.xxxl,
    marginBottom: spacing.md,
  },
  coordinador: { fontSize: fontSizes.md, color: colors.greyText, paddingVertical: spacing.xs, minHeight: 28 },
});
