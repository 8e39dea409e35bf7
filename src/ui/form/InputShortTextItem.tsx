import { singleLine } from '@/ui/InputType';
import { TextFieldItem, type InputTextItemProps, type TextKind } from './TextFieldItem';

const SHORT: TextKind = { filter: singleLine, keyboardType: 'default' };

/** Type 1: one line; line breaks typed or pasted are removed. */
export function InputShortTextItem(props: InputTextItemProps) {
  return <TextFieldItem {...props} kind={SHORT} />;
}
