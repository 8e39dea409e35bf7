import { useRoute, type RouteProp } from '@react-navigation/native';
import { createRef, useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type HostInstance,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import type { JsonObject } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/core/theme';
import { AppBottomSheet } from '@/ui/AppBottomSheet';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { useSliverHeaders } from '@/ui/CollapsingHeaderScrollView';
import { CustomSliverDelegate } from '@/ui/CustomSliverDelegate';
import { CustomTopBar } from '@/ui/CustomTopBar';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { OfflineStrip } from '@/ui/OfflineStrip';
import { applyChange, fieldNombre } from './formField';
import { FormErrorContext, FormErrorState } from './FormErrorState';
import { checkForm } from './formRules';
import { InputItem } from './InputItem';
import { useMounted } from '@/core/useMounted';

export const SAVED_MESSAGE = 'Datos guardados correctamente';
const SCROLL_MS = 500;
const HEADER_MAX = 150;
const HEADER_MIN = 85;

function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface GenericFormViewProps {
  conpId: number;
  title: string;
}

/** A form whose fields the service defines: one input per field, the required check, and the save. */
export function GenericFormView({ conpId, title }: GenericFormViewProps) {
  const service = useServiceState();
  const estado = useEstadoGlobal();
  const [errorState] = useState(() => new FormErrorState());
  const [loading, setLoading] = useState(false);
  // The fields with one scroll key per field name.
  const [form, setForm] = useState<{ fields: FormFieldRecord[]; scrollKeys: Map<string, RefObject<HostInstance | null>> }>(() => ({
    fields: [],
    scrollKeys: new Map(),
  }));
  const { fields, scrollKeys } = form;
  const _scrollController = useRef<ScrollViewInstance | null>(null);
  const scrollOffset = useRef(0);
  const saving = useRef(false);

  // A form that did not load has nothing to save: saving it would send an empty form.
  const [failed, setFailed] = useState(false);

  const mounted = useMounted();
  const load = async () => {
    setLoading(true);
    const answer = await service.getDataForm(conpId);
    if (!mounted.current) return;
    const ok = answer.ok;
    if (ok) {
      const data = answer.getArrayDynamic('data').filter(isRecord);
      const keys = new Map<string, RefObject<HostInstance | null>>();
      for (const field of data) keys.set(fieldNombre(field), createRef<HostInstance>());
      setForm({ fields: data, scrollKeys: keys });
    }
    setFailed(!ok);
    setLoading(false);
  };
  usePostBuild(load);

  const animateScrollTo = (target: number) => {
    const offset = new Animated.Value(scrollOffset.current);
    offset.addListener(({ value }) => _scrollController.current?.scrollTo({ y: value, animated: false }));
    Animated.timing(offset, { toValue: target, duration: SCROLL_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(() =>
      offset.removeAllListeners(),
    );
  };

  /**
   * Scrolls the list so that the input's top edge comes to rest under the header. The on-screen
   * position alone is only right while the list is at its top, so it is added to the current
   * offset; and the floating header opens again on the way up, so its full height is kept clear.
   */
  const _goToInput = (name: string) => {
    const input = scrollKeys.get(name)?.current;
    // Only inputs that are built can be measured.
    if (!input) return;
    input.measureInWindow((_x, y) => {
      if (mounted.current) animateScrollTo(Math.max(0, scrollOffset.current + y - HEADER_MAX));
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

  const headers = useMemo(
    () => [
      {
        pinned: true,
        floating: true,
        delegate: new CustomSliverDelegate(HEADER_MAX, HEADER_MIN, (visibility) =>
          loading
            ? [
                <View key="loading" style={styles.headerLoading}>
                  <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} />
                </View>,
              ]
            : [
                <View key="bar" pointerEvents="box-none">
                  <CustomTopBar />
                  <Text accessibilityRole="header" numberOfLines={2} style={[styles.title, { opacity: visibility }]}>
                    {title}
                  </Text>
                </View>,
              ],
        ),
      },
    ],
    [loading, title],
  );
  const trackOffset = useMemo(
    () => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.y;
    },
    [],
  );
  const { scrollRef, onScroll, scrollEventThrottle, spacerHeight, overlay } = useSliverHeaders(headers, trackOffset);
  const attachScroll = useCallback(
    (instance: ScrollViewInstance | null) => {
      _scrollController.current = instance;
      scrollRef(instance);
    },
    [scrollRef],
  );

  return (
    <FormErrorContext.Provider value={errorState}>
      <View style={styles.screen}>
        <View style={styles.fill}>
          <Animated.ScrollView
            ref={attachScroll}
            onScroll={onScroll}
            scrollEventThrottle={scrollEventThrottle}
            bounces
            overScrollMode="always"
            keyboardShouldPersistTaps="handled"
          >
            <View style={{ height: spacerHeight }} />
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
            <OfflineStrip />
            {!loading && failed ? <LoadFailedView onRetry={load} /> : null}
            {!loading && !failed ? (
              <BotonPrincipal showLoading text="Guardar" onTap={guardar} fontSize={fontSizes.lg} style={styles.save} />
            ) : null}
          </Animated.ScrollView>
          {overlay}
        </View>
        <AppBottomSheet />
      </View>
    </FormErrorContext.Provider>
  );
}

/** The form screen of the stack, opened with the form's id and title. */
export function GenericFormActivity() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'GenericFormActivity'>>();
  return <GenericFormView conpId={params.conpId} title={params.title} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  headerLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.greyText, paddingHorizontal: 25, marginTop: spacing.xs },
  save: { marginHorizontal: 30, marginVertical: 40 },
});
