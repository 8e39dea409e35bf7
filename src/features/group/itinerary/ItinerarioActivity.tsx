/*
 * Loads the itinerary through useServiceLoad and draws one ItinerarioItem for each record of the
 * answer. The usuarioTipo of the route picks the service operation and is handed on when a point
 * is opened. The same hook supplies the loading, refreshing and failed states that the header, the
 * pull and the retry view use.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { AppJson, isRecord } from '@/core/AppJson';
import type { ItinerarioRecord } from '@/core/records';
import { sessionOf } from '@/core/lastKnown';
import { stack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/routes';
import { parseIntValue } from '@/core/ServiceState';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { ItinerarioItem } from './ItinerarioItem';
import { spacing } from '@/base/theme';

/** The group's itinerary as a timeline, for a passenger or a coordinator; a point opens its memories. */
export function ItinerarioActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ItinerarioActivity'>>();
  const service = useServiceState();
  const estado = useEstadoGlobal();
  // usuarioTipo is part of the key because it decides which operation load calls, so the two kinds
  // of user do not share one entry.
  const { answer, loading, failed, refreshing, onRefresh, reload } = useServiceLoad({
    key: ['itinerario', params.usuarioTipo],
    keep: { name: 'itinerario', session: () => sessionOf(estado) },
    load: () => (params.usuarioTipo === UsuarioTipo.pasajero ? service.getItenerario() : service.getItenerarioGrupo()),
  });
  // Before an answer there are no rows, and entries that are not records are dropped, so the item
  // can read fields from whatever is left.
  const puntos = answer ? answer.getArrayDynamic('data').filter(isRecord) : [];

  const open = (punto: ItinerarioRecord) => {
    // A null id gives undefined, and the key is then left out of the params instead of being
    // passed empty.
    const itinerarioId = parseIntValue(punto.id);
    void stack.pushForResult('RecuerdosActicity', {
      usuarioTipo: params.usuarioTipo,
      ...(itinerarioId !== undefined ? { itinerarioId } : {}),
    });
  };

  // The retry view needs both a failure and an empty list: rows that are already there stay on
  // screen when a later load fails.
  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: 'Itinerario', loading }}
      bounces
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      refreshing={refreshing}
    >
      {failed && puntos.length === 0 ? <LoadFailedView onRetry={reload} /> : null}
      {puntos.map((punto, index) => (
        <ItinerarioItem key={index} punto={new AppJson<ItinerarioRecord>(punto)} onPress={() => open(punto)} />
      ))}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg, paddingBottom: BOTTOM_SHEET_HEIGHT + 60 },
});
