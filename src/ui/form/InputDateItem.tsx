/*
 * Shows a date field as text and changes it only through the platform's calendar. A press on the
 * transparent area over the input opens the calendar on the current date; a picked date updates
 * the local state and then goes to the form as text. The text and the calendar's date are kept
 * apart, because a "valor" that is no date still has to be shown.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { FormFieldRecord } from '@/core/records';
import { pickDate } from '@/platform/datePicker';
import { FIRST_FORM_DATE, formatFormDate, initialFormDate, LAST_FORM_DATE } from './formDate';
import { fieldNombre, fieldValor, type FieldChange } from './formField';
import { useFieldError } from './FormErrorState';
import { ErrorLine, FieldLabel, fieldStyles } from './inputParts';
import { useMounted } from '@/core/useMounted';

export interface InputDateItemProps {
  field: FormFieldRecord;
  onChange: FieldChange;
  readOnly?: boolean;
}

/**
 * Type 4: a date as DD/MM/YYYY, set only through the calendar. A "valor" that is no date keeps
 * its text; the calendar then opens on the default date.
 */
export function InputDateItem({ field, onChange, readOnly = false }: InputDateItemProps) {
  const nombre = fieldNombre(field);
  const error = useFieldError(nombre);
  // Read once on the first render: a later change of the field's "valor" from outside does not
  // alter the text shown.
  const [text, setText] = useState(() => fieldValor(field));
  const [selectedDate, setSelectedDate] = useState(() => initialFormDate(fieldValor(field)));
  const [focused, setFocused] = useState(false);
  const mounted = useMounted();
  // A ref rather than state, because it changes at once: a second press before the redraw already
  // sees it and opens no second calendar.
  const open = useRef(false);

  const _selectDate = (picked: Date) => {
    const shown = formatFormDate(picked);
    setSelectedDate(picked);
    setText(shown);
    onChange(shown, '');
  };

  const openModal = async () => {
    if (open.current) return;
    open.current = true;
    setFocused(true);
    try {
      const picked = await pickDate({ value: selectedDate, minimumDate: FIRST_FORM_DATE, maximumDate: LAST_FORM_DATE });
      // A cancelled pick gives no date, and the screen may have closed while the calendar was
      // open; neither case may change the field.
      if (picked && mounted.current) _selectDate(picked);
    } finally {
      // Runs after a failure as well, otherwise the field could never be opened again.
      open.current = false;
      if (mounted.current) setFocused(false);
    }
  };

  return (
    <View>
      <FieldLabel nombre={nombre} focused={focused} />
      <TextInput
        accessibilityLabel={nombre}
        value={text}
        readOnly
        keyboardType="number-pad"
        style={[fieldStyles.input, focused && fieldStyles.focusedInput, error !== undefined && fieldStyles.errorInput]}
      />
      <ErrorLine error={error} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Elegir ${nombre}`}
        accessibilityState={{ disabled: readOnly }}
        onPress={() => {
          // The disabled state above is only announced; this check is what stops a read-only field
          // from opening.
          if (!readOnly) void openModal();
        }}
        style={styles.tapArea}
      />
    </View>
  );
}

/**
 * Lies over the input because it is drawn after it, so presses there reach the calendar and not
 * the text box.
 */
const styles = StyleSheet.create({
  tapArea: { position: 'absolute', left: 0, right: 0, top: 0, height: 60 },
});
