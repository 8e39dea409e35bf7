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
  /** Applied to typed and pasted text alike (see `filterEdit`). */
  filter: (text: string) => string;
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
export const singleLine = (text: string) => text.replace(/[\r\n]/g, '');

/**
 * The text as one paragraph: a run of line breaks becomes a space where it stands between a word and
 * another (or the end, where the next word will be typed), and goes where a space or the start is next to it.
 */
export function breaksAsSpaces(text: string): string {
  return text.replace(/[\r\n]+/g, (run: string, at: number) => {
    const before = text[at - 1];
    const after = text[at + run.length];
    const word = (char: string | undefined) => char !== undefined && !/\s/.test(char);
    return word(before) && (after === undefined || word(after)) ? ' ' : '';
  });
}

/** Keyboard, filter and masking of each kind; any unknown kind behaves as "string". */
export function inputKindConfig(type: InputType): InputKindConfig {
  if (type.equals(InputType.nuemeric)) return { keyboardType: 'number-pad', masked: false, filter: digitsOnly };
  if (type.equals(InputType.pass)) return { keyboardType: 'default', masked: true, filter: singleLine };
  if (type.equals(InputType.mail)) return { keyboardType: 'email-address', masked: false, filter: singleLine };
  return { keyboardType: 'default', masked: false, filter: singleLine };
}

/**
 * The text after an edit from `previous` to `next`, where `filter` applies only to what the edit
 * put in (a typed key, a pasted text): the rest stays as it was, also when the filter would refuse
 * it, so a value delivered by the service is never rewritten by a keystroke.
 */
export function filterEdit(previous: string, next: string, filter: (text: string) => string): string {
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start += 1;
  let tail = 0;
  while (tail < shorter - start && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail += 1;
  const inserted = next.slice(start, next.length - tail);
  return previous.slice(0, start) + filter(inserted) + previous.slice(previous.length - tail);
}
