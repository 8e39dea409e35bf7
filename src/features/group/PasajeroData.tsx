/*
 * Draws the list of forms that belong to one passenger, and holds the page frame that the form's
 * detail screen shares. The passenger comes whole in the route params: its name fills the title
 * straight away and its pas_id asks the service for the forms. The records under "data" in the
 * answer become one card each. A tap pushes the detail screen with the passenger and the chosen
 * record, so that screen does not load the answers again.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { FormularioRecord, PasajeroRecord } from '@/core/records';
import { stack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/routes';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import type { SliverHeaderSpec } from '@/ui/CollapsingHeaderScrollView';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { getIconFromString } from '@/utils/icons_map';
import { FontIcon } from '../../ui/home/HomeItem';
import type { ScreenHeaderBarProps } from '@/ui/ScreenHeaderBar';

function FormCard({ formulario, onPress }: { formulario: FormularioRecord; onPress: () => void }) {
  const json = new AppJson<FormularioRecord>(formulario);
  const nombre = json.getString('conp_nombre', '');
  // Read straight from the record, so it can be missing or of another type: the check below turns
  // anything but text into an empty string before the icon lookup.
  const icono = formulario.conp_icono;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={nombre} onPress={onPress} style={styles.card}>
      <FontIcon icon={getIconFromString(typeof icono === 'string' ? icono : '')} size={26} color={colors.primaryBlue} />
      <Text style={styles.cardText}>{nombre}</Text>
    </Pressable>
  );
}

/** The forms of one passenger's contract; a tap shows that form's answers. */
export function PasajeroData() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PasajeroData'>>();
  const { pasajero } = params;
  const service = useServiceState();
  const nombre = new AppJson<PasajeroRecord>(pasajero).getString('pas_nombre', '');
  const pasId = new AppJson<PasajeroRecord>(pasajero).getString('pas_id', '');
  const { answer, loading } = useServiceLoad({ key: ['datosPasajero', pasId], load: () => service.GetDatosPasajeroCoord(pasId) });
  // Without an answer the page shows its title over no cards; nothing here reports a failed load.
  // The memo keeps one array until a new answer comes.
  const formularios = useMemo(() => (answer ? asRecords(answer.getArrayDynamic('data')) : []), [answer]);

  return (
    <DataPage headers={NO_HEADERS} bar={{ title: nombre, loading }}>
      {formularios.map((formulario, index) => (
        <FormCard
          key={`${String(formulario.conp_id)}-${index}`}
          formulario={formulario}
          onPress={() => void stack.pushForResult('PasajeroDataDetail', { pasajero, formulario })}
        />
      ))}
    </DataPage>
  );
}

/** The scrolling page of the passenger data screens, under its header and over the logo strip. */
export function DataPage({
  headers,
  bar,
  onScroll,
  children,
}: {
  headers: readonly SliverHeaderSpec[];
  bar?: ScreenHeaderBarProps;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  children: ReactNode;
}) {
  // The empty view after the children lengthens the scrolled content by BOTTOM_SHEET_HEIGHT, so
  // the last child can be scrolled clear of the strip at the bottom.
  return (
    <HeaderScreen headers={headers} bar={bar} onScroll={onScroll} bounces overScrollMode="always">
      {children}
      <View style={{ height: BOTTOM_SHEET_HEIGHT }} />
    </HeaderScreen>
  );
}

/**
 * One array for the whole module, so each render passes the same reference. It can stand below its
 * user because it is read at render time, after the module has run.
 */
const NO_HEADERS = [] as const;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxl,
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: spacing.xxxl,
    marginVertical: spacing.sm,
    padding: spacing.xxl,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { flex: 1, fontSize: fontSizes.lg, color: colors.greyText },
});
