import { debugLog } from '../base/debugLog';
import { ShownError } from '../platform/shownError';

/**
 * What a person reads about a failure: our own Spanish message when the error carries one, else
 * `fallback`; the platform's text goes to the debug log only.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ShownError) return error.message;
  debugLog(fallback, error instanceof Error ? error.message : String(error));
  return fallback;
}
