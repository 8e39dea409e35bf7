import { useRoute, type RouteProp } from '@react-navigation/native';
import { createRef, useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type HostInstance,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { asRecords } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import type { RootStackParamList } from '@/core/routes';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { fontSizes } from '@/base/theme';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import type { HeaderScrollable } from '@/ui/CollapsingHeaderScrollView';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { applyChange, fieldNombre } from '../../ui/form/formField';
import { FormErrorContext, FormErrorState } from '../../ui/form/FormErrorState';
import { checkForm } from '../../ui/form/formRules';
import { InputItem } from '../../ui/form/InputItem';
import { useMounted } from '@/core/useMounted';

export const SAVED_MESSAGE = 'Datos guardados correctamente';
const SCROLL_MS = 500;
/** Room left above an input brought into view. */
const INPUT_MARGIN = 8;
const NO_HEADERS = [] as const;

export interface GenericFormViewProps {
  /**
   * Names the form both when loading and when saving.
   */
  conpId: number;
  title: string;
}

/** A form whose fields the service defines: one input per field, the required check, and the save. */
export function GenericFormView({ conpId, title }: GenericFormViewProps) {
  const service = useServiceState();
  const estado = useEstadoGlobal();
  const [errorState] = useState(() => new FormErrorState());
  // A form that did not load has nothing to save: saving it would send an empty form.
  const { answer, loading, failed, reload } = useServiceLoad({ key: ['form', conpId], load: () => service.getDataForm(conpId) });
  // The fields are the answer's own records (each input keeps its "valor" there), with one scroll key per field name.
  const { fields, scrollKeys } = useMemo(() => {
    const data: FormFieldRecord[] = answer ? asRecords(answer.getArrayDynamic('data')) : [];
    const keys = new Map<string, RefObject<HostInstance | null>>();
    for (const field of data) keys.set(fieldNombre(field), createRef<HostInstance>());
    return { fields: data, scrollKeys: keys };
  }, [answer]);
  const _scrollController = useRef<ScrollViewInstance | null>(null);
  const scrollOffset = useRef(0);
  const contentTop = useRef<HostInstance | null>(null);
  const saving = useRef(false);

  const mounted = useMounted();

  const animateScrollTo = (target: number) => {
    const offset = new Animated.Value(scrollOffset.current);
    offset.addListener(({ value }) => _scrollController.current?.scrollTo({ y: value, animated: false }));
    Animated.timing(offset, { toValue: target, duration: SCROLL_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(() =>
      offset.removeAllListeners(),
    );
  };

  /**
   * Scrolls the list so that the input's top edge comes to rest just under the top bar: its place
   * in the list is its distance from the list's first element, both measured on the screen.
   */
  const _goToInput = (name: string) => {
    const input = scrollKeys.get(name)?.current;
    // Only inputs that are built can be measured.
    if (!input || !contentTop.current) return;
    const top = contentTop.current;
    input.measureInWindow((_x, y) => {
      top.measureInWindow((_x0, y0) => {
        if (mounted.current) animateScrollTo(Math.max(0, y - y0 - INPUT_MARGIN));
      });
    });
  };

  const guardar = async () => {
    const check = checkForm(fields);
    errorState.clearErrors();
    for (const [name, message] of Object.entries(check.errors)) errorState.setError(name, message);
    if (check.firstRequired !== undefined) _goToInput(check.firstRequired);
    if (!check.valid || saving.current) return;
    saving.current = true;
    try {
      const answer = await service.setDataForm(fields, conpId);
      if (answer.ok) AppNotification.showSuccessNotification(SAVED_MESSAGE);
      else AppNotification.showErrorNotification(answer.msg(''));
    } finally {
      saving.current = false;
    }
  };

  const trackOffset = useMemo(
    () => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.y;
    },
    [],
  );
  const attachScroll = useCallback((instance: HeaderScrollable | null) => {
    _scrollController.current = instance as ScrollViewInstance | null;
  }, []);

  return (
    <FormErrorContext.Provider value={errorState}>
      <HeaderScreen
        headers={NO_HEADERS}
        bar={{ title, loading }}
        scrollRef={attachScroll}
        onScroll={trackOffset}
        bounces
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
      >
        <View ref={contentTop} />
        {fields.map((field, index) => (
          <InputItem
            key={index}
            field={field}
            onChange={(valor, valorNombre) => applyChange(field, valor, valorNombre)}
            readOnly={false}
            pasajero={estado.pasajero}
            scrollKey={scrollKeys.get(fieldNombre(field))}
          />
        ))}
        {!loading && failed ? <LoadFailedView onRetry={reload} /> : null}
        {!loading && !failed ? (
          <BotonPrincipal showLoading text="Guardar" onTap={guardar} fontSize={fontSizes.lg} style={styles.save} />
        ) : null}
        <View style={{ height: BOTTOM_SHEET_HEIGHT }} />
      </HeaderScreen>
    </FormErrorContext.Provider>
  );
}

/** The form screen of the stack, opened with the form's id and title. */
export function GenericFormActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'GenericFormActivity'>>();
  return <GenericFormView conpId={params.conpId} title={params.title} />;
}

const styles = StyleSheet.create({
  save: { marginHorizontal: 30, marginVertical: 40 },
});
