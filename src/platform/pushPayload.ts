/** The data part of a push message; every key is text. */
export interface PushPayload {
  id?: string;
  title?: string;
  body?: string;
}

/** One local notification, as the notifications adapter shows it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

/** How asking to show notifications ended: allowed before, allowed now, or not allowed. */
export type PermissionOutcome = 'already' | 'granted' | 'denied';

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The payload of a message's data part; a missing or non-text value stays absent. */
export function payloadOf(data: unknown): PushPayload {
  const record = recordOf(data) ?? {};
  return { id: textOf(record.id), title: textOf(record.title), body: textOf(record.body) };
}
