// The "code" of an answer envelope.

/** The operation succeeded. */
export const CODE_OK = 200;

/** The session's token is no longer valid: the app signs out. */
export const CODE_SESSION_EXPIRED = 111;

/** A failure: the service's own, or one the app makes up for an answer that never came or could not be read. */
export const CODE_FAILED = 500;
