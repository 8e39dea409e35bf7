import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError, CODE } from './api';
import type { Db } from './db';
import { hashPool, HashPoolBusy } from './hashPool';

export type TokenKind = 'P' | 'G' | 'U';

// Modest cost: the seed hashes a dozen passwords on every fresh start.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

async function derive(password: string, salt: Buffer, length: number, options: ScryptOptions, client?: string): Promise<Buffer> {
  try {
    return await hashPool.scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, client);
  } catch (error) {
    if (error instanceof HashPoolBusy) throw new ApiError(CODE.busy, 'El servicio está ocupado. Vuelve a intentar en unos segundos.');
    throw error;
  }
}

// Checked in place of a missing account's hash, so an unknown DNI or user name
// costs the same time as a wrong password. It is the hash of no password.
const NO_ACCOUNT = 'scrypt$16384$8$1$3q2+7wAAAAAAAAAAAAAAAA==$bm8gYWNjb3VudCBoYXMgdGhpcyBoYXNoIGF0IGFsbCE=';

/**
 * "scrypt$N$r$p$salt$hash", all parts needed to check the password later. `client`: the address
 * a request's hash is for, so it takes only its share of the hashing threads.
 */
export async function hashPassword(password: string, client?: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH, SCRYPT, client);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Checks a password; without a stored hash it spends the same time and says no. */
export async function verifyPassword(password: string, stored: string | null | undefined, client?: string): Promise<boolean> {
  if (!stored) {
    await verifyPassword(password, NO_ACCOUNT, client);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length < 16) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, client);
  return timingSafeEqual(actual, expected);
}

/** Only a digest of each token is stored, so a copy of the database holds no usable session. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The condition under which the session row `s` is live: not expired, and for a group session a
 * coordinator opened, that coordinator's session is live and still runs the group. Takes the
 * time twice.
 */
export const LIVE_SESSION = `s.expires_at > ? AND (s.kind <> 'G' OR s.user_id IS NULL OR EXISTS (
  SELECT 1 FROM sesiones c JOIN coordinador_grupos cg ON cg.user_id = c.subject_id AND cg.ag_id = s.subject_id
  WHERE c.token_hash = s.parent_hash AND c.kind = 'U' AND c.expires_at > ?))`;

export interface Session {
  kind: TokenKind;
  subjectId: number;
  /** The coordinator who opened a group session, when one did. */
  userId: number | null;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /** `parentHash`: the coordinator session a group session is opened through. */
  open(kind: TokenKind, subjectId: number, userId: number | null = null, parentHash: string | null = null): string {
    const token = randomBytes(32).toString('hex');
    this.db.run(
      'INSERT INTO sesiones (token_hash, kind, subject_id, user_id, expires_at, parent_hash) VALUES (?, ?, ?, ?, ?, ?)',
      digest(token),
      kind,
      subjectId,
      userId,
      this.now() + this.ttlMs,
      parentHash,
    );
    return token;
  }

  /** The live session of a token, or undefined when it is unknown or expired. */
  find(token: string): Session | undefined {
    if (token.length === 0 || token.length > 200) return undefined;
    const row = this.db.get<{ kind: TokenKind; subject_id: number; user_id: number | null; expires_at: number }>(
      'SELECT kind, subject_id, user_id, expires_at FROM sesiones WHERE token_hash = ?',
      digest(token),
    );
    if (!row) return undefined;
    const now = this.now();
    if (
      row.expires_at <= now ||
      !this.db.get(`SELECT 1 FROM sesiones s WHERE s.token_hash = ? AND ${LIVE_SESSION}`, digest(token), now, now)
    ) {
      this.db.run('DELETE FROM sesiones WHERE token_hash = ?', digest(token));
      return undefined;
    }
    return { kind: row.kind, subjectId: row.subject_id, userId: row.user_id };
  }

  /**
   * Registers a device's push token for a session. A token a live session of someone else holds
   * stays theirs (false); the group sessions one coordinator opens pass it on among themselves,
   * as the coordinator moves from group to group on one device.
   */
  setPushToken(token: string, pushToken: string): boolean {
    const mine = digest(token);
    const me = this.db.get<{ user_id: number | null }>('SELECT user_id FROM sesiones WHERE token_hash = ?', mine);
    if (!me) return false;
    const now = this.now();
    const holders = this.db.all<{ token_hash: string; user_id: number | null }>(
      `SELECT s.token_hash, s.user_id FROM sesiones s WHERE s.firebase_token = ? AND s.token_hash <> ? AND ${LIVE_SESSION}`,
      pushToken,
      mine,
      now,
      now,
    );
    if (holders.some((h) => h.user_id === null || h.user_id !== me.user_id)) return false;
    this.db.tx(() => {
      this.db.run('UPDATE sesiones SET firebase_token = NULL WHERE firebase_token = ? AND token_hash <> ?', pushToken, mine);
      this.db.run('UPDATE sesiones SET firebase_token = ? WHERE token_hash = ?', pushToken, mine);
    });
    return true;
  }

