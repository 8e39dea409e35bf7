// chunkUpload (the app's code, through the node:fs file adapter) against `curl -F` of the same
// file to the same local back office, in one run; then the uploader's peak memory for a small
// and a large file, each in a child process of its own.
import { execFile, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import { startBackoffice } from '../backoffice/server';
import { declareRows, median, ratioRow, smokeOr } from './ratioRows';

const MB = 1024 * 1024;
const ROOT = resolve(__dirname, '..');
const ROUNDS = smokeOr(7, 2);
const SINK_ROUNDS = smokeOr(3, 1);
const ROWS = {
  upload: 'upload ms: curl -F, chunkUpload',
  sink: 'into a sink, ms: curl -F, chunkUpload',
  rss: 'uploader peak RSS MB: small, large file',
  chunked: 'peak RSS MB: small, large file in chunks',
};
const LABEL_WIDTH = 42;

/** A video's worth of random bytes behind an MP4 "ftyp" box: the back office takes only what looks like the album's kinds. */
async function makeFile(path: string, bytes: number): Promise<void> {
  const out = createWriteStream(path);
  const piece = randomBytes(4 * MB);
  Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00mp42isom', 'latin1').copy(piece);
  for (let written = 0; written < bytes; written += piece.length) {
    const part = piece.subarray(0, Math.min(piece.length, bytes - written));
    if (!out.write(part)) await new Promise<void>((done) => out.once('drain', () => done()));
  }
  await new Promise<void>((done, fail) => out.end((error?: Error | null) => (error ? fail(error) : done())));
}

function worker(args: string[]): Promise<Record<string, unknown>> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--require', join(ROOT, 'bench', 'platformFakes.cjs'), '--import', 'tsx', join(ROOT, 'bench', 'uploadWorker.ts'), ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (part: Buffer) => (out += part.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`worker ended with ${code}`);
        done(JSON.parse(out));
      } catch (error) {
        fail(error);
      }
    });
  });
}

