import type { AppJson } from './AppJson';

let onExpired: () => void = () => undefined;

/** The shell decides what expiry does (reset the stack to sign-in); set once at start. */
export function setSessionExpiredHandler(handler: () => void): void {
  onExpired = handler;
}

/** Code 111: the session expired. The answer still goes back to the caller as a failure. */
export function checkSession(answer: AppJson): AppJson {
  if (answer.code === 111) onExpired();
  return answer;
}
