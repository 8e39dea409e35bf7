import { AppJson, type JsonObject, type JsonValue } from './AppJson';
import type { GrupoSession, PasajeroSession, UsuarioSession } from './records';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/debugLog';
import { sessionStore } from '../platform/sessionStore';
import type { SessionStore } from '../platform/chunkedStore';

export const STORE_KEYS = {
  pasajero: 'pasajero_data',
  grupo: 'grupo_data',
  usuario: 'usuario_data',
} as const;

export type RecordKind = keyof typeof STORE_KEYS;

/** A stored value counts only when it is the JSON text of a non-empty object. */
export function parseStoredRecord(text: string | null | undefined): JsonObject | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0) {
      return value as JsonObject;
    }
  } catch {
    // not JSON: no record of that kind
  }
  return undefined;
}

/** Who is signed in: the three session records, persisted so a session survives a restart. */
export class EstadoGlobal extends ChangeNotifier {
  pasajero?: AppJson<PasajeroSession>;
  grupo?: AppJson<GrupoSession>;
  usuario?: AppJson<UsuarioSession>;

  // The text each key holds, as last read or written here: a restore's setPasajero with the record
  // it has just read stores nothing anew (on a phone, a file of megabytes and a Keystore write).
  private readonly storedText = new Map<string, string>();

  constructor(readonly store: SessionStore = sessionStore) {
    super();
  }

  setPasajero(record?: JsonObject): Promise<void> {
    return this.setRecord('pasajero', record);
  }

  setGrupo(record?: JsonObject): Promise<void> {
    return this.setRecord('grupo', record);
  }

  setUsuario(record?: JsonObject): Promise<void> {
    return this.setRecord('usuario', record);
  }

  /** Changes one member of the passenger record; an absent value is kept as JSON null. */
  async updatePasajeroProp(key: string, value: JsonValue | undefined): Promise<void> {
    const map = this.pasajero?.map;
    if (!map) return;
    map[key] = value === undefined ? null : value;
    await this.write(STORE_KEYS.pasajero, JSON.stringify(map));
    this.notifyListeners();
  }

  async readStored(kind: RecordKind): Promise<JsonObject | undefined> {
    try {
      const text = await this.store.getItem(STORE_KEYS[kind]);
      if (text !== null) this.storedText.set(STORE_KEYS[kind], text);
      return parseStoredRecord(text);
    } catch {
      return undefined;
    }
  }

  private async setRecord(kind: RecordKind, record: JsonObject | undefined): Promise<void> {
    const key = STORE_KEYS[kind];
    if (record) {
      this[kind] = new AppJson(record);
      // The key only: the record holds the person's data and photo.
      debugLog(`store ${key}`);
      await this.write(key, JSON.stringify(record));
    } else {
      this.storedText.delete(key);
      try {
        await this.store.removeItem(key);
      } catch (error) {
        debugLog(`store ${key} remove failed`, String(error));
      }
      this[kind] = undefined;
    }
    this.notifyListeners();
  }

  private async write(key: string, text: string): Promise<void> {
    if (this.storedText.get(key) === text) return;
    this.storedText.delete(key);
    try {
      await this.store.setItem(key, text);
      this.storedText.set(key, text);
    } catch (error) {
      // The session stays usable for this run even when it cannot be kept.
      debugLog(`store ${key} write failed`, String(error));
    }
  }
}
