import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppJson, type JsonObject } from '@/core/AppJson';
import { pushForResult, type AppNavigation } from '@/core/navigation';
import { loadFailed, loadKeeping, sessionOf } from '@/core/lastKnown';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { parseIntValue } from '@/core/ServiceState';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useMounted } from '@/core/useMounted';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { OfflineStrip } from '@/ui/OfflineStrip';
import { useRefresh } from '@/ui/useRefresh';
import { isRecord } from '../tracking/trackingEntries';
import { ItinerarioItem } from './ItinerarioItem';
import { spacing } from '@/core/theme';
import '../groupOperations';

/** The group's itinerary as a timeline, for a passenger or a coordinator; a point opens its memories. */
export function ItinerarioActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ItinerarioActivity'>>();
  const navigation = useNavigation<AppNavigation>();
  const service = useServiceState();
  const estado = useEstadoGlobal();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [puntos, setPuntos] = useState<JsonObject[]>([]);
  const [shown, setShown] = useState<{ failed: boolean; keptAt?: Date }>({ failed: false });

  const load = async () => {
    setLoading(true);
    const outcome = await loadKeeping('itinerario', sessionOf(estado), () =>
      params.usuarioTipo === UsuarioTipo.pasajero ? service.getItenerario() : service.getItenerarioGrupo(),
    );
    if (!mounted.current) return;
    const failed = loadFailed(outcome);
    if (!failed) setPuntos(outcome.answer.getArrayDynamic('data').filter(isRecord));
    setShown({ failed, keptAt: outcome.keptAt });
    setLoading(false);
  };
  usePostBuild(load);
  const { refreshing, onRefresh } = useRefresh(load);

  const open = (punto: JsonObject) => {
    const itinerarioId = parseIntValue(punto.id);
    void pushForResult(navigation, 'RecuerdosActicity', {
      usuarioTipo: params.usuarioTipo,
      ...(itinerarioId !== undefined ? { itinerarioId } : {}),
    });
  };

  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: 'Itinerario', loading }}
      bounces
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      refreshing={refreshing}
    >
      <OfflineStrip keptAt={shown.keptAt} onRetry={onRefresh} />
      {shown.failed && puntos.length === 0 && !loading ? <LoadFailedView onRetry={load} /> : null}
      {puntos.map((punto, index) => (
        <ItinerarioItem key={index} punto={new AppJson(punto)} onPress={() => open(punto)} />
      ))}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg, paddingBottom: BOTTOM_SHEET_HEIGHT + 60 },
});
