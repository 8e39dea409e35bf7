/** The kind of a short input; two kinds are equal when their texts are. */
export class InputType {
  static readonly string = new InputType('string');
  /** Spelt so. */
  static readonly nuemeric = new InputType('nuemeric');
  static readonly pass = new InputType('pass');
  static readonly mail = new InputType('mail');

  constructor(readonly text: string) {}

  equals(other: InputType | undefined): boolean {
    return other !== undefined && other.text === this.text;
  }
}

export type KeyboardKind = 'number-pad' | 'email-address' | 'default';

export interface InputKindConfig {
  keyboardType: KeyboardKind;
  masked: boolean;
  /** Applied to typed and pasted text alike. */
  filter: (text: string) => string;
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
export const singleLine = (text: string) => text.replace(/[\r\n]/g, '');

/** Keyboard, filter and masking of each kind; any unknown kind behaves as "string". */
export function inputKindConfig(type: InputType): InputKindConfig {
  if (type.equals(InputType.nuemeric)) return { keyboardType: 'number-pad', masked: false, filter: digitsOnly };
  if (type.equals(InputType.pass)) return { keyboardType: 'default', masked: true, filter: singleLine };
  if (type.equals(InputType.mail)) return { keyboardType: 'email-address', masked: false, filter: singleLine };
  return { keyboardType: 'default', masked: false, filter: singleLine };
}
