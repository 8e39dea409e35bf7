// "pass" is the password the service issues at registration.
const SECRET_KEYS = new Set(['token', 'pas_password', 'password', 'new_password', 'firebase_token', 'pass']);
export const MASK = '*****';

/** A copy of `value` with every secret value replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

type Sink = (line: string) => void;
let sink: Sink | undefined;

/** Tests capture the log here; `undefined` restores the default. */
export function setDebugSink(next: Sink | undefined): void {
  sink = next;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}

/** The "code" of an answer, for a log line that names nothing else of it. */
export function codeOf(answer: unknown): string {
  const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : undefined;
  return typeof code === 'number' || typeof code === 'string' ? String(code) : '?';
}

/** One masked line; written only in development builds. */
export function debugLog(label: string, value?: unknown): void {
  const write = sink ?? (typeof __DEV__ !== 'undefined' && __DEV__ ? console.log : undefined);
  // Masking and printing a large answer costs time: only when somebody reads the line.
  if (!write) return;
  write(value === undefined ? label : `${label} ${describe(value)}`);
}
