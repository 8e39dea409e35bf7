/** The calendar opens here when the field holds no date. */
export const DEFAULT_FORM_DATE = new Date(2021, 6, 25);
export const FIRST_FORM_DATE = new Date(1900, 0, 1);
export const LAST_FORM_DATE = new Date(2200, 0, 1);

/**
 * A "valor" of three integers split at "/" (day, month, year) as a local date; out-of-range
 * parts roll over as the calendar arithmetic does. Any other text gives undefined.
 */
export function parseFormDate(valor: string): Date | undefined {
  const parts = valor.split('/');
  if (parts.length !== 3 || !parts.every((part) => /^\s*[+-]?\d+\s*$/.test(part))) return undefined;
  const [day, month, year] = parts.map((part) => parseInt(part, 10));
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** DD/MM/YYYY: two-digit day and month, the year as a plain number. */
export function formatFormDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Where the calendar opens for a "valor": its date, or the default one when it holds none. */
export function initialFormDate(valor: string): Date {
  return (valor !== '' && parseFormDate(valor)) || DEFAULT_FORM_DATE;
}
