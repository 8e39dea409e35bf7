import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackoffice, type BackofficeOptions, type RunningBackoffice } from './server';

// Shared by the back office's tests: a server on a free loopback port with its
// own data folder and a clock the test moves by hand.

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export interface TestBackoffice {
  running: RunningBackoffice;
  url: string;
  clock: { now: number };
  /** POSTs a JSON body to the API and returns the decoded answer. */
  call(body: unknown): Promise<Envelope>;
  /** Signs a coordinator in and opens one of their groups, as the group choice does; the group token. */
  openGroup(agId: number, login?: string): Promise<string>;
  stop(): Promise<void>;
}

export const START = Date.UTC(2025, 6, 12, 15, 0, 0);

export async function startTestBackoffice(options: Partial<BackofficeOptions> = {}): Promise<TestBackoffice> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-bo-test-'));
  const clock = { now: START };
  const running = await startBackoffice({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    now: () => clock.now,
    ...options,
  });
  const call = async (body: unknown) => {
    const res = await fetch(`${running.url}/gestion/ws/index.php`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
  return {
    running,
    url: running.url,
    clock,
    call,
    openGroup: async (agId, login = 'coordinador') => {
      const user = await call({ service: 'getDataUser', password: 'rutalia', login, device_id: null });
      const grupos = at(await call({ service: 'getGruposCoordinador', token: at(user, 'data.token') }), 'data') as {
        ag_id: string;
        ag_qr: string;
      }[];
      const grupo = grupos.find((g) => Number(g.ag_id) === agId);
      if (!grupo) throw new Error(`${login} does not run group ${agId}`);
      const opened = await call({ service: 'getPaxData', codigo: grupo.ag_qr, device_id: null, usuario_id: at(user, 'data.user_id') });
      const token = at(opened, 'data.grupo.token');
      if (typeof token !== 'string') throw new Error(`group ${agId} did not open: ${JSON.stringify(opened)}`);
      return token;
    },
    stop: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reads a dotted path the way the app does: objects only, null counts as missing. */
export function at(value: unknown, dotted: string): unknown {
  let current: unknown = value;
  for (const key of dotted.split('.')) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Record<string, unknown>)[key];
    if (current === null) return undefined;
  }
  return current;
}

export type Kind = 'string' | 'number' | 'integer' | 'intText' | 'boolean' | 'array' | 'object' | 'absent';

function kindOf(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isSafeInteger(value);
    case 'intText':
      return Number.isSafeInteger(value) || (typeof value === 'string' && /^-?\d+$/.test(value));
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'absent':
      return value === undefined;
  }
}

/** Paths whose value has the wrong JSON type; "a|b" allows either. */
export function shapeErrors(value: unknown, spec: Record<string, string>): string[] {
  const errors: string[] = [];
  for (const [dotted, kinds] of Object.entries(spec)) {
    const found = at(value, dotted);
    if (!kinds.split('|').some((k) => kindOf(found, k as Kind)))
      errors.push(`${dotted}: expected ${kinds}, got ${JSON.stringify(found)?.slice(0, 80)}`);
  }
  return errors;
}

/** Shape errors of every element of a list, prefixed with the element's index. */
export function eachShapeErrors(items: unknown, spec: Record<string, string>): string[] {
  if (!Array.isArray(items)) return ['not a list'];
  return items.flatMap((item, i) => shapeErrors(item, spec).map((e) => `[${i}] ${e}`));
}

/** A small real PDF, as a transfer receipt. */
export const RECEIPT_PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1');

/** How each album ending's files begin (a few real first bytes); the rest of a test file is noise. */
const MEDIA_STARTS: Record<string, string> = {
  png: '89504e470d0a1a0a0000000d49484452',
  jpg: 'ffd8ffe000104a464946000101000001',
  jpeg: 'ffd8ffe000104a464946000101000001',
  gif: '474946383961010001000000002c0000',
  mp4: '0000001c667479706d70343200000000',
  mov: '00000014667479707174202000000000',
  mkv: '1a45dfa3a34286810142f7810142f281',
  avi: '5249464600000000415649204c495354',
  mpg: '000001ba4400040004010189c3f80000',
};

/** A file of `size` bytes (at least 16) that starts as a real file with this ending does. */
export function mediaBytes(ext: string, size = 64): Buffer<ArrayBuffer> {
  const start = Buffer.from(MEDIA_STARTS[ext.toLowerCase()], 'hex');
  return Buffer.concat([start, Buffer.from(Array.from({ length: Math.max(0, size - start.length) }, (_, i) => (i * 37 + 11) % 256))]);
}
