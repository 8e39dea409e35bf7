import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError, CODE } from './api';
import type { Db } from './db';
import { hashPool, HashPoolBusy } from './hashPool';

export type TokenKind = 'P' | 'G' | 'U';

// Modest cost: the seed hashes a dozen passwords on every fresh start.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

async function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  try {
    return await hashPool.scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 });
  } catch (error) {
    if (error instanceof HashPoolBusy) throw new ApiError(CODE.busy, 'El servicio está ocupado. Vuelve a intentar en unos segundos.');
    throw error;
  }
}

// Checked in place of a missing account's hash, so an unknown DNI or user name
// costs the same time as a wrong password. It is the hash of no password.
const NO_ACCOUNT = 'scrypt$16384$8$1$3q2+7wAAAAAAAAAAAAAAAA==$bm8gYWNjb3VudCBoYXMgdGhpcyBoYXNoIGF0IGFsbCE=';

/** "scrypt$N$r$p$salt$hash", all parts needed to check the password later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Checks a password; without a stored hash it spends the same time and says no. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    await verifyPassword(password, NO_ACCOUNT);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length < 16) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

/** Only a digest of each token is stored, so a copy of the database holds no usable session. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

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

  open(kind: TokenKind, subjectId: number, userId: number | null = null): string {
    const token = randomBytes(32).toString('hex');
    this.db.run(
      'INSERT INTO sesiones (token_hash, kind, subject_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
      digest(token),
      kind,
      subjectId,
      userId,
      this.now() + this.ttlMs,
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
    if (row.expires_at <= this.now()) {
      this.db.run('DELETE FROM sesiones WHERE token_hash = ?', digest(token));
      return undefined;
    }
    return { kind: row.kind, subjectId: row.subject_id, userId: row.user_id };
  }

  /** A push token names one device, so it moves to the session that registered it last. */
  setPushToken(token: string, pushToken: string): void {
    this.db.run('UPDATE sesiones SET firebase_token = NULL WHERE firebase_token = ? AND token_hash <> ?', pushToken, digest(token));
    this.db.run('UPDATE sesiones SET firebase_token = ? WHERE token_hash = ?', pushToken, digest(token));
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
  groupOfHandle(handle: string): { agId: number; userId: number } | undefined {
    if (handle.length === 0 || handle.length > 200) return undefined;
    const row = this.db.get<{ ag_id: number; subject_id: number }>(
      `SELECT l.ag_id, s.subject_id FROM llaves_grupo l JOIN sesiones s ON s.token_hash = l.token_hash
       WHERE l.llave_hash = ? AND s.kind = 'U' AND s.expires_at > ?
         AND EXISTS (SELECT 1 FROM coordinador_grupos cg WHERE cg.user_id = s.subject_id AND cg.ag_id = l.ag_id)`,
      digest(handle),
      this.now(),
    );
    return row && { agId: row.ag_id, userId: row.subject_id };
  }

  /** A handle for the plan choice right after a registration: one use, short-lived. */
  registrationHandle(pasId: number, ttlMs: number): string {
    const handle = randomBytes(24).toString('base64url');
    this.db.run('INSERT INTO llaves_inscripcion (llave_hash, pas_id, expires_at) VALUES (?, ?, ?)', digest(handle), pasId, this.now() + ttlMs);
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