  /** Whether a live session holds this push token. */
  pushTokenLive(pushToken: string): boolean {
    const now = this.now();
    return this.db.get(`SELECT 1 FROM sesiones s WHERE s.firebase_token = ? AND ${LIVE_SESSION}`, pushToken, now, now) !== undefined;
  }

  pushTokenOf(token: string): string | null {
    return (
      this.db.get<{ firebase_token: string | null }>('SELECT firebase_token FROM sesiones WHERE token_hash = ?', digest(token))
        ?.firebase_token ?? null
    );
  }

  /** Ends every other session of the same account, as after a password change. */
  endOthers(kind: TokenKind, subjectId: number, keepToken: string): void {
    this.db.run('DELETE FROM sesiones WHERE kind = ? AND subject_id = ? AND token_hash <> ?', kind, subjectId, digest(keepToken));
  }

  /**
   * A random handle with which the coordinator behind `userToken` opens one group;
   * it lasts as long as that session does.
   */
  groupHandle(userToken: string, agId: number): string {
    const handle = randomBytes(24).toString('base64url');
    const session = digest(userToken);
    this.db.run('INSERT INTO llaves_grupo (llave_hash, token_hash, ag_id) VALUES (?, ?, ?)', digest(handle), session, agId);
    // Each listing hands out new handles; the last few stay good (another tab may still show an older list).
    this.db.run(
      `DELETE FROM llaves_grupo WHERE token_hash = ? AND ag_id = ? AND rowid NOT IN
         (SELECT rowid FROM llaves_grupo WHERE token_hash = ? AND ag_id = ? ORDER BY rowid DESC LIMIT 5)`,
      session,
      agId,
      session,
      agId,
    );
    return handle;
  }

  /** The group and coordinator of a handle whose coordinator session is still live. */
  groupOfHandle(handle: string): { agId: number; userId: number; tokenHash: string } | undefined {
    if (handle.length === 0 || handle.length > 200) return undefined;
    const row = this.db.get<{ ag_id: number; subject_id: number; token_hash: string }>(
      `SELECT l.ag_id, s.subject_id, s.token_hash FROM llaves_grupo l JOIN sesiones s ON s.token_hash = l.token_hash
       WHERE l.llave_hash = ? AND s.kind = 'U' AND s.expires_at > ?
         AND EXISTS (SELECT 1 FROM coordinador_grupos cg WHERE cg.user_id = s.subject_id AND cg.ag_id = l.ag_id)`,
      digest(handle),
      this.now(),
    );
    return row && { agId: row.ag_id, userId: row.subject_id, tokenHash: row.token_hash };
  }

  /** A handle for the plan choice right after a registration: one use, short-lived. */
  registrationHandle(pasId: number, ttlMs: number): string {
    const handle = randomBytes(24).toString('base64url');
    this.db.run(
      'INSERT INTO llaves_inscripcion (llave_hash, pas_id, expires_at) VALUES (?, ?, ?)',
      digest(handle),
      pasId,
      this.now() + ttlMs,
    );
    return handle;
  }

  registrationOf(handle: string): number | undefined {
    if (handle.length === 0 || handle.length > 200) return undefined;
    return this.db.get<{ pas_id: number }>(
      'SELECT pas_id FROM llaves_inscripcion WHERE llave_hash = ? AND expires_at > ?',
      digest(handle),
      this.now(),
    )?.pas_id;
  }

  /** Uses up a registration handle; false when another request used it first. */
  takeRegistration(handle: string): boolean {
    return this.db.run('DELETE FROM llaves_inscripcion WHERE llave_hash = ? AND expires_at > ?', digest(handle), this.now()).changes === 1;
  }

  purgeExpired(): void {
    this.db.run('DELETE FROM sesiones WHERE expires_at <= ?', this.now());
    this.db.run('DELETE FROM llaves_grupo WHERE token_hash NOT IN (SELECT token_hash FROM sesiones)');
    this.db.run('DELETE FROM llaves_inscripcion WHERE expires_at <= ?', this.now());
  }
}
