import { useCallback, useEffect, useEffectEvent, useReducer, useState, useSyncExternalStore, type Ref } from 'react';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';
import { colors, fontSizes, spacing } from '../base/theme';
import { readOnlyInputProps } from '../platform/readOnlyInput';
import { InputShortPerfilItemCtrl } from './InputShortPerfilItemCtrl';
import { filterEdit, inputKindConfig, type InputType, type KeyboardKind } from './InputType';

export interface InputShortPerfilItemProps {
  initialText?: string;
  label: string;
  /** Given the whole current text on every change of the controller. */
  onChange?: (text: string) => void;
  type: InputType;
  readOnly?: boolean;
  /** The focus handle: owners focus the input through it. */
  focusRef?: Ref<TextInputInstance>;
  /** The input makes its own when none is given. */
  controller?: InputShortPerfilItemCtrl;
  /** Called when the input gains the focus. */
  onFocus?: () => void;
  /** Called when the input loses the focus. */
  onBlur?: () => void;
  /** A keyboard other than the kind's, without its filter (a DNI: digits offered, anything kept). */
  keyboard?: KeyboardKind;
  /** What the system's autofill may put here ("username", "current-password", "new-password"…). */
  autoComplete?: TextInputProps['autoComplete'];
}

/** Redraws the caller on every notification of the controller. */
export function useController(controller: InputShortPerfilItemCtrl): void {
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.getVersion());
}

/** A labelled one-line input whose kind decides keyboard, filter and masking. */
export function InputShortPerfilItem({
  initialText = '',
  label,
  onChange,
  type,
  readOnly = false,
  focusRef,
  controller,
  onFocus,
  onBlur,
  keyboard,
  autoComplete,
}: InputShortPerfilItemProps) {
  // The initial text is taken once, when the input is created.
  const [ctrl] = useState(() => (controller ?? new InputShortPerfilItemCtrl()).initialise(initialText));
  useController(ctrl);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const changed = useEffectEvent(() => onChange?.(ctrl.text));
  useEffect(() => {
    const listener = () => changed();
    ctrl.addListener(listener);
    return () => ctrl.removeListener(listener);
  }, [ctrl]);

  const { keyboardType, masked, filter } = inputKindConfig(type);
  // A password the person types can be shown while checking it; a placeholder cannot.
  const [revealed, setRevealed] = useState(false);
  const canReveal = masked && !readOnly;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <TextInput
          ref={focusRef}
          accessibilityLabel={label}
          value={ctrl.text}
          onChangeText={(text) => {
            // A read-only input may hold the focus; what reaches it anyway (a paste) is dropped.
            const filtered = readOnly ? ctrl.text : filterEdit(ctrl.text, text, filter);
            // A refused character changes nothing but still redraws, so the field drops it.
            if (filtered === ctrl.text) redraw();
            else ctrl.setText(filtered);
          }}
          onSelectionChange={(event) => ctrl.setSelection(event.nativeEvent.selection)}
          onFocus={onFocus && (() => onFocus())}
          onBlur={onBlur && (() => onBlur())}
          keyboardType={keyboard ?? keyboardType}
          secureTextEntry={masked && !revealed}
          autoComplete={autoComplete}
          {...(readOnly ? readOnlyInputProps(masked) : {})}
          multiline={false}
          // User names, contract numbers and passwords must arrive as typed.
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, canReveal && styles.inputWithEye, ctrl.error !== undefined && styles.inputError]}
        />
        {canReveal ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${revealed ? 'Ocultar' : 'Mostrar'} ${label}`}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.eye}
          >
            <FontAwesome6 name={revealed ? 'eye-slash' : 'eye'} size={18} color={colors.greyText} />
          </Pressable>
        ) : null}
      </View>
      {ctrl.error !== undefined ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {ctrl.error}
        </Text>
      ) : null}
    </View>
  );
}

export const inputStyles = StyleSheet.create({
  row: { alignSelf: 'stretch', paddingVertical: spacing.sm },
  label: { color: colors.greyText, fontSize: fontSizes.sm, marginBottom: spacing.xxs },
  field: { justifyContent: 'center' },
  input: {
    fontSize: fontSizes.md,
    color: colors.black,
    paddingVertical: spacing.sm,
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey500,
  },
  inputWithEye: { paddingRight: 48 },
  eye: { position: 'absolute', right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  inputError: { borderBottomColor: colors.red500 },
  error: { color: colors.statusRed, fontSize: fontSizes.xs, marginTop: spacing.xs },
});

const styles = inputStyles;
