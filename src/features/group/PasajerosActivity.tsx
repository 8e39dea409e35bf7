import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { LugarCounter } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { guardedScan } from '@/core/AppPermissions';
import { stack } from '@/core/navigation';
import { sessionOf } from '@/core/lastKnown';
import { parseIntValue, type ServiceState } from '@/core/ServiceState';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { readableOn } from '@/core/contrast';
import { colors, fontSizes, spacing } from '@/base/theme';
import { scanQr } from '@/platform/qrScanner';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { CircularIcon } from '@/ui/CircularIcon';
import { CustomSliverDelegate } from '@/ui/CustomSliverDelegate';
import { FocusedMenuHolder, useCloseFocusedMenu } from '@/ui/FocusedMenu';
import { HeaderListScreen } from '@/ui/HeaderScreen';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { showChangeHotelDialog, toHoteles } from './ChangeHotelDialog';
import { confirmDialog } from '@/ui/confirmDialog';
import { PasajeroItem } from './PasajeroItem';
import {
  createRosterFilter,
  menuEntries,
  pasajeroCardLabel,
  placeColor,
  readPermisos,
  type MenuEntry,
  type MenuEntryId,
  type PasajeroRecord,
  type PermisosPasajeros,
} from './pasajeroRules';

/** Asks for confirmation, then scans the passenger's new code. */
export async function _confirmScan(service: ServiceState, pasajero: PasajeroRecord): Promise<void> {
  // Without a whole-number id the service could not tell whose code this is: ask nothing, send nothing.
  if (parseIntValue(pasajero.pas_id) === undefined) {
    AppNotification.showErrorNotification('El pasajero no tiene un identificador válido');
    return;
  }
  // A declined question ends the change here, with no banner and no scan.
  if (!(await confirmDialog('¿Seguro deseas cambiar el codigo qr del pasajero?'))) return;
  await escanear(service, pasajero);
}

/** Scans once and sends the text as the passenger's new QR code; a refused camera or a cancelled scan ends quietly. */
export async function escanear(service: ServiceState, pasajero: PasajeroRecord): Promise<void> {
  // This function can also be called without the confirmation, so it reads the id itself: `'105'`
  // becomes 105, and an id that does not parse ends here.
  const pasId = parseIntValue(pasajero.pas_id);
  if (pasId === undefined) return;
  let codigo: string | undefined;
  try {
    codigo = await guardedScan(scanQr);
  } catch {
    // The camera or its decoder could not start: unlike a cancel, the user should hear of it.
    AppNotification.showErrorNotification('No se pudo abrir el escáner');
    return;
  }
  // Undefined stands for a refused camera as well as for a cancelled scan.
  if (codigo === undefined) return;
  const answer = await service.updateqrPasajero(pasId, codigo);
  // The card does not draw the code, so neither a reload nor a redraw follows the success.
  if (answer.ok) AppNotification.showSuccessNotification('QR de pasajero actualizado');
  else AppNotification.showErrorNotification(answer.msg('ERROR'));
}

/**
 * A counter ready to draw: the amount is already text and the colour has been through
 * `placeColor`.
 */
interface Lugar {
  nombre: string;
  cantidad: string;
  color: string;
}

function toLugares(list: readonly LugarCounter[]): Lugar[] {
  return list.map((value) => {
    const json = new AppJson<LugarCounter>(value);
    return { nombre: json.getString('nombre', ''), cantidad: json.getString('cantidad', ''), color: placeColor(value.color) };
  });
}

function Counters({ lugares }: { lugares: readonly Lugar[] }) {
  return (
    <View style={styles.counters}>
      {lugares.map((lugar, index) => (
        <View key={`${lugar.nombre}-${index}`} style={styles.counter}>
          <Text style={[styles.counterText, { color: readableOn(lugar.color) }]}>
            {lugar.nombre}: {lugar.cantidad}
          </Text>
        </View>
      ))}
    </View>
  );
}

