/*
 * Runs precompressDir on a throwaway folder of sample files and checks which compressed copies end
 * up on disk, whether they decode to the original text and what the returned summary adds up to.
 * The folder is built afresh before each test and deleted after it, so a test may overwrite or
 * remove files freely.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress';

let dir: string;

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const chunkText = 'function saludo(nombre) { return "Hola, " + nombre; }\n'.repeat(200);
const pageText = `<!doctype html><html lang="es-AR"><body>${'<p>Rutalia</p>'.repeat(120)}</body></html>`;
const picture = randomBytes(4096);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, CHUNK), chunkText);
  writeFileSync(path.join(dir, 'index.html'), pageText);
  // At 23 bytes this is far below MIN_BYTES (1024), so it gets no copy.
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  writeFileSync(path.join(dir, 'pin.png'), picture);
  // Looks like text by its name but does not shrink.
  writeFileSync(path.join(dir, 'noise.js'), randomBytes(8192));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const listing = () =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(br|gz)$/.test(f))
    .sort();

test('text files get a brotli and a gzip copy that decode to them; pictures, small files and what does not shrink get none', async () => {
  const summary = await precompressDir(dir);
  expect(listing()).toEqual([`${CHUNK}.br`, `${CHUNK}.gz`, 'index.html.br', 'index.html.gz'].sort());
  expect(brotliDecompressSync(readFileSync(path.join(dir, `${CHUNK}.br`))).toString()).toBe(chunkText);
  expect(gunzipSync(readFileSync(path.join(dir, `${CHUNK}.gz`))).toString()).toBe(chunkText);
  expect(brotliDecompressSync(readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe(pageText);
  // The server sends a copy only while it is not older than its file.
  for (const copy of listing()) {
    expect(statSync(path.join(dir, copy)).mtimeMs).toBeGreaterThanOrEqual(statSync(path.join(dir, copy.replace(/\.(br|gz)$/, ''))).mtimeMs);
  }
  expect(summary.files).toBe(2);
  // String length equals byte count here because both texts are plain ASCII; an accented letter in
  // either would break the sum.
  expect(summary.bytes).toBe(chunkText.length + pageText.length);
  // A tenth of the text at most: the chunk repeats one line.
  expect(summary.stored.br).toBeLessThan(summary.bytes / 10);
  expect(summary.stored.gzip).toBeLessThan(summary.bytes / 10);
});

test('a second run rewrites the copies for changed files, compresses no copy, and drops copies of files gone or grown small', async () => {
  await precompressDir(dir);
  // 100 lines of 28 characters make 2,800 bytes, still above MIN_BYTES, so the copies are
  // rewritten and not removed.
  const changed = 'const otro = "texto nuevo";\n'.repeat(100);
  writeFileSync(path.join(dir, CHUNK), changed);
  rmSync(path.join(dir, 'index.html'));
  await precompressDir(dir);
  expect(listing()).toEqual([`${CHUNK}.br`, `${CHUNK}.gz`]);
  expect(brotliDecompressSync(readFileSync(path.join(dir, `${CHUNK}.br`))).toString()).toBe(changed);

  // The file still exists, so its copies are not orphans; they go in the per-file pass, which
  // removes a copy once 8 bytes fall below MIN_BYTES.
  writeFileSync(path.join(dir, CHUNK), 'tiny();\n');
  await precompressDir(dir);
  expect(listing()).toEqual([]);
});
