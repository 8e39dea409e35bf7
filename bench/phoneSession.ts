// A sign-in whose passenger record carries a camera photo, then a restart, on the earlier layout
// (the whole record split over ~1 800-character secure-store entries) and on the current one (the
// token in the secure store, the rest in app files), side by side in one run. The secure store is
// a stand-in counting its calls and the bytes each write's commit rewrites: Android's secure store
// keeps every entry in one preferences file, rewritten whole on each commit. The app's own
// EstadoGlobal and restoreSession drive both. Goal: at most 3 secure-store writes for the sign-in
// and at most 3 reads for the restart. The photo is a real 4000×3000 JPEG made with ffmpeg, shrunk
// as the picker now shrinks it (1024 px a side, JPEG ≈ 0.7) to report the record's encoded photo.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { declareRows, ratioRow } from './ratioRows';

const ROOT = resolve(__dirname, '..');
const SMOKE = process.env.BENCH_SMOKE === '1';
const ROUNDS = SMOKE ? 1 : 5;
// The photo's size: the brief's 6 MB camera photo; a small one when smoke-testing.
const PHOTO_BYTES = SMOKE ? 600_000 : 6 * 1024 * 1024;
const PIECE = 1800;

// The app's adapters outside a phone: each platform folder with a fake.ts resolves to it, as in Jest.
const resolveFilename = (Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string })._resolveFilename;
(Module as unknown as { _resolveFilename: typeof resolveFilename })._resolveFilename = function withFakes(request, ...rest) {
  const match = /(?:^|[\\/])platform[\\/]([A-Za-z]+)$/.exec(request);
  const fake = match && join(ROOT, 'src', 'platform', match[1], 'fake.ts');
  return resolveFilename.call(this, fake && existsSync(fake) ? fake : request, ...rest);
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the resolver above is in place */
const { EstadoGlobal } = require('../src/core/EstadoGlobal') as typeof import('../src/core/EstadoGlobal');
const { restoreSession } = require('../src/core/session') as typeof import('../src/core/session');
const { createSplitSessionStore } = require('../src/platform/splitSessionStore') as typeof import('../src/platform/splitSessionStore');
/* eslint-enable @typescript-eslint/no-require-imports */
type SessionStore = import('../src/platform/chunkedStore').SessionStore;
type KeyValueBackend = import('../src/platform/chunkedStore').KeyValueBackend;

/** The secure store's calls, and the bytes its commits rewrote (every entry, on each write). */
function countingSecureStore() {
  const items = new Map<string, string>();
  const count = { writes: 0, reads: 0, deletes: 0, rewrittenBytes: 0 };
  const fileSize = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const backend: KeyValueBackend = {
    async getItem(key) {
      count.reads += 1;
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      count.writes += 1;
      items.set(key, value);
      count.rewrittenBytes += fileSize();
    },
    async deleteItem(key) {
      count.deletes += 1;
      items.delete(key);
      count.rewrittenBytes += fileSize();
    },
  };
  return { backend, count };
}

/** App files: whole values by key. */
function memoryFiles() {
  const files = new Map<string, string>();
  return {
    getItem: async (key: string) => files.get(key) ?? null,
    setItem: async (key: string, value: string) => void files.set(key, value),
    removeItem: async (key: string) => void files.delete(key),
    keys: async (prefix: string) => [...files.keys()].filter((key) => key.startsWith(prefix)),
  };
}

/** The earlier layout, for comparison: numbered pieces under a "chunks:N" header. */
function chunkedLayout(backend: KeyValueBackend): SessionStore {
  return {
    async getItem(key) {
      const header = await backend.getItem(key);
      if (header === null || !header.startsWith('chunks:')) return header;
      const parts: string[] = [];
      for (let i = 0; i < Number(header.slice(7)); i++) parts.push((await backend.getItem(`${key}.${i}`)) ?? '');
      return parts.join('');
    },
    async setItem(key, value) {
      const count = Math.ceil(value.length / PIECE);
      for (let i = 0; i < count; i++) await backend.setItem(`${key}.${i}`, value.slice(i * PIECE, (i + 1) * PIECE));
      await backend.setItem(key, `chunks:${count}`);
    },
    async removeItem(key) {
      await backend.deleteItem(key);
    },
  };
}

/** A photo-like JPEG of about `bytes` (noise keeps it from compressing away), and its shrunk copy. */
function photos(dir: string): { original: Buffer; shrunk: Buffer; side: string } {
  const big = join(dir, 'camera.jpg');
  const small = join(dir, 'shrunk.jpg');
  const size = SMOKE ? '1600x1200' : '4000x3000';
  // Lower q is larger; step until the file reaches the size asked for.
  for (const q of [12, 10, 9, 8, 6, 4, 2]) {
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${size}`,
      '-vf',
      'noise=alls=40:allf=u',
      '-frames:v',
      '1',
      '-q:v',
      String(q),
      big,
    ]);
    if (statSync(big).size >= PHOTO_BYTES * 0.9) break;
  }
  // 1024 px on the long side; q 6 is about what a 0.7 JPEG quality gives.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', big, '-vf', 'scale=1024:-1', '-q:v', '6', small]);
  return { original: readFileSync(big), shrunk: readFileSync(small), side: '1024' };
}

interface Round {
  signInWrites: number;
  signInRewrittenKB: number;
  restartReads: number;
  profileWrites: number;
}

async function round(layout: 'chunked' | 'split', photo: string): Promise<Round> {
  const secure = countingSecureStore();
  const files = memoryFiles();
  const open = () => (layout === 'split' ? createSplitSessionStore(secure.backend, files) : chunkedLayout(secure.backend));
  const pasajero = { pas_id: 7, token: 'a'.repeat(64), pas_nombre: 'Ana Pérez', pas_mail: 'ana@example.com', pas_imagen: photo };
  const grupo = { ag_id: 11, token: 'g'.repeat(64), ag_nombre: 'Bariloche 2027' };

  // The sign-in stores both records, as openSignedInSession does.
  const signedIn = new EstadoGlobal(open());
  await signedIn.setPasajero(pasajero);
  await signedIn.setGrupo(grupo);
  const signInWrites = secure.count.writes;
  const signInRewrittenKB = secure.count.rewrittenBytes / 1024;

  // A profile save changes four members of the passenger record.
  for (const [key, value] of [
    ['pas_nombre', 'Ana María Pérez'],
    ['pas_mail', 'ana.maria@example.com'],
    ['pas_tel', '+54 9 11 5555 0000'],
    ['pas_imagen', photo],
  ] as const) {
    await signedIn.updatePasajeroProp(key, value);
  }
  const profileWrites = secure.count.writes - signInWrites;

  // A restart: a new store over the same secure store and files.
  secure.count.reads = 0;
  const restarted = new EstadoGlobal(open());
  const first = await restoreSession(restarted);
  if (first !== 'principalActivity' || restarted.pasajero?.getString('pas_imagen', '') !== photo)
    throw new Error(`${layout}: the restart lost the session`);
  return { signInWrites, signInRewrittenKB, restartReads: secure.count.reads, profileWrites };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'phone-session-'));
  try {
    const { original, shrunk, side } = photos(dir);
    const runs: Record<'chunked' | 'split', Round[]> = { chunked: [], split: [] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const layout of ['split', 'chunked'] as const) runs[layout].push(await round(layout, original.toString('base64')));
    }
    const width = 46;
    const photoRow = '  (camera photo vs shrunk to ' + side + ' px, JPEG ~0.7)';
    declareRows([
      'sign-in: secure-store writes',
      'sign-in: preferences file rewritten, KB',
      'restart: secure-store reads',
      'profile save (4 members): secure-store writes',
      photoRow,
    ]);
    console.log(`${'figure'.padEnd(width)} ${'split'.padStart(9)} ${'chunked'.padStart(9)} ${'ratio'.padStart(9)}`);
    const row = (label: string, pick: (r: Round) => number) => ratioRow(label, [runs.split.map(pick), runs.chunked.map(pick)], width);
    row('sign-in: secure-store writes', (r) => r.signInWrites);
    row('sign-in: preferences file rewritten, KB', (r) => r.signInRewrittenKB);
    row('restart: secure-store reads', (r) => r.restartReads);
    row('profile save (4 members): secure-store writes', (r) => r.profileWrites);
    console.log(`${'photo in the record, KB of Base64'.padEnd(width)} ${'shrunk'.padStart(9)} ${'camera'.padStart(9)}`);
    ratioRow(photoRow, [[Math.ceil((shrunk.length * 4) / 3) / 1024], [Math.ceil((original.length * 4) / 3) / 1024]], width);
    const split = runs.split[0];
    const ok = split.signInWrites <= 3 && split.restartReads <= 3;
    console.log(
      `goal (sign-in <= 3 writes, restart <= 3 reads): ${ok ? 'met' : 'MISSED'}; camera photo ${(original.length / 1e6).toFixed(1)} MB, shrunk ${(shrunk.length / 1024).toFixed(0)} KB`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
