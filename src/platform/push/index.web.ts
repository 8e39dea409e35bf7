import { payloadOf, type PushPayload } from '../pushPayload';

export type { PushPayload } from '../pushPayload';

/*
 * A browser has no FCM. When the service is the local back office, it hands out a token and sends
 * the messages for that token over an event stream; any other service does not answer /push/token
 * the way the back office does, and then the browser build simply has no push.
 */

type Listener<T> = (value: T) => void;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;
// After the stream was refused (the back office restarted and forgot the token), ask again this late.
const RENEW_AFTER_MS = 3000;

const foregroundListeners = new Set<Listener<PushPayload>>();
const tokenListeners = new Set<Listener<string>>();
let token: Promise<string | undefined> | undefined;
let stream: EventSource | undefined;

function serviceBase(): string {
  const setting = (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').trim();
  return (setting || window.location.origin).replace(/\/+$/, '');
}

async function requestToken(): Promise<string | undefined> {
  try {
    const response = await fetch(`${serviceBase()}/push/token`, { method: 'POST', headers: { Accept: 'application/json' } });
    if (!response.ok || !(response.headers.get('content-type') ?? '').includes('application/json')) return undefined;
    const answer: unknown = await response.json();
    const value = typeof answer === 'object' && answer !== null ? (answer as { token?: unknown }).token : undefined;
    return typeof value === 'string' && TOKEN_PATTERN.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function currentToken(): Promise<string | undefined> {
  token ??= typeof window === 'undefined' || typeof EventSource === 'undefined' ? Promise.resolve(undefined) : requestToken();
  return token;
}

/** Opens the stream once the token asked for now has come, unless it was forgotten meanwhile. */
function openWhenReady(): void {
  const asked = currentToken();
  void asked.then((value) => {
    if (value && token === asked && foregroundListeners.size > 0) openStream(value);
  });
}

function openStream(value: string): void {
  if (stream) return;
  const source = new EventSource(`${serviceBase()}/push/events?token=${encodeURIComponent(value)}`);
  stream = source;
  source.onmessage = (event: MessageEvent<string>) => {
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    const payload = payloadOf(data);
    foregroundListeners.forEach((listener) => listener(payload));
  };
  source.onerror = () => {
    // A dropped connection is retried by the browser itself; a refused one closes for good.
    if (source.readyState !== EventSource.CLOSED) return;
    stream = undefined;
    setTimeout(() => void renew(value), RENEW_AFTER_MS);
  };
}

async function renew(old: string): Promise<void> {
  if ((await token) !== old) return;
  const asked = requestToken();
  token = asked;
  const next = await asked;
  // A sign-out while this was asked for has already replaced the token.
  if (!next || token !== asked) return;
  if (foregroundListeners.size > 0) openStream(next);
  tokenListeners.forEach((listener) => listener(next));
}

/** The local back office's event stream needs no project file. */
export function canReceivePush(): boolean {
  return true;
}

export async function initPushMessaging(): Promise<void> {}
export function setBackgroundMessageHandler(_handler: (payload: PushPayload) => Promise<void>): void {}
export async function registerBackgroundMessageHandler(): Promise<void> {}
export async function presentForegroundNotifications(): Promise<void> {}

export function getPushToken(): Promise<string | undefined> {
  return currentToken();
}

export function onPushToken(listener: Listener<string>): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

export async function announcePushToken(): Promise<void> {}

/**
 * A sign-out: the back office still routes the signed-out session's messages to this tab's token
 * (and keeps them for it while its stream is shut), so the tab drops the token and its stream and
 * listens under a fresh token that no session holds until the next sign-in registers it.
 */
export function forgetPushToken(): void {
  stream?.close();
  stream = undefined;
  if (token === undefined) return;
  token = undefined;
  if (foregroundListeners.size > 0) openWhenReady();
}

export function onForegroundMessage(listener: Listener<PushPayload>): () => void {
  foregroundListeners.add(listener);
  openWhenReady();
  return () => {
    foregroundListeners.delete(listener);
    if (foregroundListeners.size === 0) {
      stream?.close();
      stream = undefined;
    }
  };
}

export async function getInitialMessage(): Promise<PushPayload | undefined> {
  return undefined;
}
