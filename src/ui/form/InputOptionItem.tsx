/*
 * Shows the chosen option in a read-only text box and lets a press anywhere on the field open the
 * choice dialog. The awaited choice goes to the form through onChange and into local state for
 * display. A cancelled dialog changes neither.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { FormFieldRecord } from '@/core/records';
import { fieldJson, fieldNombre, fieldOpciones, fieldValor, type FieldChange } from './formField';
import { useFieldError } from './FormErrorState';
import { ErrorLine, FieldLabel, fieldStyles } from './inputParts';
import { useMounted } from '@/core/useMounted';
import { _selectDialog } from './SelectDialog';

export interface InputOptionItemProps {
  field: FormFieldRecord;
  onChange: FieldChange;
  readOnly?: boolean;
}

/** Type 7: one of the field's "opciones", chosen in `SelectDialog`. */
export function InputOptionItem({ field, onChange, readOnly = false }: InputOptionItemProps) {
  const nombre = fieldNombre(field);
  const error = useFieldError(nombre);
  // Taken from the record on the first render only; later updates come from choose.
  const [text, setText] = useState(() => fieldValor(field));
  const [focused, setFocused] = useState(false);
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees true and opens no second dialog.
  const open = useRef(false);
  const mounted = useMounted();

  const choose = async () => {
    if (open.current) return;
    open.current = true;
    setFocused(true);
    try {
      const chosen = await _selectDialog(fieldOpciones(field), fieldJson(field).getString('valor'));
      // Undefined stands for a cancelled dialog. After an unmount even a real choice is dropped.
      if (chosen !== undefined && mounted.current) {
        onChange(chosen, '');
        setText(chosen);
      }
    } finally {
      // Without this reset in finally, a failed dialog would leave the field unable to open again.
      open.current = false;
      if (mounted.current) setFocused(false);
    }
  };

  return (
    <View style={styles.box}>
      <FieldLabel nombre={nombre} focused={focused} />
      <TextInput
        accessibilityLabel={nombre}
        value={text}
        readOnly
        style={[fieldStyles.input, focused && fieldStyles.focusedInput, error !== undefined && fieldStyles.errorInput]}
      />
      <ErrorLine error={error} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Elegir ${nombre}`}
        accessibilityState={{ disabled: readOnly }}
        onPress={() => {
          // The disabled accessibility state only announces the condition; this check is what
          // stops the press.
          if (!readOnly) void choose();
        }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 80 },
});
