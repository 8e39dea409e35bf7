/*
 * Shows the answers of one form as read-only fields and offers the form as a PDF. Passenger and
 * form come in the route params, so the fields need no request: after the first build the form's
 * "detalles" become the fields or, when they are not an array, an error is shown and the screen
 * closes with false. Scrolling feeds a single flag, which picks the title size and the bar's
 * border.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppJson, asRecords } from '@/core/AppJson';
import type { FormFieldRecord, FormularioRecord, PasajeroRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { useCloseWithResult } from '@/core/closeWithResult';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { colors, spacing } from '@/base/theme';
import { FormErrorContext, FormErrorState } from '../../ui/form/FormErrorState';
import { InputItem } from '../../ui/form/InputItem';
import { DataPage } from './PasajeroData';
import { showSaveFormPdfDialog } from './SaveFormPdfDialog';

/** How far the answers scroll before the title shrinks. */
const SHRINK_AT = 75;
const NO_HEADERS = [] as const;

/** The title shrinks, and the bar shows its border, once the list has scrolled 75 px. */
export function titleStyleFor(scrollOffset: number): { fontSize: number; bottomBorder: boolean } {
  // The limit itself counts as scrolled: 74 gives size 25 and no border, 75 gives size 18 and the
  // border.
  const scrolled = scrollOffset >= SHRINK_AT;
  return { fontSize: scrolled ? 18 : 25, bottomBorder: scrolled };
}

/**
 * An edit ends here: no state changes, so the shown answer stays as it was.
 */
const noChange = () => undefined;

/** One form of a passenger with the answers, read-only, and its download as PDF. */
export function PasajeroDataDetail() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PasajeroDataDetail'>>();
  const { pasajero, formulario } = params;
  const close = useCloseWithResult<boolean>();
  // The initialiser runs once, so all the fields under the provider share one error state while
  // the screen is mounted.
  const [errorState] = useState(() => new FormErrorState());
  const [loading, setLoading] = useState(false);
  const [fields, setFields] = useState<FormFieldRecord[]>([]);
  const [scrolled, setScrolled] = useState(false);
  // Kept between renders because it goes to each field as a prop; a new wrapper per render would
  // look like a changed passenger.
  const pas = useMemo(() => new AppJson<PasajeroRecord>(pasajero), [pasajero]);
  const form = new AppJson<FormularioRecord>(formulario);
  const pasNombre = pas.getString('pas_nombre', '');
  const conpNombre = form.getString('conp_nombre', '');

  usePostBuild(() => {
    setLoading(true);
    const detalles = formulario.detalles;
    // Null, a missing key or any other non-array means there are no answers to show. An empty
    // array passes and leaves the page open without fields.
    if (!Array.isArray(detalles)) {
      AppNotification.showErrorNotification(`El pasajero aun no carga ${conpNombre}`);
      close(false);
      return;
    }
    setFields(asRecords(detalles));
    setLoading(false);
  });

  const download = () => void showSaveFormPdfDialog(form.getString('conp_id', ''), pas.getString('pas_id', ''), [pasNombre, conpNombre]);

  // The state holds a yes or no instead of the offset, so each case is turned back into an offset
  // that stands for it: 75 or 0.
  const { fontSize, bottomBorder } = titleStyleFor(scrolled ? SHRINK_AT : 0);
  const bar = {
    title: `${pasNombre} - ${conpNombre}`,
    loading,
    titleSize: fontSize,
    bordered: bottomBorder,
    trailing: (
      <Pressable accessibilityRole="button" accessibilityLabel="Descargar formulario" onPress={download} style={styles.download}>
        <FontAwesome6 name="download" solid size={18} color={colors.white} />
      </Pressable>
    ),
  };
  const onScroll = useMemo(
    () => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = titleStyleFor(event.nativeEvent.contentOffset.y).bottomBorder;
      // Returning the previous value lets React skip the redraw for scroll events that stay on the
      // same side of the limit.
      setScrolled((previous) => (previous === next ? previous : next));
    },
    [],
  );
  return (
    <FormErrorContext.Provider value={errorState}>
      <DataPage headers={NO_HEADERS} bar={bar} onScroll={onScroll}>
        {fields.map((field, index) => (
          <InputItem key={index} field={field} onChange={noChange} readOnly pasajero={pas} />
        ))}
      </DataPage>
    </FormErrorContext.Provider>
  );
}

const styles = StyleSheet.create({
  download: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginRight: spacing.xs,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
