import { useReducer, useRef, useState } from 'react';
import { TextInput, View, type KeyboardTypeOptions, type TextInputInstance } from 'react-native';
import type { FormFieldRecord } from '@/core/records';
import { readOnlyInputProps } from '@/platform/readOnlyInput';
import { filterEdit } from '@/ui/InputType';
import { fieldNombre, fieldValor, type FieldChange } from './formField';
import { useFieldError } from './FormErrorState';
import { ErrorLine, FieldLabel, fieldStyles } from './inputParts';

export interface InputTextItemProps {
  field: FormFieldRecord;
  onChange: FieldChange;
  readOnly?: boolean;
}

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export interface TextKind {
  filter: (text: string) => string;
  keyboardType: KeyboardTypeOptions;
  lines?: number;
}

/** Shared by the three typed inputs: the label, the filtered field and its error line. */
export function TextFieldItem({ field, onChange, readOnly = false, kind }: InputTextItemProps & { kind: TextKind }) {
  const nombre = fieldNombre(field);
  const error = useFieldError(nombre);
  // The server's "valor" is shown as delivered; only what is typed or pasted is filtered.
  const [text, setText] = useState(() => fieldValor(field));
  const [focused, setFocused] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inputRef = useRef<TextInputInstance>(null);
  const multiline = kind.lines !== undefined;

  return (
    <View>
      <FieldLabel nombre={nombre} focused={focused} onPress={() => inputRef.current?.focus()} />
      <TextInput
        ref={inputRef}
        accessibilityLabel={nombre}
        value={text}
        onChangeText={(typed) => {
          // A read-only field may hold the focus; what reaches it anyway (a paste) is dropped.
          const filtered = readOnly ? text : filterEdit(text, typed, kind.filter);
          // A refused character changes nothing but still redraws, so the field drops it.
          if (filtered === text) {
            redraw();
            return;
          }
          setText(filtered);
          onChange(filtered, '');
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...(readOnly ? readOnlyInputProps(false) : {})}
        keyboardType={kind.keyboardType}
        multiline={multiline}
        numberOfLines={kind.lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          fieldStyles.input,
          multiline && { height: kind.lines! * LINE_HEIGHT + 16, lineHeight: LINE_HEIGHT },
          focused && fieldStyles.focusedInput,
          error !== undefined && fieldStyles.errorInput,
        ]}
      />
      <ErrorLine error={error} />
    </View>
  );
}

const LINE_HEIGHT = 22;