function RowMenu({
  entries,
  openAbove,
  onChoose,
}: {
  entries: readonly MenuEntry[];
  openAbove: boolean;
  onChoose: (id: MenuEntryId) => void;
}) {
  const closeMenu = useCloseFocusedMenu();
  return (
    <View accessibilityRole="menu" style={[styles.menu, { justifyContent: openAbove ? 'flex-end' : 'flex-start' }]}>
      {entries.map((entry) => (
        <Pressable
          key={entry.id}
          accessibilityRole="menuitem"
          accessibilityLabel={entry.label}
          onPress={() => {
            closeMenu();
            onChoose(entry.id);
          }}
          style={styles.menuEntry}
        >
          <CircularIcon icon={entry.icon} size={40} />
          <Text style={styles.menuText}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Space above and below the counters and the search in the header. */
const HEADER_PADDING = 12;
/** The search row's height until it is measured. */
const SEARCH_ESTIMATE = 50;

const INDEX_DELAY_MS = 100;

/** The group's passengers: place counters, search by name or DNI, and a menu per row by the group's permissions. */
export function PasajerosActivity() {
  const estado = useEstadoGlobal();
  const service = useServiceState();
  const [permisos, setPermisos] = useState<PermisosPasajeros>(() => readPermisos(undefined));
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const listening = useRef(false);
  // Records are edited in place; a bumped revision redraws that row.
  const revisions = useRef(new WeakMap<PasajeroRecord, number>());
  const [tick, setTick] = useState(0);

  const { answer, loading, failed, refreshing, onRefresh, reload } = useServiceLoad({
    key: ['pasajeros'],
    keep: { name: 'pasajeros', session: () => sessionOf(estado) },
    load: () => {
      if (estado.grupo) setPermisos(readPermisos(estado.grupo));
      return service.getPasajeroByGrupo();
    },
    onSettled: () => {
      listening.current = true;
    },
  });
  // The rows are the answer's own records, so an edit in place is kept while the answer is.
  const { todos, lugares, hoteles } = useMemo(
    () => ({
      todos: answer ? asRecords(answer.getArrayDynamic('data.pasajeros')) : [],
      lugares: answer ? toLugares(asRecords(answer.getArrayDynamic('data.lugares'))) : [],
      hoteles: answer ? toHoteles(asRecords(answer.getArrayDynamic('data.hoteles'))) : [],
    }),
    [answer],
  );

  const filter = useMemo(() => createRosterFilter(todos), [todos]);
  // The search index is built once the first rows are on screen, not before.
  useEffect(() => {
    const id = setTimeout(() => filter.prepare(), INDEX_DELAY_MS);
    return () => clearTimeout(id);
  }, [filter]);
  const shown = useMemo(() => filter(search), [filter, search]);
  // A row's key comes from its place in the full list, not in the shown one: a search then keeps
  // the rows it still shows (and their decoded photos) instead of building them again.
  const keys = useMemo(() => new Map(todos.map((pasajero, index) => [pasajero, `${String(pasajero.pas_id)}-${index}`])), [todos]);
  const keyOf = useCallback((pasajero: PasajeroRecord, index: number) => keys.get(pasajero) ?? `shown-${index}`, [keys]);

  const updatePass = useCallback((pasajero: PasajeroRecord) => {
    revisions.current.set(pasajero, (revisions.current.get(pasajero) ?? 0) + 1);
    setTick((n) => n + 1);
  }, []);

  const entries = useMemo(() => menuEntries(permisos), [permisos]);

  const choose = useCallback(
    (pasajero: PasajeroRecord, id: MenuEntryId) => {
      if (id === 'datos') void stack.pushForResult('PasajeroData', { pasajero });
      else if (id === 'qr') void _confirmScan(service, pasajero);
      else void showChangeHotelDialog(hoteles, pasajero, updatePass);
    },
    [service, hoteles, updatePass],
  );

  const renderItem = useCallback<ListRenderItem<PasajeroRecord>>(
    ({ item }) => (
      <FocusedMenuHolder
        accessibilityLabel={pasajeroCardLabel(item)}
        menuContent={(openAbove) => <RowMenu entries={entries} openAbove={openAbove} onChoose={(id) => choose(item, id)} />}
      >
        <PasajeroItem pasajero={item} revision={revisions.current.get(item) ?? 0} />
      </FocusedMenuHolder>
    ),
    [entries, choose],
  );

  // The header holds the counters and the search, as tall as they come out; when that is more
  // than a third of the screen (large text, many places) only the search stays pinned.
  const { height: screenHeight } = useWindowDimensions();
  const [countersHeight, setCountersHeight] = useState(0);
  const [searchHeight, setSearchHeight] = useState(SEARCH_ESTIMATE);
  const maxExtent = countersHeight + searchHeight + HEADER_PADDING;
  const minExtent = maxExtent <= screenHeight / 3 ? maxExtent : searchHeight + HEADER_PADDING;
  const headers = useMemo(
    () => [
      {
        pinned: true,
        floating: true,
        delegate: new CustomSliverDelegate(maxExtent, minExtent, () => [
          <View key="content" pointerEvents="box-none" style={styles.headerContent}>
            <View pointerEvents="box-none" onLayout={(event) => setCountersHeight(event.nativeEvent.layout.height)}>
              <Counters lugares={lugares} />
            </View>
            <View style={styles.searchRow} onLayout={(event) => setSearchHeight(event.nativeEvent.layout.height)}>
              <FontAwesome6 name="magnifying-glass" solid size={20} color={colors.greyText} />
              <TextInput
                accessibilityLabel="Buscar pasajero"
                placeholder="Buscar pasajero"
                value={text}
                onChangeText={(next) => {
                  setText(next);
                  // Typing before the first load has finished counts from its next change.
                  if (listening.current) setSearch(next);
                }}
                multiline={false}
                autoCorrect={false}
                style={styles.searchInput}
              />
            </View>
          </View>,
        ]),
      },
    ],
    [maxExtent, minExtent, lugares, text],
  );
  return (
    <HeaderListScreen
      bar={{ title: 'Pasajeros', loading }}
      headers={headers}
      data={shown}
      extraData={tick}
      keyExtractor={keyOf}
      renderItem={renderItem}
      listHeader={<>{failed && todos.length === 0 ? <LoadFailedView onRetry={reload} /> : null}</>}
      onRefresh={onRefresh}
      refreshing={refreshing}
      ListEmptyComponent={
        search.trim() !== '' && todos.length > 0 ? (
          <Text accessibilityRole="text" style={styles.noResults}>
            Sin resultados
          </Text>
        ) : undefined
      }
      ListFooterComponent={<View style={{ height: BOTTOM_SHEET_HEIGHT }} />}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  noResults: { textAlign: 'center', color: colors.greyText, fontSize: fontSizes.md, padding: spacing.huge },
  // Shrinking, the header hides its top first: the search stays.
  headerContent: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden', paddingBottom: HEADER_PADDING / 2 },
  counters: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.lg },
  // Each as wide as its text needs and only as tall: large text puts fewer on a row instead of
  // cutting them, and leaves room for the passengers below.
  counter: {
    flexGrow: 1,
    flexBasis: 'auto',
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  counterText: { fontWeight: 'bold', fontSize: fontSizes.md, textAlign: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xxxl,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.black12,
    backgroundColor: colors.white,
  },
  searchInput: {
    flex: 1,
    minHeight: 48,
    fontSize: fontSizes.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    color: colors.black,
  },
  menu: { flex: 1, paddingHorizontal: spacing.xl },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.4)',
  },
  menuText: { color: colors.white, fontSize: fontSizes.md },
});
