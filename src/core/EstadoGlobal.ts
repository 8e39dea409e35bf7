import { AppJson, asRecord, type JsonValue, type PathOf } from './AppJson';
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

/** The session record each kind keeps. */
export interface SessionRecords {
  pasajero: PasajeroSession;
  grupo: GrupoSession;
  usuario: UsuarioSession;
}

/** A stored value counts only when it is the JSON text of a non-empty object. */
export function parseStoredRecord<K extends RecordKind>(text: string | null | undefined): SessionRecords[K] | undefined {
  if (!text) return undefined;
  try {
    const record = asRecord<SessionRecords[K]>(JSON.parse(text) as JsonValue);
    if (record && Object.keys(record).length > 0) return record;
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

  setPasajero(record?: PasajeroSession): Promise<void> {
    return this.setRecord('pasajero', record);
  }

  setGrupo(record?: GrupoSession): Promise<void> {
    return this.setRecord('grupo', record);
  }

  setUsuario(record?: UsuarioSession): Promise<void> {
    return this.setRecord('usuario', record);
  }

  /** Changes one member of the passenger record; an absent value is kept as JSON null. */
  async updatePasajeroProp<K extends keyof PasajeroSession & PathOf<PasajeroSession>>(
    key: K,
    value: PasajeroSession[K] | undefined,
  ): Promise<void> {
    const map = this.pasajero?.map;
    if (!map) return;
    map[key] = value === undefined ? null : value;
    await this.write(STORE_KEYS.pasajero, JSON.stringify(map));
    this.notifyListeners();
  }

  async readStored<K extends RecordKind>(kind: K): Promise<SessionRecords[K] | undefined> {
    try {
      const text = await this.store.getItem(STORE_KEYS[kind]);
      if (text !== null) this.storedText.set(STORE_KEYS[kind], text);
      return parseStoredRecord<K>(text);
    } catch {
      return undefined;
    }
  }

  private async setRecord<K extends RecordKind>(kind: K, record: SessionRecords[K] | undefined): Promise<void> {
    const key = STORE_KEYS[kind];
    if (record) {
      // The member `kind` names holds its own kind of record; the compiler cannot pair the two.
      (this as { [R in RecordKind]?: AppJson<SessionRecords[K]> })[kind] = new AppJson(record);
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
