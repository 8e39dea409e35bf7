// Stores a brotli and a gzip copy beside every text file of a browser build, so the back office
// sends them compressed without compressing on each request. Run after `expo export`:
//
//   node --import tsx scripts/precompress.ts dist/web
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ENCODINGS, isCompressible, type Encoding } from '../backoffice/static';

// Below this a file fits in one packet anyway; a copy must also save a tenth to be worth a variant.
export const MIN_BYTES = 1024;
const WORTH = 0.9;
const PARALLEL = 4;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

export interface Summary {
  /** Files that got compressed copies. */
  files: number;
  /** Their bytes, and the bytes of their copies per encoding. */
  bytes: number;
  stored: Record<Encoding, number>;
}

/** Writes (or rewrites) the compressed copies under `dir` and removes copies whose file is gone or no longer worth one. */
export async function precompressDir(dir: string): Promise<Summary> {
  const all = await filesUnder(dir);
  const isCopy = (file: string) => ENCODINGS.some((e) => file.endsWith(e.suffix) && isCompressible(file.slice(0, -e.suffix.length)));
  const present = new Set(all);
  const originals = all.filter((file) => !isCopy(file) && isCompressible(file));
  const orphans = all.filter((file) => isCopy(file) && !present.has(file.replace(/\.(br|gz)$/, '')));
  await Promise.all(orphans.map((file) => fs.rm(file, { force: true })));

  const summary: Summary = { files: 0, bytes: 0, stored: { br: 0, gzip: 0 } };
  const queue = [...originals];
  const work = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const data = await fs.readFile(file);
      let kept = false;
      for (const { name, suffix } of ENCODINGS) {
        const copy = data.length >= MIN_BYTES ? await COMPRESS[name](data) : undefined;
        if (copy && copy.length <= data.length * WORTH) {
          await fs.writeFile(file + suffix, copy);
          summary.stored[name] += copy.length;
          kept = true;
        } else {
          await fs.rm(file + suffix, { force: true });
        }
      }
      if (kept) {
        summary.files += 1;
        summary.bytes += data.length;
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, work));
  return summary;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist', 'web'));
  precompressDir(dir).then(
    ({ files, bytes, stored }) => {
      const kb = (n: number) => `${Math.round(n / 1024)} KB`;
      console.log(`compressed copies of ${files} files (${kb(bytes)}): brotli ${kb(stored.br)}, gzip ${kb(stored.gzip)}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
