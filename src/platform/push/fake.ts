/*
 * Keeps push state in module variables and lets a caller drive it: setters plant the token, the
 * launch message and the configured flag, while the deliver and refresh functions run the
 * registered listeners synchronously. The adapter functions read that same state, so plant a value
 * before the code that asks for it runs. The state lasts as long as the loaded module, with no
 * reset function.
 */
import type { PushPayload } from '../pushPayload';

export type { PushPayload } from '../pushPayload';

type Listener<T> = (value: T) => void;

let token: string | undefined;
let initialMessage: PushPayload | undefined;
const foregroundListeners = new Set<Listener<PushPayload>>();
const tokenListeners = new Set<Listener<string>>();
/**
 * A live binding: importers see the handler set last. No function here calls it, so a background
 * message is simulated by calling it directly.
 */
export let backgroundHandler: ((payload: PushPayload) => Promise<void>) | undefined;

export function setFakePushToken(next: string | undefined): void {
  // Silent: listeners hear nothing until announcePushToken or refreshFakePushToken runs.
  token = next;
}

export function setFakeInitialMessage(message: PushPayload | undefined): void {
  initialMessage = message;
}

/** A message arriving while the app is open. */
export function deliverForegroundMessage(payload: PushPayload): void {
  foregroundListeners.forEach((listener) => listener(payload));
}

/** FCM reporting a new token. */
export function refreshFakePushToken(next: string): void {
  // Stored before the listeners run, so one that calls getPushToken already gets the new token.
  token = next;
  tokenListeners.forEach((listener) => listener(next));
}

export function fakePushListenerCounts(): { foreground: number; token: number } {
  return { foreground: foregroundListeners.size, token: tokenListeners.size };
}

let configured = true;

/** A build without the Firebase project file. */
export function setFakePushConfigured(next: boolean): void {
  configured = next;
}

export function canReceivePush(): boolean {
  return configured;
}

export async function initPushMessaging(): Promise<void> {}
export function setBackgroundMessageHandler(handler: (payload: PushPayload) => Promise<void>): void {
  backgroundHandler = handler;
}
export async function registerBackgroundMessageHandler(): Promise<void> {}
export async function presentForegroundNotifications(): Promise<void> {}

export async function getPushToken(): Promise<string | undefined> {
  return token;
}

export function onPushToken(listener: Listener<string>): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

export async function announcePushToken(): Promise<void> {
  // The constant keeps its narrowing to string inside the callback, which a module-level `let`
  // would lose.
  const current = token;
  if (current) tokenListeners.forEach((listener) => listener(current));
}

let forgotten = 0;

/** How many times a sign-out told the adapter to drop its token. */
export function fakeForgottenPushTokens(): number {
  return forgotten;
}

export function forgetPushToken(): void {
  // Only counts the call; the planted token stays.
  forgotten++;
}

export function onForegroundMessage(listener: Listener<PushPayload>): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

export async function getInitialMessage(): Promise<PushPayload | undefined> {
  return initialMessage;
}
