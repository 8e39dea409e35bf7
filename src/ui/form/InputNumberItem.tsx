/*
 * Binds the shared text field to a filter that keeps digits and to the number pad.
 */
import { digitsOnly, TextFieldItem, type InputTextItemProps, type TextKind } from './TextFieldItem';

const NUMBER: TextKind = { filter: digitsOnly, keyboardType: 'number-pad' };

/** Type 3: decimal digits only. */
export function InputNumberItem(props: InputTextItemProps) {
  return <TextFieldItem {...props} kind={NUMBER} />;
}
