import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { PasajeroRecord, TrackingEntryRecord, TrackingPointRecord } from '@/core/records';
import { sessionOf } from '@/core/lastKnown';
import type { RootStackParamList } from '@/core/routes';
import { trackingPointReference } from '@/core/ServiceState';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { AppBottomSheet, BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderListScreen } from '@/ui/HeaderScreen';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { useMounted } from '@/core/useMounted';
import { PasajeroItem } from '../PasajeroItem';
import { PendingScanRow } from './PendingScanRow';
import { loadPlaceList, placeEntries, placeListName, readPlaceList } from './placeList';
import { ownerKey, placeKey, scanQueue, type PendingScan } from './scanQueue';
import {
  _buildList,
  entriesOf,
  entryKey,
  faltan,
  isSalida,
  loadFilters,
  NO_ENTRIES,
  withLoaded,
  withReloaded,
  withScan,
  type Filtro,
  type TrackedEntries,
} from './trackingEntries';
import { DropdownField, ScanButton } from './trackingParts';
import { resendScan, usePendingScans, useScanningLoop, useServiceDecides } from './useScanningLoop';

/** The point screen's filter: the three of the entries, and who of the roster has none. */
export type FiltroPunto = Filtro | 'faltan';

/**
 * The empty value means no filter. `FALTAN` is kept apart because it is offered only once a roster
 * is available.
 */
export const FILTROS: { label: string; value: FiltroPunto }[] = [
  { label: 'Todos', value: '' },
  { label: 'En el lugar', value: 'dentro' },
  { label: 'Fuera del lugar', value: 'fuera' },
];
export const FALTAN: { label: string; value: FiltroPunto } = { label: 'Faltan', value: 'faltan' };

/** A row of a tracking list: a kept scan, an entry, or a roster passenger without entries. */
export type TrackRow =
  { kind: 'pending'; item: PendingScan } | { kind: 'entry'; entry: TrackingEntryRecord } | { kind: 'falta'; pasajero: PasajeroRecord };

/**
 * The prefix keeps the kinds from colliding: the same passenger gets an `e` key as an entry and an
 * `f` key as missing.
 */
export function trackRowKey(row: TrackRow): string {
  if (row.kind === 'pending') return `p${row.item.id}`;
  if (row.kind === 'entry') return `e${entryKey(row.entry)}`;
  return `f${entryKey(row.pasajero)}`;
}

/**
 * The roster of the signed-in group when its roster tool is on, the last kept one without signal;
 * undefined when it is off or neither the service nor the device had it.
 */
export function useRoster(enabled: boolean): PasajeroRecord[] | undefined {
  const service = useServiceState();
  const on = enabled && service.grupo?.getBool('pasajeros') === true;
  // The screen's strip speaks of its entries, not of the roster beside them.
  const { answer } = useServiceLoad({
    key: ['rosterTracking'],
    keep: { name: 'pasajeros', session: () => sessionOf(service) },
    load: () => service.getPasajeroByGrupo(),
    enabled: on,
    noStrip: true,
  });
  return useMemo(() => (on && answer ? asRecords(answer.getArrayDynamic('data.pasajeros')) : undefined), [on, answer]);
}

