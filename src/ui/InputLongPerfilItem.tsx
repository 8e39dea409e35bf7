import { useReducer, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { inputStyles } from './InputShortPerfilItem';
import { breaksAsSpaces } from './InputType';

export interface InputLongPerfilItemProps {
  /** Given the whole current text on every change. */
  onChange?: (text: string) => void;
}

const LINE_HEIGHT = 22;
const LABEL = 'Cuerpo';

/** A body text of 3 to 4 visible lines that stays one paragraph: a line break between words is a space. */
export function InputLongPerfilItem({ onChange }: InputLongPerfilItemProps) {
  const [text, setText] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={inputStyles.row}>
      <Text style={inputStyles.label}>{LABEL}</Text>
      <TextInput
        accessibilityLabel={LABEL}
        value={text}
        onChangeText={(typed) => {
          const next = breaksAsSpaces(typed);
          // Enter where it adds no space changes nothing; the redraw takes the break out of the field.
          if (next === text) return redraw();
          setText(next);
          onChange?.(next);
        }}
        multiline
        numberOfLines={3}
        submitBehavior="newline"
        keyboardType="default"
        textAlignVertical="top"
        style={[inputStyles.input, styles.lines]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { lineHeight: LINE_HEIGHT, minHeight: 3 * LINE_HEIGHT + 12, maxHeight: 4 * LINE_HEIGHT + 12 },
});
