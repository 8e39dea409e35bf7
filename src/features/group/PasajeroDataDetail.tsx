import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppJson, type JsonObject } from '@/core/AppJson';
import type { FormularioRecord, PasajeroRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { useCloseWithResult } from '@/core/closeWithResult';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { colors } from '@/core/theme';
import { CustomTopBar } from '@/ui/CustomTopBar';
import { FormErrorContext, FormErrorState } from '../forms/FormErrorState';
import { InputItem } from '../forms/InputItem';
import { DataPage, dataHeaders, HEADER_MAX } from './PasajeroData';
import { objectsOf } from './pasajeroRules';
import { showSaveFormPdfDialog } from './SaveFormPdfDialog';

/** The title shrinks, and the bar shows its border, once the list has scrolled half the header's height. */
export function titleStyleFor(scrollOffset: number): { fontSize: number; bottomBorder: boolean } {
  const scrolled = scrollOffset >= HEADER_MAX / 2;
  return { fontSize: scrolled ? 18 : 25, bottomBorder: scrolled };
}

const noChange = () => undefined;

/** One form of a passenger with the answers, read-only, and its download as PDF. */
export function PasajeroDataDetail() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PasajeroDataDetail'>>();
  const { pasajero, formulario } = params;
  const close = useCloseWithResult<boolean>();
  const [errorState] = useState(() => new FormErrorState());
  const [loading, setLoading] = useState(false);
  const [fields, setFields] = useState<JsonObject[]>([]);
  const [scrolled, setScrolled] = useState(false);
  const pas = useMemo(() => new AppJson<PasajeroRecord>(pasajero), [pasajero]);
  const form = new AppJson<FormularioRecord>(formulario);
  const pasNombre = pas.getString('pas_nombre', '');
  const conpNombre = form.getString('conp_nombre', '');

  usePostBuild(() => {
    setLoading(true);
    const detalles = formulario.detalles;
    if (!Array.isArray(detalles)) {
      AppNotification.showErrorNotification(`El pasajero aun no carga ${conpNombre}`);
      close(false);
      return;
    }
    setFields(objectsOf(detalles));
    setLoading(false);
  });

  const download = () => void showSaveFormPdfDialog(form.getString('conp_id', ''), pas.getString('pas_id', ''), [pasNombre, conpNombre]);

  const { fontSize, bottomBorder } = titleStyleFor(scrolled ? HEADER_MAX : 0);
  const headers = useMemo(
    () =>
      dataHeaders(
        loading,
        () => (
          <CustomTopBar
            bottomBorder={bottomBorder}
            trailing={
              <Pressable accessibilityRole="button" accessibilityLabel="Descargar formulario" onPress={download} style={styles.download}>
                <FontAwesome6 name="download" solid size={18} color={colors.white} />
              </Pressable>
            }
          />
        ),
        `${pasNombre} - ${conpNombre}`,
        fontSize,
      ),
    // `download` only reads the route's records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loading, bottomBorder, fontSize, pasNombre, conpNombre],
  );
  const onScroll = useMemo(
    () => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = titleStyleFor(event.nativeEvent.contentOffset.y).bottomBorder;
      setScrolled((previous) => (previous === next ? previous : next));
    },
    [],
  );
  return (
    <FormErrorContext.Provider value={errorState}>
      <DataPage headers={headers} onScroll={onScroll}>
        {fields.map((field, index) => (
          <InputItem key={index} field={field} onChange={noChange} readOnly pasajero={pas} />
        ))}
      </DataPage>
    </FormErrorContext.Provider>
  );
}

const styles = StyleSheet.create({
  download: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
