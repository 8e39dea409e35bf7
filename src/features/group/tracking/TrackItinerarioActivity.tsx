/*
 * Draws a group's tracking points as cards and opens the form that adds one. The list comes from a
 * service load whose key includes a counter; when the form closes with `true` the counter rises
 * and a load starts under a new key. Cards are drawn from a held answer, so points already shown
 * survive a reload that fails. A tap on a card passes that point's whole record to the passenger
 * screen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { TrackingPointRecord } from '@/core/records';
import { stack } from '@/core/navigation';
import { sessionOf } from '@/core/lastKnown';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { AppBottomSheet, BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useSendKeptScans } from './useScanningLoop';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { cardStyle, FloatingButton, trackColors } from './trackingParts';
import { useHeldAnswer } from './useHeldAnswer';

/**
 * Label and texts are built from the same strings, so they cannot disagree. An empty description
 * is left out of both, while a count of 0 stays, because "Fuera del lugar: 0" is not an empty
 * string.
 */
function PuntoCard({ punto, onPress }: { punto: TrackingPointRecord; onPress: () => void }) {
  const json = new AppJson<TrackingPointRecord>(punto);
  const fecha = json.getString('fecha', '');
  const titulo = json.getString('titulo', '');
  const descripcion = json.getString('descripcion', '');
  const dentro = `En el lugar: ${json.getString('dentro', '')}`;
  const fuera = `Fuera del lugar: ${json.getString('fuera', '')}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[fecha, titulo, descripcion, dentro, fuera].filter((part) => part !== '').join(', ')}
      onPress={onPress}
      style={[cardStyle, styles.card]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{fecha}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.titulo}>{titulo}</Text>
        {descripcion !== '' ? <Text style={styles.descripcion}>{descripcion}</Text> : null}
        <View style={styles.counts}>
          <Text style={[styles.count, { color: trackColors.dentro }]}>{dentro}</Text>
          <Text style={[styles.count, { color: trackColors.fuera }]}>{fuera}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** "¿Donde te encuentras?": the group's tracking points with their counts, and the way to add one. */
export function TrackItinerarioActivity() {
  const service = useServiceState();
  const estado = useEstadoGlobal();
  // A point added starts a load of its own: one already on its way may not list it, and is not shown.
  const [added, setAdded] = useState(0);
  // One saved point moves the key from `['puntos', 0]` to `['puntos', 1]`. The name under `keep`
  // has no counter, so it stays the same across these reloads.
  const { answer, loading, failed, refreshing, onRefresh, reload } = useServiceLoad({
    key: ['puntos', added],
    keep: { name: 'puntos', session: () => sessionOf(estado) },
    load: () => service.getItenerarioGrupoToTrack(),
  });
  const shown = useHeldAnswer(answer);
  // Before an answer exists this is an empty list, which draws no cards and lets the failure view
  // below appear.
  const puntos = shown ? asRecords(shown.getArrayDynamic('data')) : [];
  useSendKeptScans();

  const add = async () => {
    // Waits until the form is left. Only an exact `true` counts as saved, so going back changes
    // nothing and starts no load.
    const saved = await stack.pushForResult<boolean>('AddItinerarioActivity', {});
    if (saved === true) setAdded((count) => count + 1);
  };

  // The failure view needs both a failed load and an empty list, so it never replaces cards. The
  // cards hold no state of their own, which is why their position can serve as key.
  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: '¿Donde te encuentras?', loading }}
      bounces
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      refreshing={refreshing}
      bottom={
        <>
          <FloatingButton icon="plus" label="Agregar punto de trackeo" onPress={() => void add()} style={styles.add} />
          <AppBottomSheet />
        </>
      }
    >
      {failed && puntos.length === 0 ? <LoadFailedView onRetry={reload} /> : null}
      {puntos.map((punto, index) => (
        <PuntoCard key={index} punto={punto} onPress={() => void stack.pushForResult('TrackPasajerosActivity', { punto })} />
      ))}
    </HeaderScreen>
  );
}

/**
 * The bottom padding includes the sheet's height, so the last card can scroll clear of it. `texts`
 * takes the width left beside the badge, and `flexWrap` moves the second count to a new line when
 * both do not fit.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: BOTTOM_SHEET_HEIGHT + 60 + 70 },
  card: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    minWidth: 80,
    minHeight: 30,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 8,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSizes.xs },
  texts: { flex: 1, marginLeft: spacing.xl },
  titulo: { fontSize: fontSizes.lg, color: colors.black },
  descripcion: { fontSize: fontSizes.md, color: colors.greyText, marginTop: spacing.xxs },
  counts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.lg, marginTop: spacing.sm },
  count: { fontSize: fontSizes.sm },
  add: { alignSelf: 'flex-end', marginRight: spacing.xxxl, marginBottom: spacing.lg },
});
