/*
 * Keeps one synchronous SQLite connection behind a small wrapper, together with the SQL that
 * creates, upgrades and indexes the database it opens. `get`, `all` and `run` go through one cache
 * of prepared statements, while multi-statement scripts and transaction control go straight to
 * `raw`. Opening a file sets up the connection but creates no tables: running `SCHEMA`, `upgrade`
 * and `INDEXES` is left to the caller. `upgrade` and `INDEXES` work on tables that `SCHEMA` has
 * made, so they come after it. This import is for types alone and is erased, so the module itself
 * is loaded below.
 */
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

// Loaded through getBuiltinModule: "node:sqlite" has no unprefixed name, which
// some module resolvers (Jest's among them) do not know about.
const sqlite = process.getBuiltinModule('node:sqlite');

export type Param = SQLInputValue;
/**
 * Column values are `unknown` until the caller narrows them. Passing another type to `get` or
 * `all` is a cast that nothing checks at run time, so it has to match the columns the SQL selects.
 */
export type Row = Record<string, unknown>;

/** Thin wrapper over one SQLite connection: cached statements, bound parameters only. */
export class Db {
  /**
   * Keyed by the exact SQL text and not evicted before `close`. Values belong in parameters: text
   * built with a value inside would add one statement per value.
   */
  private readonly statements = new Map<string, StatementSync>();
  /**
   * For what a prepared statement cannot do, such as running several statements in one `exec`.
   */
  readonly raw: DatabaseSync;

  constructor(file: string) {
    // SQLite enforces foreign keys per connection, so without this option set on the connection
    // the REFERENCES clauses of the schema could go unchecked.
    this.raw = new sqlite.DatabaseSync(file, { enableForeignKeyConstraints: true });
    // With WAL, readers go on while one connection writes. NORMAL syncs less often: a power cut
    // may lose the latest commits but does not corrupt the file. A lock held by another connection
    // is waited for up to 2 s before the call fails as busy. The last two settings belong to the
    // connection and not to the file, hence they are set at each open.
    this.raw.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 2000;');
  }

