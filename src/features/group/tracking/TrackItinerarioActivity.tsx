import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppJson } from '@/core/AppJson';
import type { TrackingPointRecord } from '@/core/records';
import { stack } from '@/core/navigation';
import { loadFailed, loadKeeping, sessionOf } from '@/core/lastKnown';
import { usePostBuild } from '@/core/PostBuildMixin';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { AppBottomSheet, BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useMounted } from '@/core/useMounted';
import { useSendKeptScans } from './useScanningLoop';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { OfflineStrip } from '@/ui/OfflineStrip';
import { useRefresh } from '@/ui/useRefresh';
import { cardStyle, FloatingButton, trackColors } from './trackingParts';
import { isRecord } from './trackingEntries';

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
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [puntos, setPuntos] = useState<TrackingPointRecord[]>([]);
  const estado = useEstadoGlobal();
  const [loaded, setLoaded] = useState<{ failed: boolean; keptAt?: Date }>({ failed: false });

  // Only the latest load is shown: an older answer would hide a point added since.
  const latestLoad = useRef(0);

  const _getData = async () => {
    const load = ++latestLoad.current;
    setLoading(true);
    const outcome = await loadKeeping('puntos', sessionOf(estado), () => service.getItenerarioGrupoToTrack());
    if (!mounted.current || load !== latestLoad.current) return;
    const failed = loadFailed(outcome);
    if (!failed) setPuntos(outcome.answer.getArrayDynamic('data').filter(isRecord));
    setLoaded({ failed, keptAt: outcome.keptAt });
    setLoading(false);
  };
  usePostBuild(_getData);
  useSendKeptScans();
  const { refreshing, onRefresh } = useRefresh(_getData);

  const add = async () => {
    const added = await stack.pushForResult<boolean>('AddItinerarioActivity', {});
    if (added === true && mounted.current) await _getData();
  };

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
      <OfflineStrip keptAt={loaded.keptAt} onRetry={onRefresh} />
      {loaded.failed && puntos.length === 0 && !loading ? <LoadFailedView onRetry={_getData} /> : null}
      {puntos.map((punto, index) => (
        <PuntoCard key={index} punto={punto} onPress={() => void stack.pushForResult('TrackPasajerosActivity', { punto })} />
      ))}
    </HeaderScreen>
  );
}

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
