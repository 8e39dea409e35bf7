import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { GrupoGeneralRecord, ReplyOf, TrackingEntryRecord, TrackingPlaceRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import type { RootStackParamList } from '@/core/routes';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { AppBottomSheet, BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useMounted } from '@/core/useMounted';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { PasajeroItem } from '../PasajeroItem';
import { chipColors, marcarActiva } from './generalTracking';
import { placeEntries } from './placeList';
import { PendingScanRow } from './PendingScanRow';
import {
  entriesOf,
  entryKey,
  faltan,
  isSalida,
  loadFilters,
  NO_ENTRIES,
  withLoaded,
  withReloaded,
  withScan,
  type TrackedEntries,
} from './trackingEntries';
import type { ScanPlace } from './scanningLoop';
import { DropdownField, ScanButton, trackColors } from './trackingParts';
import { useRoster } from './TrackPasajerosActivity';
import { resendScan, usePendingScans, useScanningLoop, useServiceDecides } from './useScanningLoop';

export const NO_PLACE_MESSAGE = 'Este grupo no tiene lugares para escanear';
export const PLACES_FAILED = 'No se pudieron cargar los lugares de este grupo';

const FILTROS_GENERAL = [
  { label: 'Todos', value: '' },
  { label: 'Faltan', value: 'faltan' },
];

/** A place chip, one choice among the group's places: dark grey with white text while it is the chosen place, light grey with black text otherwise. */
export function _lugarWidget({ lugar, onTap }: { lugar: TrackingPlaceRecord; onTap: () => void }) {
  const nombre = new AppJson<TrackingPlaceRecord>(lugar).getString('lugar', '');
  const palette = chipColors(lugar, { active: trackColors.chipActive, idle: trackColors.chip });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={nombre}
      aria-checked={lugar.activa === true}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: palette.background }]}
    >
      <Text style={[styles.chipText, { color: palette.text }]}>{nombre}</Text>
    </Pressable>
  );
}

function Contador({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <View accessibilityRole="summary" accessibilityLabel={`${label}: ${count}`} style={[styles.box, { backgroundColor: color }]}>
      <View style={styles.boxLabel}>
        <FontAwesome6 name="location-dot" solid size={16} color={colors.white} />
        <Text style={styles.boxText}>{label}</Text>
      </View>
      <Text style={styles.boxCount}>{count}</Text>
    </View>
  );
}

