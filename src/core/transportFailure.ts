import { AppJson } from './AppJson';
import { isOnline } from '../platform/network';
import { CODE_FAILED } from './serviceCodes';

/** Why a request got no answer from the service. */
export type TransportFailure = 'offline' | 'timeout' | 'transport';

/** What the person reads for each; the platform's own exception text never reaches a screen. */
export const TRANSPORT_FAILURE_TEXT: Record<TransportFailure, string> = {
  offline: 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.',
  timeout: 'El servidor tardó demasiado en responder. Inténtalo de nuevo.',
  transport: 'Error conectando con el servidor',
};

const failures = new WeakMap<AppJson, TransportFailure>();
/** Answers the app made up itself: for a request that got none, or whose answer was not the service's. */
const madeUp = new WeakSet<AppJson>();

/** An answer of the app's own (an HTTP failure, a redirect, a missing session): never the service's word. */
export function madeUpAnswer(value: { code: number; msg: string }): AppJson {
  const answer = new AppJson(value);
  madeUp.add(answer);
  return answer;
}

/**
 * Whether `answer` is the service's own envelope: a JSON object with a numeric "code" that the
 * service sent, not one the app made up for a redirect, an HTML page, a 5xx or a failed request.
 */
export function isServiceAnswer(answer: AppJson): boolean {
  if (madeUp.has(answer)) return false;
  const value = answer.value;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number';
}

/**
 * Names a failure from what is known when it happened: our own deadline, or the device's word
 * that it has no connection. Anything else (refused, reset, DNS) is a transport failure.
 */
export async function classifyTransportFailure(deadlinePassed: boolean): Promise<TransportFailure> {
  if (deadlinePassed) return 'timeout';
  return (await isOnline()) ? 'transport' : 'offline';
}

/**
 * What the person reads when a request threw instead of answering ("Failed to fetch", "Network
 * request failed", an abort at our deadline, an XMLHttpRequest error): never the platform's text.
 */
export async function transportFailureText(deadlinePassed = false): Promise<string> {
  return TRANSPORT_FAILURE_TEXT[await classifyTransportFailure(deadlinePassed)];
}

/** The made-up answer for a request that got none: code 500 with the Spanish text. */
export function transportFailureAnswer(kind: TransportFailure): AppJson {
  const answer = madeUpAnswer({ code: CODE_FAILED, msg: TRANSPORT_FAILURE_TEXT[kind] });
  failures.set(answer, kind);
  return answer;
}

/**
 * Why `answer` is made up, or undefined when the service itself answered. "timeout" and
 * "transport" may have reached the service: their outcome is unknown.
 */
export function transportFailureOf(answer: AppJson): TransportFailure | undefined {
  return failures.get(answer);
}
