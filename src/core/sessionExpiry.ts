import type { AppJson } from './AppJson';
import { forgetLastKnown } from './lastKnown';
import { CODE_SESSION_EXPIRED } from './serviceCodes';

let onExpired: () => void = () => undefined;

/** The shell decides what expiry does (reset the stack to sign-in); set once at start. */
export function setSessionExpiredHandler(handler: () => void): void {
  onExpired = handler;
}

/**
 * `CODE_SESSION_EXPIRED`: the session expired; what was kept for it goes at once, whatever the shell does next.
 * The answer still goes back to the caller as a failure.
 */
export function checkSession(answer: AppJson): AppJson {
  if (answer.code === CODE_SESSION_EXPIRED) {
    void forgetLastKnown();
    onExpired();
  }
  return answer;
}
