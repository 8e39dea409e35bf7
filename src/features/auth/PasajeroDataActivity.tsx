import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppJson, type JsonObject, type JsonValue } from '@/core/AppJson';
import type { RootStackParamList } from '@/core/routes';
import { colors, fontSizes, spacing } from '@/core/theme';
import { CollapsingHeaderScrollView } from '@/ui/CollapsingHeaderScrollView';
import { CustomSliverDelegate } from '@/ui/CustomSliverDelegate';
import { CustomTopBar } from '@/ui/CustomTopBar';
import { DarkLogo } from './logos';

const header = new CustomSliverDelegate(150, 85, () => [
  <CustomTopBar key="bar" />,
  <View key="title" pointerEvents="none" style={styles.titleArea}>
    <Text accessibilityRole="header" style={styles.title}>
      Datos de pasajero
    </Text>
  </View>,
]);

function Linea({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text selectable accessibilityLabel={`${label} ${value}`} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

function Seccion({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/** A scanned passenger's card, read once from the answer's "data"; nothing is sent. */
export function PasajeroDataActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'PasajeroDataActivity'>>();
  const [data] = useState(() => new AppJson<JsonObject>(route.params.data));
  const text = (path: string, missing = '') => data.getString(path, missing);
  const coordinadores = data.getArrayDynamic('coordinadores').map((item) => new AppJson<JsonValue>(item).getString('nombre', ''));

  return (
    <View style={styles.screen}>
      <CollapsingHeaderScrollView headers={[{ delegate: header, pinned: true, floating: true }]} bounces>
        <View style={styles.body}>
          <DarkLogo width={120} style={styles.logo} />
          <Linea label="Nombre:" value={text('pasajero.pas_nombre')} />
          <Linea label="D.N.I:" value={text('pas_dni')} />
          <Linea label="E-mail:" value={text('pasajero.pas_mail')} />
          <Linea label="Teléfono:" value={text('pasajero.pas_tel')} />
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
          <Linea label="Teléfono:" value={text('pasajero.emp_telefono')} />
        </View>
      </CollapsingHeaderScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: spacing.lg },
  title: { color: colors.greyText, fontSize: fontSizes.display, textAlign: 'center' },
  body: { paddingHorizontal: spacing.huge, paddingBottom: 40 },
  logo: { alignSelf: 'center', marginVertical: spacing.xxl },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', paddingVertical: spacing.xs },
  label: { fontWeight: 'bold', fontSize: fontSizes.md, color: colors.black, marginRight: spacing.sm },
  value: { fontSize: fontSizes.md, color: colors.greyText, flexShrink: 1 },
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