/** One group's places as chips, the entries at the chosen place with two counters, and the scanning loop for it. */
export function TrackGeneralListActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'TrackGeneralListActivity'>>();
  const service = useServiceState();
  const [grupo] = useState(() => new AppJson<GrupoGeneralRecord>(params.grupo));
  const [lugares, setLugares] = useState<TrackingPlaceRecord[]>([]);
  const [entries, setEntries] = useState<TrackedEntries>(NO_ENTRIES);
  // Each choice of a place, numbered: a chip tapped again is listed again.
  const [choice, setChoice] = useState<{ n: number; place: ScanPlace } | undefined>(undefined);
  const [filtro, setFiltro] = useState('');
  // The service gives the roster of the signed-in group only: "Faltan" is offered for it alone.
  const roster = useRoster(grupo.getString('id', '') !== '' && grupo.getString('id', '') === service.grupo?.getString('ag_id', ''));
  const chosenPlace = choice?.place;
  const pending = usePendingScans(chosenPlace);
  // The scanning loop reads the chosen place when each scan returns, between drawings. Each
  // choice of a place is a reference of its own: a scan made under it was sent after that
  // place's list was asked for, so the list cannot hold it yet.
  const chosen = useRef<ScanPlace | undefined>(undefined);
  const scannedUnder = useRef(new WeakMap<TrackingEntryRecord, ScanPlace>());
  const mounted = useMounted();

  const choose = (lugar: TrackingPlaceRecord, places: readonly TrackingPlaceRecord[]) => {
    const place: ScanPlace = { agi_id: lugar.agi_id ?? null, agit_id: lugar.agit_id ?? null };
    chosen.current = place;
    decides.reset();
    marcarActiva(places, lugar);
    // The mark lives in the records themselves; a new list draws it even when loading was on already.
    setLugares((list) => [...list]);
    setChoice((last) => ({ n: (last?.n ?? 0) + 1, place }));
  };

  const placesLoad = useServiceLoad({
    key: ['lugaresGeneral', grupo.getString('id', '')],
    load: () => service.getItenerarioGeneralTracking(grupo.getString('id', '')),
    onSettled: (outcome, failed) => {
      if (failed) return;
      const answer: ReplyOf<'getItenerarioGeneralTracking'> = outcome.answer;
      const places = asRecords(answer.getArrayDynamic('data.lugares'));
      setLugares(places);
      if (places.length > 0) choose(places[0], places);
    },
  });
  const placesFailed = placesLoad.failed ? (placesLoad.latest?.msg(PLACES_FAILED) ?? PLACES_FAILED) : undefined;

  const listLoad = useServiceLoad({
    key: ['entradasLugar', choice?.n ?? 0],
    enabled: choice !== undefined,
    load: async () => {
      const place = choice?.place ?? {};
      const before = decides.startedFor(place);
      const answer = await service.trackingPasajeroList(place);
      // A quicker tap on another chip wins over this answer, a screen that has gone draws nothing, and a failed read keeps the previous entries.
      if (answer.ok && place === chosen.current && mounted.current) {
        const data = placeEntries(answer);
        decides.noteList(place, data, before);
        // Scans already answered under this choice stay on top of the list they are missing from.
        setEntries((list) =>
          withLoaded({ ...NO_ENTRIES, scanned: list.scanned.filter((item) => scannedUnder.current.get(item.entry) === place) }, data),
        );
      }
      return answer;
    },
  });
  // The first place's entries come in under the places' load, without a spinner of their own.
  const loading = placesLoad.loading || (listLoad.loading && (choice?.n ?? 0) > 1);

  const decides = useServiceDecides({
    place: () => chosen.current,
    reload: (place, afterSeq) => {
      const before = decides.startedFor(place);
      void service.trackingPasajeroList(place).then((answer) => {
        // A failed read keeps what is shown; a list of a place no longer chosen is not drawn.
        if (!mounted.current || place !== chosen.current || !answer.ok) return;
        const data = placeEntries(answer);
        decides.noteList(place, data, before);
        setEntries((list) => withReloaded(list, data, afterSeq));
      });
    },
    onEntry: (entry, place) => {
      if (place !== chosen.current) return;
      scannedUnder.current.set(entry, place);
      setEntries((list) => withScan(list, 0, entry));
    },
  });

  const all = useMemo(() => entriesOf(entries), [entries]);
  const presencia = useMemo(() => loadFilters(all), [all]);

  const escanear = useScanningLoop({
    place: () => chosen.current,
    onReport: (seq) => decides.reported(seq),
    onEntry: (entry, seq, place) => {
      // An answer for a place no longer chosen belongs to another list.
      if (place !== chosen.current) return;
      scannedUnder.current.set(entry, place);
      setEntries((list) => withScan(list, seq, entry));
      decides.drawn(seq);
    },
    countLine: () => (roster === undefined ? undefined : `${presencia.dentro.size} de ${roster.length} en el lugar`),
  });
  const scan = () => {
    if (chosen.current !== undefined) escanear();
    // A failed load says so: it does not mean the group has no places.
    else if (placesFailed !== undefined) AppNotification.showErrorNotification(placesFailed);
    // Until the places have come, nobody knows yet that there are none.
    else if (!placesLoad.loading) AppNotification.showWarningNotification(NO_PLACE_MESSAGE);
  };
  const onResend = useCallback((id: string) => resendScan(service, id), [service]);
  const missing = useMemo(() => (roster && chosenPlace ? faltan(roster, all) : undefined), [roster, chosenPlace, all]);
  const showFaltan = filtro === 'faltan' && missing !== undefined;

  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: grupo.getString('titulo', '') }}
      bounces
      contentContainerStyle={styles.content}
      bottom={
        <>
          <View style={styles.scan}>
            <ScanButton onPress={scan} />
          </View>
          <AppBottomSheet />
        </>
      }
    >
      <View style={styles.boxes}>
        <Contador label="En el lugar" count={presencia.dentro.size} color={trackColors.label} />
        <Contador label="Salieron" count={presencia.fuera.size} color={trackColors.salieron} />
      </View>
      {missing || pending.length > 0 ? (
        <View style={styles.extra}>
          {missing ? <Text style={styles.extraText}>{`Faltan: ${missing.length}`}</Text> : null}
          {pending.length > 0 ? <Text style={styles.extraText}>{`Pendientes: ${pending.length}`}</Text> : null}
        </View>
      ) : null}
      <ScrollView
        horizontal
        accessibilityRole="radiogroup"
        accessibilityLabel="Lugares"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {lugares.map((lugar, index) => (
          <_lugarWidget key={index} lugar={lugar} onTap={() => choose(lugar, lugares)} />
        ))}
      </ScrollView>
      {placesFailed !== undefined ? <Text style={styles.failed}>{placesFailed}</Text> : null}
      {missing ? <DropdownField name="Filtro" options={FILTROS_GENERAL} value={showFaltan ? 'faltan' : ''} onChange={setFiltro} /> : null}
      {loading ? (
        <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} style={styles.loading} />
      ) : showFaltan ? (
        missing.map((pasajero) => <PasajeroItem key={entryKey(pasajero)} pasajero={pasajero} />)
      ) : (
        <>
          {[...pending].reverse().map((item) => (
            <PendingScanRow key={item.id} item={item} onResend={onResend} />
          ))}
          {all.map((entry) => (
            <PasajeroItem key={entryKey(entry)} pasajero={entry} salida={isSalida(entry)} />
          ))}
        </>
      )}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: BOTTOM_SHEET_HEIGHT + 120 },
  boxes: { flexDirection: 'row', gap: spacing.xl, paddingHorizontal: 15, paddingVertical: spacing.md },
  box: { flex: 1, borderRadius: 10, padding: spacing.xl, alignItems: 'center' },
  boxLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  boxText: { color: colors.white, fontSize: fontSizes.sm },
  boxCount: { color: colors.white, fontSize: fontSizes.display, fontWeight: 'bold' },
  chips: { gap: spacing.md, paddingHorizontal: 15, paddingVertical: spacing.md },
  chip: { borderRadius: 24, paddingHorizontal: 14, paddingVertical: spacing.md, minHeight: 48, justifyContent: 'center' },
  chipText: { fontSize: fontSizes.sm },
  loading: { marginTop: 30 },
  extra: { flexDirection: 'row', gap: spacing.xl, paddingHorizontal: 15 },
  extraText: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.grey600 },
  failed: {
    textAlign: 'center',
    fontSize: fontSizes.md,
    color: colors.greyText,
    marginVertical: spacing.xl,
    marginHorizontal: spacing.xxxl,
  },
  scan: { alignItems: 'center', paddingVertical: spacing.md },
});
