import type { TextInputProps } from 'react-native';

/** A browser's read-only input can still be focused and its text selected. */
export function readOnlyInputProps(masked: boolean): TextInputProps {
  return masked ? { readOnly: true, contextMenuHidden: true } : { readOnly: true };
}
