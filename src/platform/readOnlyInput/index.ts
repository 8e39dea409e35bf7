import type { TextInputProps } from 'react-native';

/**
 * What makes a text input read-only. Android's own read-only input is a disabled view that can
 * take neither the focus nor a selection, so a visible value stays focusable and selectable: no
 * keyboard comes up, and the owner drops every edit. A masked value is simply read-only, with no
 * menu to copy it.
 */
export function readOnlyInputProps(masked: boolean): TextInputProps {
  return masked ? { readOnly: true, contextMenuHidden: true } : { showSoftInputOnFocus: false };
}
