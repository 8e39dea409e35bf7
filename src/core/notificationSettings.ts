import type { EstadoGlobal } from './EstadoGlobal';
import { debugLog } from '../base/debugLog';
import { getItem, removeItem, setItem } from '../platform/appStorage';
import type { PushPayload } from '../platform/pushPayload';

/** The settings page's three switches, kept on this device for each person. */
export interface NotificationSettings {
  generales: boolean;
  pagos: boolean;
  /** Kept only: the service has no operation that takes it. */
  promociones: boolean;
}

// Messages arrive unless switched off, so the two push switches start on.
export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = { generales: true, pagos: true, promociones: false };

const PREFIX = 'notificationSettings/';
// The signed-in person's settings, where a message handled with no screen (the app closed) finds them.
const ACTIVE = `${PREFIX}active`;

/** Whose settings apply: the passenger, else the coordinator, else the group account. */
export function personOf(estado: Pick<EstadoGlobal, 'pasajero' | 'grupo' | 'usuario'>): string | undefined {
  const pasajero = estado.pasajero?.getString('pas_id', '') || estado.pasajero?.getString('pas_dni', '');
  if (pasajero) return `pasajero:${pasajero}`;
  const usuario = estado.usuario?.getString('user_id', '');
  if (usuario) return `usuario:${usuario}`;
  const grupo = estado.grupo?.getString('ag_id', '');
  if (grupo) return `grupo:${grupo}`;
  return undefined;
}

function parse(text: string | null): NotificationSettings {
  if (!text) return { ...DEFAULT_NOTIFICATION_SETTINGS };
  try {
    const value = JSON.parse(text) as Partial<Record<keyof NotificationSettings, unknown>>;
    const pick = (key: keyof NotificationSettings) =>
      typeof value[key] === 'boolean' ? (value[key] as boolean) : DEFAULT_NOTIFICATION_SETTINGS[key];
    return { generales: pick('generales'), pagos: pick('pagos'), promociones: pick('promociones') };
  } catch {
    return { ...DEFAULT_NOTIFICATION_SETTINGS };
  }
}

let active: Promise<NotificationSettings> | undefined;
// What `active` resolved to, so a message that finds them read is handled at once.
let known: NotificationSettings | undefined;

function follow(next: Promise<NotificationSettings>): Promise<NotificationSettings> {
  active = next;
  known = undefined;
  void next.then((settings) => {
    if (active === next) known = settings;
  });
  return next;
}

export async function loadNotificationSettings(person: string): Promise<NotificationSettings> {
  return parse(await getItem(`${PREFIX}${person}`));
}

/** Stores a person's settings; they apply from the next message on. Rejects when they could not be kept. */
export async function saveNotificationSettings(person: string, settings: NotificationSettings): Promise<void> {
  const text = JSON.stringify(settings);
  await setItem(`${PREFIX}${person}`, text);
  follow(Promise.resolve({ ...settings }));
  await setItem(ACTIVE, text);
}

/** Makes `person`'s settings the ones messages are checked against (none signed in: the defaults). */
export function activateNotificationSettings(person: string | undefined): Promise<void> {
  const next = (async () => {
    if (!person) {
      await removeItem(ACTIVE);
      return { ...DEFAULT_NOTIFICATION_SETTINGS };
    }
    const settings = await loadNotificationSettings(person);
    await setItem(ACTIVE, JSON.stringify(settings));
    return settings;
  })().catch((error: unknown) => {
    debugLog('notification settings not applied', String(error));
    return { ...DEFAULT_NOTIFICATION_SETTINGS };
  });
  follow(next);
  return next.then(() => undefined);
}

/** The settings in force; read from storage once per process. */
export function activeNotificationSettings(): Promise<NotificationSettings> {
  return (
    active ??
    follow(
      getItem(ACTIVE)
        .then(parse)
        .catch(() => ({ ...DEFAULT_NOTIFICATION_SETTINGS })),
    )
  );
}

/** The settings in force when they are already read, else undefined. */
export function knownNotificationSettings(): NotificationSettings | undefined {
  return known;
}

// A push message names no kind: one about paying is told by its words.
const PAYMENT_WORDS =
  /\b(pago|pagos|pagar|pagaste|abonar|abono|cuota|cuotas|vencimiento|vence|vencida|saldo|deuda|comprobante|refinanciacion)\b/;

export function isPaymentMessage(payload: PushPayload): boolean {
  return PAYMENT_WORDS.test(
    `${payload.title ?? ''} ${payload.body ?? ''}`
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, ''),
  );
}

/** Whether a message may be shown, as a banner or in the system tray, under `settings`. */
export function allowsMessage(settings: NotificationSettings, payload: PushPayload): boolean {
  return isPaymentMessage(payload) ? settings.pagos : settings.generales;
}

/** For tests: forget what this process read. */
export function resetNotificationSettingsCache(): void {
  active = undefined;
  known = undefined;
}
