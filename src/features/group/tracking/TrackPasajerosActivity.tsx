import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppJson } from '../../../core/AppJson';
import { usePostBuild } from '../../../core/PostBuildMixin';
import type { RootStackParamList } from '../../../core/routes';
import { trackingPointReference } from '../../../core/ServiceState';
import { useServiceState } from '../../../core/StateContext';
import { colors } from '../../../core/theme';
import { AppBottomSheet } from '../../../ui/AppBottomSheet';
import { HeaderScreen } from '../../../ui/HeaderScreen';
import { useMounted } from '../../../core/useMounted';
import { tituloHeader } from '../../../ui/TituloHeader';
import { PasajeroItem } from '../PasajeroItem';
import {
  _buildList,
  entriesOf,
  entryKey,
  isSalida,
  loadFilters,
  NO_ENTRIES,
  withLoaded,
  withScan,
  type Filtro,
  type TrackedEntries,
} from './trackingEntries';
import { DropdownField, ScanButton } from './trackingParts';
import { useScanningLoop } from './useScanningLoop';
import '../groupOperations';

const FILTROS: { label: string; value: Filtro }[] = [
  { label: 'Todos', value: '' },
  { label: 'En el lugar', value: 'dentro' },
  { label: 'Fuera del lugar', value: 'fuera' },
];

/** One tracking point: who came in and went out, filtered, with live counters and the scanning loop. */
export function TrackPasajerosActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'TrackPasajerosActivity'>>();
  const service = useServiceState();
  const mounted = useMounted();
  const [punto] = useState(() => new AppJson(params.punto));
  const [reference] = useState(() => trackingPointReference(punto));
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<TrackedEntries>(NO_ENTRIES);
  const [filtro, setFiltro] = useState<Filtro>('');

  usePostBuild(async () => {
    setLoading(true);
    const answer = await service.trackingPasajeroList(reference);
    if (!mounted.current) return;
    if (answer.ok) setEntries((list) => withLoaded(list, answer.getArrayDynamic('data')));
    setLoading(false);
  });

  const escanear = useScanningLoop({
    place: () => reference,
    onEntry: (entry, seq) => setEntries((list) => withScan(list, seq, entry)),
  });

  const all = entriesOf(entries);
  const presencia = loadFilters(all);
  const rows = _buildList(all, filtro, presencia);

  return (
    <HeaderScreen
      headers={[tituloHeader({ title: punto.getString('titulo', ''), maxExtent: 150, minExtent: 85, loading, fontSize: 24 })]}
      bounces
      contentContainerStyle={styles.content}
      bottom={
        <>
          <View style={styles.actions}>
            <View style={styles.counters}>
              {loading ? null : (
                <>
                  <Text style={[styles.counter, { color: colors.green }]}>{`Personas en el lugar: ${presencia.dentro.size}`}</Text>
                  <Text style={[styles.counter, { color: colors.red500 }]}>{`Personas que salieron: ${presencia.fuera.size}`}</Text>
                </>
              )}
            </View>
            <ScanButton onPress={escanear} />
          </View>
          <AppBottomSheet />
        </>
      }
    >
      <DropdownField
        name="Filtro"
        options={FILTROS}
        value={filtro}
        onChange={(value) => setFiltro(value as Filtro)}
      />
      {rows.map((entry) => (
        <PasajeroItem key={entryKey(entry)} pasajero={entry} salida={isSalida(entry)} />
      ))}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 120 + 60 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, backgroundColor: colors.white },
  counters: { flex: 1 },
  counter: { fontSize: 16, fontWeight: 'bold' },
});
