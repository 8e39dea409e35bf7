/*
 * Draws a filterable list of groups, each card showing its coordinators and a count per place. The
 * two filter values form both the load key and the request arguments, so picking a dropdown option
 * changes state, which starts a new load, whose answer feeds the cards and the dropdown options
 * alike. Groups and places are read from a held answer, while coordinators are read from the
 * current one. Pressing a card hands that group's record to TrackGeneralListActivity, which reads
 * its id and title from it.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { CoordinadorRecord, GrupoGeneralRecord, LugarCounter, LugarGeneralRecord } from '@/core/records';
import { stack } from '@/core/navigation';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { readableOn } from '@/core/contrast';
import { placeColor } from '../pasajeroRules';
import { NO_FILTROS, type GeneralFiltros } from './generalTracking';
import { useHeldAnswer } from './useHeldAnswer';
import { useSendKeptScans } from './useScanningLoop';
import { cardStyle, DropdownField, trackColors } from './trackingParts';

/**
 * The whole card is one button, so its accessibility label joins title, coordinators and places
 * into one sentence, for example "Norte, Coordinadores: Ana, Lugares: Hotel: 12". A section with
 * no records is left out of both the label and the drawing, so no heading stands alone.
 */
function GrupoCard({ grupo, onPress }: { grupo: GrupoGeneralRecord; onPress: () => void }) {
  const json = new AppJson<GrupoGeneralRecord>(grupo);
  const titulo = json.getString('titulo', '');
  const coordinadores = asRecords(json.getArrayDynamic('coordinadores'));
  const lugares = asRecords(json.getArrayDynamic('lugares'));
  // Shared by the label and the visible rows so that both give the same text: lugar "Hotel" with
  // cantidad "12" becomes "Hotel: 12".
  const lugarText = (lugar: LugarCounter) => {
    const place = new AppJson<LugarCounter>(lugar);
    return `${place.getString('lugar', '')}: ${place.getString('cantidad', '')}`;
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[
        titulo,
        ...(coordinadores.length > 0
          ? [`Coordinadores: ${coordinadores.map((c) => new AppJson<CoordinadorRecord>(c).getString('nombre', '')).join(', ')}`]
          : []),
        ...(lugares.length > 0 ? [`Lugares: ${lugares.map(lugarText).join(', ')}`] : []),
      ].join(', ')}
      onPress={onPress}
      style={cardStyle}
    >
      <Text style={styles.titulo}>{titulo}</Text>
      {coordinadores.length > 0 ? (
        <>
          <Text style={styles.label}>Coordinadores:</Text>
          {coordinadores.map((coordinador, index) => (
            <View key={index} style={styles.coordinador}>
              <FontAwesome6 name="user" solid size={12} color={trackColors.label} />
              <Text style={styles.nombre}>{new AppJson<CoordinadorRecord>(coordinador).getString('nombre', '')}</Text>
            </View>
          ))}
        </>
      ) : null}
      {lugares.length > 0 ? (
        <>
          <Text style={styles.label}>Lugares:</Text>
          {lugares.map((lugar, index) => (
            <Text key={index} style={[styles.lugar, { color: readableOn(placeColor(lugar.color)) }]}>
              {lugarText(lugar)}
            </Text>
          ))}
        </>
      ) : null}
    </Pressable>
  );
}

/** "Tracking General": every group with its coordinators and how many are at each place, by coordinator and place. */
export function TrackGeneralActivity() {
  const service = useServiceState();
  // An empty string in either field means no choice, and the dropdowns receive it as undefined.
  const [filtros, setFiltros] = useState<GeneralFiltros>(NO_FILTROS);
  // Each choice of filters is a load of its own: only the answer to the latest is drawn.
  const { answer, loading, failed, refreshing, onRefresh, reload } = useServiceLoad({
    key: ['itinerarioGeneral', filtros.place, filtros.coord],
    // Must send the same two values as the key above; a filter sent but missing from the key would
    // not start a load when it changed.
    load: () => service.getItenerarioGeneral(filtros.place, filtros.coord),
  });
  // A failed load keeps the groups and place choices shown; the coordinator choices wait for an answer.
  const shown = useHeldAnswer(answer);
  // Before the first answer this is an empty list, so the "no results" text below also checks that
  // nothing is loading or failed.
  const grupos = shown ? asRecords(shown.getArrayDynamic('data.grupos')) : [];
  const lugares = shown ? asRecords(shown.getArrayDynamic('data.lugares')) : [];
  const coordinadores = answer && !loading && !failed ? asRecords(answer.getArrayDynamic('data.coordinadores')) : [];
  // Called for its effect alone; as a hook it has to run on every render, before the return.
  useSendKeptScans();

  const choose = (change: Partial<GeneralFiltros>) => {
    // Each dropdown passes only its own field and the other is kept: place "3" with a change of
    // coord "7" asks for both. Equal values would leave the load key as it was, which is why that
    // case calls reload instead of setting state.
    const next = { ...filtros, ...change };
    // The same choice again is asked again too.
    if (next.place === filtros.place && next.coord === filtros.coord) void reload();
    else setFiltros(next);
  };

  // With no groups, loading draws neither message, a failure offers a retry and a successful
  // answer says nothing was found. When held groups exist, a failed load leaves just the cards.
  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: 'Tracking General', loading }}
      bounces
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      refreshing={refreshing}
    >
      <DropdownField
        name="Coordinador"
        icon={<FontAwesome6 name="user" solid size={18} color={trackColors.label} />}
        options={coordinadores.map((c) => ({
          label: new AppJson<CoordinadorRecord>(c).getString('nombre', ''),
          value: new AppJson<CoordinadorRecord>(c).getString('user_id', ''),
        }))}
        value={filtros.coord === '' ? undefined : filtros.coord}
        onChange={(coord) => choose({ coord })}
      />
      <DropdownField
        name="Lugar"
        icon={<FontAwesome6 name="location-dot" solid size={18} color={trackColors.label} />}
        options={lugares.map((l) => ({
          label: new AppJson<LugarGeneralRecord>(l).getString('lugar', ''),
          value: new AppJson<LugarGeneralRecord>(l).getString('id', ''),
        }))}
        value={filtros.place === '' ? undefined : filtros.place}
        onChange={(place) => choose({ place })}
      />
      {grupos.length === 0 && !loading && !failed ? <Text style={styles.empty}>No se encontraron resultados</Text> : null}
      {grupos.length === 0 && !loading && failed ? <LoadFailedView onRetry={reload} /> : null}
      {grupos.map((grupo, index) => (
        <GrupoCard key={index} grupo={grupo} onPress={() => void stack.pushForResult('TrackGeneralListActivity', { grupo })} />
      ))}
    </HeaderScreen>
  );
}

/**
 * The lugar style has no colour of its own, because each row adds one derived from its place's
 * colour.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: BOTTOM_SHEET_HEIGHT + 120 },
  empty: { textAlign: 'center', fontSize: fontSizes.md, color: colors.greyText, marginTop: 30 },
  titulo: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.black },
  label: { marginTop: spacing.md, fontSize: fontSizes.sm, color: trackColors.label },
  coordinador: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxs, marginLeft: spacing.xs },
  nombre: { fontSize: fontSizes.sm, color: colors.greyText },
  lugar: { fontSize: fontSizes.sm, marginTop: spacing.xxs, marginLeft: spacing.xs },
});