function curlUpload(endpoint: string, token: string, itinerarioId: number, file: string, size: number): Promise<number> {
  const name = file.split('/').pop()!;
  const args = [
    '-sS',
    '-o',
    '/dev/null',
    '-w',
    '%{http_code}',
    '-H',
    'Accept: application/json',
    '-H',
    `Content-Range: bytes 0-${size - 1}/${size}`,
    '-F',
    'service=uploadImageItinerario',
    '-F',
    `token=${token}`,
    '-F',
    `itinerario_id=${itinerarioId}`,
    '-F',
    'extension=mp4',
    '-F',
    `nombre=${name}`,
    '-F',
    `file=@${file};type=application/octet-stream`,
    `${endpoint}/`,
  ];
  const started = performance.now();
  return new Promise((done, fail) =>
    execFile('curl', args, (error, stdout) => {
      if (error) return fail(error);
      if (stdout.trim() !== '200') return fail(new Error(`curl got HTTP ${stdout}`));
      done(performance.now() - started);
    }),
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  const backoffice = await startBackoffice({ host: '127.0.0.1', port: 0, dataDir: join(work, 'data'), webDir: join(work, 'no-web') });
  try {
    declareRows(Object.values(ROWS));
    const endpoint = `${backoffice.url}/gestion/ws/index.php`;
    const signIn = await worker(['signin', backoffice.url, 'coordinador', 'rutalia']);
    if (signIn.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signIn)}`);
    const token = String(signIn.token);
    const album = backoffice.db.get<{ agi_id: number }>(
      `SELECT i.agi_id FROM itinerario i JOIN coordinador_grupos cg ON cg.ag_id = i.ag_id
       JOIN grupos_viaje g ON g.ag_id = i.ag_id WHERE cg.user_id = ? AND g.recuerdos_add = 1 ORDER BY i.agi_id LIMIT 1`,
      Number(signIn.user_id),
    );
    if (!album) throw new Error('no album open to uploads for the demo coordinator');

    const sizes = smokeOr({ small: 64 * MB, bench: 256 * MB, large: 512 * MB }, { small: 1 * MB, bench: 4 * MB, large: 8 * MB });
    const chunk = sizes.large / 8;
    const mbOf = (bytes: number) => `${bytes / MB} MB`;
    const files: Record<keyof typeof sizes, string> = {
      small: join(work, 'small.mp4'),
      bench: join(work, 'bench.mp4'),
      large: join(work, 'large.mp4'),
    };
    for (const key of Object.keys(sizes) as (keyof typeof sizes)[]) await makeFile(files[key], sizes[key]);

    // Throughput: alternate the two clients so neither gets a warmer disk cache or server.
    const curlMs: number[] = [];
    const appMs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      curlMs.push(await curlUpload(endpoint, token, album.agi_id, files.bench, sizes.bench));
      const run = await worker(['upload', backoffice.url, token, String(album.agi_id), files.bench]);
      if (run.code !== 200) throw new Error(`chunkUpload failed: ${JSON.stringify(run)}`);
      appMs.push(Number(run.ms));
    }
    const rate = (ms: number) => sizes.bench / MB / (ms / 1000);
    const curlRate = rate(median(curlMs));
    const appRate = rate(median(appMs));
    // Each round's two runs sit side by side in time, so their ratio shrugs off a machine that
    // gets busier or calmer during the run; the median of those ratios is the figure.
    const pairRatio = median(curlMs.map((curl, round) => curl / appMs[round]));
    console.log(
      `${mbOf(sizes.bench)} upload, median of ${ROUNDS}: curl -F ${curlRate.toFixed(0)} MB/s, chunkUpload ${appRate.toFixed(0)} MB/s`,
    );
    console.log(`throughput ratio chunkUpload / curl: ${pairRatio.toFixed(2)} (goal >= 0.95)`);

    // Where the time goes: the same two clients against a sink that reads and drops the body,
    // so what is left is each client's own cost (file reads, multipart framing, copies).
    const sink = createServer((req, res) => {
      req.on('data', () => undefined);
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200}'));
    });
    await new Promise<void>((done) => sink.listen(0, '127.0.0.1', done));
    const sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}`;
    const sinkCurl: number[] = [];
    const sinkApp: number[] = [];
    for (let round = 0; round < SINK_ROUNDS; round += 1) {
      sinkCurl.push(await curlUpload(`${sinkUrl}/gestion/ws/index.php`, token, album.agi_id, files.bench, sizes.bench));
      const run = await worker(['upload', sinkUrl, token, String(album.agi_id), files.bench]);
      if (run.code !== 200) throw new Error(`chunkUpload into the sink failed: ${JSON.stringify(run)}`);
      sinkApp.push(Number(run.ms));
    }
    sink.close();
    console.log(
      `against a sink that drops the body: curl -F ${rate(median(sinkCurl)).toFixed(0)} MB/s, chunkUpload ${rate(median(sinkApp)).toFixed(0)} MB/s` +
        ` (the rest of the time above is the back office receiving and writing)`,
    );

    // Peak memory of the uploading process, one child per size, one request per file.
    const small = await worker(['upload', backoffice.url, token, String(album.agi_id), files.small]);
    const large = await worker(['upload', backoffice.url, token, String(album.agi_id), files.large]);
    // And the large file in eighths: eight requests, same bound.
    const chunked = await worker(['upload', backoffice.url, token, String(album.agi_id), files.large, String(chunk)]);
    for (const run of [small, large, chunked]) if (run.code !== 200) throw new Error(`chunkUpload failed: ${JSON.stringify(run)}`);
    const rss = (run: Record<string, unknown>) => Number(run.maxRssKb) / 1024;
    console.log(
      `peak RSS of the uploader: ${mbOf(sizes.small)} file ${rss(small).toFixed(0)} MB, ${mbOf(sizes.large)} file ${rss(large).toFixed(0)} MB, ${mbOf(sizes.large)} in ${mbOf(chunk)} chunks ${rss(chunked).toFixed(0)} MB`,
    );
    console.log(
      `memory ratio ${mbOf(sizes.large)} / ${mbOf(sizes.small)}: ${(rss(large) / rss(small)).toFixed(2)} (goal: 1, no growth with file size)`,
    );

    console.log(`\n${''.padEnd(LABEL_WIDTH)}     first    second    ratio`);
    ratioRow(ROWS.upload, [curlMs, appMs], LABEL_WIDTH);
    ratioRow(ROWS.sink, [sinkCurl, sinkApp], LABEL_WIDTH);
    ratioRow(ROWS.rss, [[rss(small)], [rss(large)]], LABEL_WIDTH);
    ratioRow(ROWS.chunked, [[rss(small)], [rss(chunked)]], LABEL_WIDTH);
  } finally {
    await backoffice.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
