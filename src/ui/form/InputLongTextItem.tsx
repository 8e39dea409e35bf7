import { TextFieldItem, type InputTextItemProps, type TextKind } from './TextFieldItem';

const LONG: TextKind = { filter: (text) => text, keyboardType: 'default', lines: 4 };

/** Type 2: exactly four visible lines; line breaks stay. */
export function InputLongTextItem(props: InputTextItemProps) {
  return <TextFieldItem {...props} kind={LONG} />;
}
