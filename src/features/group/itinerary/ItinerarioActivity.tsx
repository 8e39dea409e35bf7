import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppJson, type JsonObject } from '../../../core/AppJson';
import { pushForResult, type AppNavigation } from '../../../core/navigation';
import { usePostBuild } from '../../../core/PostBuildMixin';
import type { RootStackParamList } from '../../../core/routes';
import { parseIntValue } from '../../../core/ServiceState';
import { useServiceState } from '../../../core/StateContext';
import { UsuarioTipo } from '../../../core/UsuarioTipo';
import { BOTTOM_SHEET_HEIGHT } from '../../../ui/AppBottomSheet';
import { HeaderScreen } from '../../../ui/HeaderScreen';
import { useMounted } from '../../../core/useMounted';
import { tituloHeader } from '../../../ui/TituloHeader';
import { isRecord } from '../tracking/trackingEntries';
import { ItinerarioItem } from './ItinerarioItem';
import '../groupOperations';

/** The group's itinerary as a timeline, for a passenger or a coordinator; a point opens its memories. */
export function ItinerarioActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ItinerarioActivity'>>();
  const navigation = useNavigation<AppNavigation>();
  const service = useServiceState();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [puntos, setPuntos] = useState<JsonObject[]>([]);

  usePostBuild(async () => {
    setLoading(true);
    const answer = params.usuarioTipo === UsuarioTipo.pasajero ? await service.getItenerario() : await service.getItenerarioGrupo();
    if (!mounted.current) return;
    if (answer.ok) setPuntos(answer.getArrayDynamic('data').filter(isRecord));
    setLoading(false);
  });

  const open = (punto: JsonObject) => {
    const itinerarioId = parseIntValue(punto.id);
    void pushForResult(navigation, 'RecuerdosActicity', {
      usuarioTipo: params.usuarioTipo,
      ...(itinerarioId !== undefined ? { itinerarioId } : {}),
    });
  };

  return (
    <HeaderScreen
      headers={[tituloHeader({ title: 'Itinerario', maxExtent: 150, minExtent: 85, loading })]}
      bounces
      contentContainerStyle={styles.content}
    >
      {puntos.map((punto, index) => (
        <ItinerarioItem key={index} punto={new AppJson(punto)} onPress={() => open(punto)} />
      ))}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: BOTTOM_SHEET_HEIGHT + 60 },
});
