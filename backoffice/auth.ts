import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db';

export type TokenKind = 'P' | 'G' | 'U';

// Modest cost: the seed hashes a dozen passwords on every fresh start.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", all parts needed to check the password later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length < 16) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

/** Only a digest of each token is stored, so a copy of the database holds no usable session. */
function digest(token: string): string {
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

  purgeExpired(): void {
    this.db.run('DELETE FROM sesiones WHERE expires_at <= ?', this.now());
  }
}