/** One tracking point: who came in and went out, filtered, with live counters and the scanning loop. */
export function TrackPasajerosActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'TrackPasajerosActivity'>>();
  const service = useServiceState();
  const mounted = useMounted();
  const [punto] = useState(() => new AppJson<TrackingPointRecord>(params.punto));
  const [reference] = useState(() => trackingPointReference(punto));
  const [entries, setEntries] = useState<TrackedEntries>(NO_ENTRIES);
  const [filtro, setFiltro] = useState<FiltroPunto>('');
  const roster = useRoster(true);
  const pending = usePendingScans(reference);

  const list = useServiceLoad({
    key: ['entradas', placeKey(reference)],
    keep: { name: placeListName(reference), session: () => sessionOf(service) },
    load: () => readPlaceList(service, reference),
    // The list, the service's or the kept one, goes under the scans already shown; a failed read keeps what is shown.
    onSettled: (outcome, failed) => {
      if (!failed) setEntries((shown) => withLoaded(shown, placeEntries(outcome.answer)));
    },
  });
  const { loading, keptAt, refreshing, onRefresh, reload } = list;
  // Nothing to draw: a failure, never a list of no one.
  const failed = list.failed && list.answer === undefined;

  const decides = useServiceDecides({
    place: () => reference,
    reload: (place, afterSeq) => {
      void loadPlaceList(service, place).then(({ entries: data, keptAt: keptList }) => {
        // A failed read keeps what is shown; a kept list is no fresher than what is shown.
        if (!mounted.current || !data || keptList) return;
        setEntries((shown) => withReloaded(shown, data, afterSeq));
        // The screen's load still says it shows a kept list or a failure: it reads again to say what it shows now.
        if (keptAt !== undefined || list.failed) void reload();
      });
    },
    onEntry: (entry) => setEntries((shown) => withScan(shown, 0, entry)),
  });

  const all = useMemo(() => entriesOf(entries), [entries]);
  const presencia = useMemo(() => loadFilters(all), [all]);

  const escanear = useScanningLoop({
    place: () => reference,
    onReport: (seq) => decides.reported(seq),
    onEntry: (entry, seq) => {
      setEntries((list) => withScan(list, seq, entry));
      decides.drawn(seq);
    },
    countLine: () => (roster === undefined ? undefined : `${presencia.dentro.size} de ${roster.length} en el lugar`),
  });

  const missing = useMemo(() => (roster ? faltan(roster, all) : undefined), [roster, all]);
  const shownFiltro: FiltroPunto = filtro === 'faltan' && !missing ? '' : filtro;
  const rows = useMemo<TrackRow[]>(() => {
    if (shownFiltro === 'faltan') return (missing ?? []).map((pasajero) => ({ kind: 'falta', pasajero }));
    const kept: TrackRow[] = [...pending].reverse().map((item) => ({ kind: 'pending', item }));
    return [...kept, ..._buildList(all, shownFiltro, presencia).map((entry): TrackRow => ({ kind: 'entry', entry }))];
  }, [shownFiltro, missing, pending, all, presencia]);

  const onResend = useCallback((id: string) => resendScan(service, id), [service]);
  const owner = ownerKey(service);
  const renderItem = useCallback(
    ({ item }: { item: TrackRow }) => {
      if (item.kind === 'pending')
        return <PendingScanRow item={item.item} nombre={scanQueue.nameOf(owner, item.item.pasQr)} onResend={onResend} />;
      if (item.kind === 'falta') return <PasajeroItem pasajero={item.pasajero} />;
      return <PasajeroItem pasajero={item.entry} salida={isSalida(item.entry)} />;
    },
    [onResend, owner],
  );

  const options = missing ? [...FILTROS, FALTAN] : FILTROS;
  // With large text the counters scroll in a strip of at most a fifth of the screen; the list ends above the bottom area.
  const { height: screenHeight } = useWindowDimensions();
  const [bottomHeight, setBottomHeight] = useState(180);

  return (
    <HeaderListScreen
      headers={NO_HEADERS}
      bar={{ title: punto.getString('titulo', ''), loading }}
      data={rows}
      keyExtractor={trackRowKey}
      renderItem={renderItem}
      bounces
      listHeader={
        <>
          <DropdownField name="Filtro" options={options} value={shownFiltro} onChange={(value) => setFiltro(value as FiltroPunto)} />
          {failed ? <LoadFailedView onRetry={reload} /> : null}
        </>
      }
      onRefresh={onRefresh}
      refreshing={refreshing}
      ListEmptyComponent={
        loading || failed ? undefined : (
          <Text style={styles.empty}>
            {all.length === 0 && pending.length === 0 && shownFiltro !== 'faltan'
              ? 'Todavía no hay escaneos en este punto'
              : 'Sin resultados'}
          </Text>
        )
      }
      ListFooterComponent={<View style={{ height: bottomHeight }} />}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      bottom={
        <>
          <View style={styles.actions} onLayout={(event) => setBottomHeight(event.nativeEvent.layout.height + BOTTOM_SHEET_HEIGHT)}>
            <ScrollView focusable style={[styles.counters, { maxHeight: screenHeight / 5 }]}>
              {loading || failed ? null : (
                <>
                  <Text style={[styles.counter, { color: colors.statusGreen }]}>{`Personas en el lugar: ${presencia.dentro.size}`}</Text>
                  <Text style={[styles.counter, { color: colors.statusRed }]}>{`Personas que salieron: ${presencia.fuera.size}`}</Text>
                  {missing || pending.length > 0 ? (
                    <View style={styles.extra}>
                      {missing ? <Text style={[styles.counter, styles.grey]}>{`Faltan: ${missing.length}`}</Text> : null}
                      {pending.length > 0 ? <Text style={[styles.counter, styles.grey]}>{`Pendientes: ${pending.length}`}</Text> : null}
                    </View>
                  ) : null}
                </>
              )}
            </ScrollView>
            <ScanButton onPress={escanear} />
          </View>
          <AppBottomSheet />
        </>
      }
    />
  );
}

const NO_HEADERS = [] as const;

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: colors.greyText, fontSize: fontSizes.md, padding: spacing.huge },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.md,
    backgroundColor: colors.white,
  },
  counters: { flex: 1, marginRight: spacing.md },
  counter: { fontSize: fontSizes.md, fontWeight: 'bold' },
  extra: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xl },
  grey: { color: colors.grey600 },
});
