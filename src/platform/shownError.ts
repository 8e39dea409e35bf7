/**
 * A failure whose message is written for the person using the app, in Spanish. Any other error
 * carries the platform's own text, which belongs in the debug log, not on a screen.
 */
export class ShownError extends Error {
  override name = 'ShownError';
}