  private statement(sql: string): StatementSync {
    let st = this.statements.get(sql);
    if (!st) {
      // SQL that does not compile throws here, before the map is touched, so a failed text is not
      // cached.
      st = this.raw.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /**
   * Gives the first row, or undefined when there is none; further rows are ignored.
   */
  get<T = Row>(sql: string, ...params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * Reads the whole result into memory, and gives an empty array when nothing matches.
   */
  all<T = Row>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Param[]): { changes: number; lastId: number } {
    const result = this.statement(sql).run(...params);
    // node:sqlite may give either figure as a bigint, hence `Number`. `lastId` is the connection's
    // most recent insert: after an UPDATE, a DELETE or an ignored INSERT it still shows an earlier
    // row, so read it only when this call has inserted one.
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  /** Runs `fn` in one transaction; nested calls join the outer one. */
  tx<T>(fn: () => T): T {
    // A joined call has no savepoint of its own. If it throws and the outer `fn` catches the
    // error, the writes it had already made are committed with the rest.
    if (this.raw.isTransaction) return fn();
    // IMMEDIATE takes the write lock at the start, where the busy timeout applies. A plain BEGIN
    // would take it at the first write, and a transaction that has already read can then fail as
    // busy without waiting.
    this.raw.exec('BEGIN IMMEDIATE');
    try {
      // `fn` must be synchronous. COMMIT follows as soon as it returns, so work left in a promise
      // would run outside the transaction.
      const value = fn();
      this.raw.exec('COMMIT');
      return value;
    } catch (error) {
      // Reached when `fn` throws and also when COMMIT itself fails; the caller gets the original
      // error once the changes are undone.
      this.raw.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    // Prepared statements are of no use once their connection is closed. The `isOpen` check lets
    // `close` be called twice, where the driver would throw.
    this.statements.clear();
    if (this.raw.isOpen) this.raw.close();
  }
}

/**
 * The additions made by `upgrade` stay within this version, so it detects them by looking at the
 * columns and not by comparing this number.
 */
export const SCHEMA_VERSION = 2;

// Chunked uploads in progress; the bytes sit in a hidden file until the last range arrives.
/**
 * Devices that signed in to an account, each a digest of the account and the "device_id" it
 * sent: such a device is not shut out when the account waits for everyone.
 */
const KNOWN_DEVICES = `
CREATE TABLE IF NOT EXISTS dispositivos_conocidos (
  llave TEXT PRIMARY KEY,
  visto_at INTEGER NOT NULL
);`;

/**
 * Shared by `SCHEMA` and `upgrade`, so a new and an upgraded database get the same table. It has
 * no IF NOT EXISTS and needs the name to be free. The UNIQUE rule gives a session one row per
 * `agi_id` and file name, so a second upload of the same name there cannot run beside the first.
 */
const SUBIDAS = `CREATE TABLE subidas (
  subida_id INTEGER PRIMARY KEY,
  -- The session that sends it: an upload in progress belongs to that session alone.
  sesion TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  agi_id INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  total INTEGER NOT NULL,
  recibidos INTEGER NOT NULL,
  temporal TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (sesion, agi_id, nombre)
);`;

/**
 * For an empty database, once: these CREATE TABLE statements lack IF NOT EXISTS, so a second run
 * fails at `meta`. No reference has an ON DELETE action, so child rows must go before their
 * parent. UNIQUE columns that may be NULL, such as `login_dni` and `pas_qr`, accept many NULLs.
 * The CHECK in `tracking` asks for exactly one of `agi_id` and `agit_id`: both NULL compares 1 <>
 * 1 and both set compares 0 <> 0, and each is refused.
 */
export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE empresas (
  emp_id INTEGER PRIMARY KEY,
  emp_nombre TEXT NOT NULL,
  emp_telefono TEXT NOT NULL
);

-- Travelling groups ("ag_"). A group may also sign in by itself through the passenger sign-in.
CREATE TABLE grupos_viaje (
  ag_id INTEGER PRIMARY KEY,
  ag_nombre TEXT NOT NULL,
  ag_descripcion TEXT,
  ag_qr TEXT NOT NULL UNIQUE,
  login_dni TEXT UNIQUE,
  password_hash TEXT,
  recuerdos INTEGER NOT NULL DEFAULT 0,
  itinerario INTEGER NOT NULL DEFAULT 0,
  pasajeros INTEGER NOT NULL DEFAULT 0,
  tracking INTEGER NOT NULL DEFAULT 0,
  general INTEGER NOT NULL DEFAULT 0,
  notificaciones INTEGER NOT NULL DEFAULT 0,
  notificaciones_grupos INTEGER NOT NULL DEFAULT 0,
  notificaciones_gruposTodos INTEGER NOT NULL DEFAULT 0,
  pasajeros_show_info INTEGER NOT NULL DEFAULT 0,
  pasajeros_edit_qr INTEGER NOT NULL DEFAULT 0,
  pasajeros_edit_hab INTEGER NOT NULL DEFAULT 0,
  recuerdos_add INTEGER NOT NULL DEFAULT 0
);

-- Groups a group may address with a notification, besides itself.
CREATE TABLE grupo_destinos (
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  destino_ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  orden INTEGER NOT NULL,
  PRIMARY KEY (ag_id, destino_ag_id)
);

-- Contracts ("gru_"): one per travelling group.
CREATE TABLE contratos (
  gru_id INTEGER PRIMARY KEY,
  gru_interno TEXT NOT NULL UNIQUE,
  gru_nombre TEXT NOT NULL,
  gru_descripcion TEXT NOT NULL,
  gru_monto TEXT NOT NULL,
  cerrado INTEGER NOT NULL DEFAULT 0,
  emp_id INTEGER NOT NULL REFERENCES empresas(emp_id),
  ag_id INTEGER NOT NULL UNIQUE REFERENCES grupos_viaje(ag_id)
);

CREATE TABLE planes (
  cnttp_id INTEGER PRIMARY KEY,
  gru_id INTEGER NOT NULL REFERENCES contratos(gru_id),
  conttp_cuotas INTEGER NOT NULL,
  monto REAL NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE lugares (
  lugar_id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE hoteles (
  prov_id INTEGER PRIMARY KEY,
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  prov_nombre TEXT NOT NULL
);

CREATE TABLE pasajeros (
  pas_id INTEGER PRIMARY KEY,
  gru_id INTEGER NOT NULL REFERENCES contratos(gru_id),
  pas_dni TEXT NOT NULL UNIQUE,
  pas_nombre TEXT NOT NULL,
  pas_apellido TEXT NOT NULL DEFAULT '',
  pas_mail TEXT NOT NULL DEFAULT '',
  pas_tel TEXT NOT NULL DEFAULT '',
  pas_imagen TEXT NOT NULL DEFAULT '',
  pas_qr TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  cnttp_id INTEGER REFERENCES planes(cnttp_id),
  mostrar_cuotas INTEGER NOT NULL DEFAULT 1,
  vencido_caido INTEGER NOT NULL DEFAULT 0,
  fecha_solicitud TEXT NOT NULL DEFAULT '',
  prov_id INTEGER REFERENCES hoteles(prov_id),
  nro_hab TEXT
);

CREATE TABLE coordinadores (
  user_id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  password_hash TEXT NOT NULL
);

CREATE TABLE coordinador_grupos (
  user_id INTEGER NOT NULL REFERENCES coordinadores(user_id),
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  orden INTEGER NOT NULL,
  PRIMARY KEY (user_id, ag_id)
);

CREATE TABLE cuotas (
  gpc_id INTEGER PRIMARY KEY,
  pas_id INTEGER NOT NULL REFERENCES pasajeros(pas_id),
  numero INTEGER NOT NULL,
  vencimiento TEXT NOT NULL,
  monto TEXT NOT NULL,
  pagado INTEGER NOT NULL DEFAULT 0,
  comprobante INTEGER NOT NULL DEFAULT 0,
  roela_enabled INTEGER NOT NULL DEFAULT 0,
  comprobante_archivo TEXT,
  cuenta_id INTEGER,
  pagado_por TEXT
);

CREATE TABLE cuentas (
  cuenta_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  propietario TEXT,
  cuit TEXT,
  cbu TEXT,
  alias TEXT
);

CREATE TABLE cuota_cuentas (
  gpc_id INTEGER NOT NULL REFERENCES cuotas(gpc_id),
  cuenta_id INTEGER NOT NULL REFERENCES cuentas(cuenta_id),
  orden INTEGER NOT NULL,
  PRIMARY KEY (gpc_id, cuenta_id)
);

CREATE TABLE pagos (
  ref TEXT PRIMARY KEY,
  gpc_id INTEGER NOT NULL REFERENCES cuotas(gpc_id),
  kind TEXT NOT NULL CHECK (kind IN ('checkout', 'siro')),
  created_at INTEGER NOT NULL
);

CREATE TABLE servicios (
  servp_id INTEGER PRIMARY KEY,
  gru_id INTEGER NOT NULL REFERENCES contratos(gru_id),
  servp_nombre TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE formularios (
  conp_id INTEGER PRIMARY KEY,
  gru_id INTEGER NOT NULL REFERENCES contratos(gru_id),
  conp_nombre TEXT NOT NULL,
  conp_icono TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE campos (
  campo_id INTEGER PRIMARY KEY,
  conp_id INTEGER NOT NULL REFERENCES formularios(conp_id),
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  tipo INTEGER NOT NULL,
  requerido INTEGER NOT NULL DEFAULT 0,
  opciones TEXT,
  file64 TEXT,
  file64Ext TEXT,
  ayuda TEXT,
  UNIQUE (conp_id, nombre)
);

CREATE TABLE respuestas (
  pas_id INTEGER NOT NULL REFERENCES pasajeros(pas_id),
  campo_id INTEGER NOT NULL REFERENCES campos(campo_id),
  valor TEXT NOT NULL,
  valor_nombre TEXT NOT NULL,
  PRIMARY KEY (pas_id, campo_id)
);

-- A form counts as filled in once the passenger has saved it.
CREATE TABLE envios_formulario (
  pas_id INTEGER NOT NULL REFERENCES pasajeros(pas_id),
  conp_id INTEGER NOT NULL REFERENCES formularios(conp_id),
  fecha TEXT NOT NULL,
  PRIMARY KEY (pas_id, conp_id)
);

CREATE TABLE itinerario (
  agi_id INTEGER PRIMARY KEY,
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  lugar_id INTEGER NOT NULL REFERENCES lugares(lugar_id),
  fecha TEXT,
  titulo TEXT NOT NULL,
  descripcion TEXT,
  foto TEXT,
  orden INTEGER NOT NULL
);

CREATE TABLE puntos_temporales (
  agit_id INTEGER PRIMARY KEY,
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  titulo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  fecha TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE tracking (
  pt_id INTEGER PRIMARY KEY,
  pas_id INTEGER NOT NULL REFERENCES pasajeros(pas_id),
  agi_id INTEGER REFERENCES itinerario(agi_id),
  agit_id INTEGER REFERENCES puntos_temporales(agit_id),
  salida INTEGER NOT NULL,
  fecha TEXT NOT NULL,
  CHECK ((agi_id IS NULL) <> (agit_id IS NULL))
);

CREATE TABLE medios (
  media_id INTEGER PRIMARY KEY,
  agi_id INTEGER NOT NULL REFERENCES itinerario(agi_id),
  archivo TEXT NOT NULL UNIQUE,
  preview TEXT NOT NULL,
  user_id INTEGER,
  creado_at INTEGER NOT NULL,
  -- The name the file had on the phone; the stored file has a random one.
  nombre TEXT
);

CREATE TABLE notificaciones (
  not_id INTEGER PRIMARY KEY,
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id),
  not_titulo TEXT NOT NULL,
  not_notificacion TEXT NOT NULL,
  fecha TEXT NOT NULL,
  autor_ag_id INTEGER
);

CREATE TABLE sesiones (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('P', 'G', 'U')),
  subject_id INTEGER NOT NULL,
  user_id INTEGER,
  expires_at INTEGER NOT NULL,
  firebase_token TEXT,
  -- A group session a coordinator opened lives only as long as the coordinator's session.
  parent_hash TEXT
);

-- Handles with which a coordinator's session opens one of its groups ("ag_qr" of the group list).
CREATE TABLE llaves_grupo (
  llave_hash TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  ag_id INTEGER NOT NULL REFERENCES grupos_viaje(ag_id)
);

-- One-use handles binding the plan choice to the registration just made.
CREATE TABLE llaves_inscripcion (
  llave_hash TEXT PRIMARY KEY,
  pas_id INTEGER NOT NULL REFERENCES pasajeros(pas_id),
  expires_at INTEGER NOT NULL
);

${SUBIDAS}
${KNOWN_DEVICES}
`;

/**
 * Brings a database of this schema version made before the columns above up to them. Uploads in
 * progress are passing state: their table is made again (the files they left are swept at start).
 */
export function upgrade(db: Db): void {
  // The table name is put into the SQL text, so pass literals only. A table that does not exist
  // gives an empty set instead of an error, and the ALTER or DROP below would then throw: the
  // database must already have these tables.
  const columns = (table: string) => new Set(db.all<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`).map((c) => c.name));
  // ADD COLUMN fails on a column that exists, so the check is what makes a repeated run harmless.
  // Rows already there get NULL in the new column.
  if (!columns('sesiones').has('parent_hash')) db.raw.exec('ALTER TABLE sesiones ADD COLUMN parent_hash TEXT');
  if (!columns('medios').has('nombre')) db.raw.exec('ALTER TABLE medios ADD COLUMN nombre TEXT');
  // ALTER TABLE could not do this: SQLite adds neither a NOT NULL column without a default nor a
  // UNIQUE rule to an existing table.
  if (!columns('subidas').has('sesion')) db.raw.exec(`DROP TABLE subidas; ${SUBIDAS}`);
  // Needs no check of its own, since the statement does nothing when the table is there.
  db.raw.exec(KNOWN_DEVICES);
}

/**
 * Lookups the roster and tracking make for every passenger of a group. Created on every
 * start, so a database made before them gets them too. A passenger by QR code needs none
 * of its own: "pas_qr" is UNIQUE, which SQLite keeps as an index.
 */
export const INDEXES = `
CREATE INDEX IF NOT EXISTS tracking_por_pasajero ON tracking (pas_id, pt_id);
CREATE INDEX IF NOT EXISTS pasajeros_por_contrato ON pasajeros (gru_id, pas_nombre, pas_id);
`;
