/**
 * An amount as the service writes it in its texts: thousands with points, two decimals after a
 * comma ("1.234,50"). Rounded to the cent, halves away from zero.
 */
export function serviceAmount(value: number): string {
  const cents = Math.round(Math.abs(value) * 100 + Number.EPSILON * 100);
  const whole = Math.trunc(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, '.');
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `${sign}${whole},${String(cents % 100).padStart(2, '0')}`;
}
