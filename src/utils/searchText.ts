/**
 * A text as searches compare it: lower case, and letters without their accents or other marks
 * ("Pérez" and "PEREZ" both give "perez"), so whatever is typed with or without them matches.
 */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
}
