import type { Session, Sessions, TokenKind } from './auth';
import type { Brake } from './brake';
import type { Db } from './db';
import type { AnswerData } from '../src/core/records';

/** A refusal with its answer code; the dispatcher turns it into {"code", "msg"}. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const CODE = {
  ok: 200,
  expired: 111,
  badRequest: 400,
  badCredentials: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooManyRequests: 429,
  internal: 500,
  busy: 503,
} as const;

export type Body = Record<string, unknown>;

export interface Paths {
  dataDir: string;
  mediaDir: string;
  receiptsDir: string;
  uploadsDir: string;
}

export interface Ctx {
  db: Db;
  sessions: Sessions;
  body: Body;
  /** The token of the request ("" when none was sent). */
  token: string;
  /** The live session behind the token, for operations that need one. */
  session: Session | undefined;
  /** Origin the client reached us at; answers carry absolute addresses built on it. */
  baseUrl: string;
  now: () => number;
  paths: Paths;
  pageSize: number;
  /** The client's key, as the brake on guessing counts it (`Brake.clientOf`): an address, a /64 or a /48. */
  client: string;
  brake: Brake;
}

export interface Answer<Data = unknown> {
  msg?: string;
  data?: Data;
}

/**
 * Which session kinds an operation accepts: none, or a set of kinds. The
 * operations marked P→G, P/G and P|G take either a passenger or a group token.
 */
export type TokenRule = 'none' | readonly TokenKind[];

export interface Operation<Data = unknown> {
  token: TokenRule;
  /** Carries a file in its body, so its body may be large; any other is kept small. */
  largeBody?: boolean;
  run(ctx: Ctx): Answer<Data> | Promise<Answer<Data>>;
}

/** Operations by name; those whose payload the app reads must answer it in the app's own record types. */
export type Operations = Record<string, Operation> & { [Op in keyof AnswerData]?: Operation<AnswerData[Op] | null> };

export const P = ['P'] as const;
export const G = ['G'] as const;
export const U = ['U'] as const;
export const PG = ['P', 'G'] as const;

function invalid(key: string): ApiError {
  return new ApiError(CODE.badRequest, `El dato "${key}" no es válido`);
}

function missing(key: string): ApiError {
  return new ApiError(CODE.badRequest, `Falta el dato "${key}"`);
}

/** A text value; a number is accepted and read as its decimal text. */
export function text(body: Body, key: string, max = 1000): string {
  const value = body[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw invalid(key);
  if (value.length > max) throw new ApiError(CODE.badRequest, `El dato "${key}" es demasiado largo`);
  return value;
}

export function optText(body: Body, key: string, max = 1000): string | null {
  const value = body[key];
  return value === undefined || value === null ? null : text(body, key, max);
}

/** An integer, given as a JSON number or as text holding one. */
export function int(body: Body, key: string): number {
  const value = optInt(body, key);
  if (value === null) throw missing(key);
  return value;
}

export function optInt(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw invalid(key);
}

export function list(body: Body, key: string, max = 1000): unknown[] {
  const value = body[key];
  if (value === undefined || value === null) throw missing(key);
  if (!Array.isArray(value)) throw invalid(key);
  if (value.length > max) throw new ApiError(CODE.badRequest, `El dato "${key}" tiene demasiados elementos`);
  return value;
}

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireSession(ctx: Ctx): Session {
  if (!ctx.session) throw new ApiError(CODE.expired, 'Tu sesión expiró. Ingresa nuevamente.');
  return ctx.session;
}

/** The current day as DD/MM/YYYY, in the machine's time zone. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Absolute address of a stored media file. */
export function mediaUrl(ctx: Ctx, relative: string): string {
  return `${ctx.baseUrl}/media/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

/** Copies the keys whose value is not null, so absent data stays absent in the answer. */
export function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== null && value !== undefined) out[key] = value;
  return out as Partial<T>;
}
