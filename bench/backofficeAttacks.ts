// The back office under what one client can send before it is known, at full size, each beside a
// quiet run of the same back office in one run: its peak memory (RSS) while 3 600 uploads with no
// token each send 19 form fields of 64 KB, and a signed-in passenger's "getBotones" time while one
// client streams 10 MB bodies at about 10 MB/s and while seven idle senders hold bodies declaring
// 64 MB in all. Goals: RSS within 1.5x of quiet, the passenger's median within 3x of quiet, and no
// 503 for the passenger. All traffic goes to 127.0.0.1, bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { declareRows, ratioRow } from './ratioRows';

const SMOKE = process.env.BENCH_SMOKE === '1';
const MB = 1024 * 1024;
const SIZE = SMOKE
  ? { uploads: 200, uploadsAtOnce: 100, streamBytes: 2 * MB, phaseMs: 1500, quietMs: 1000 }
  : { uploads: 3600, uploadsAtOnce: 1000, streamBytes: 10 * MB, phaseMs: 8000, quietMs: 4000 };
const FIELDS = 19;
const FIELD_BYTES = 64 * 1024;
const HOARDERS = 7;
const HOARDED_BYTES = 64 * MB;
/** Longest a phase may run, whatever happens. */
const PHASE_CAP_MS = 90_000;
const API = '/gestion/ws/index.php';
const BYSTANDER = '127.0.0.2';

type Message = { url: string } | { peak: number };

/** The back office in a process of its own, so its memory is its own; reports its peak RSS. */
async function serve(): Promise<void> {
  const { startBackoffice } = await import('../backoffice/server');
  const dataDir = mkdtempSync(join(tmpdir(), 'rutalia-bench-attacks-'));
  const running = await startBackoffice({ host: '127.0.0.1', port: 0, dataDir, webDir: join(dataDir, 'no-web') });
  let peak = process.memoryUsage.rss();
  setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  process.on('message', (message: string) => {
    if (message === 'reset') peak = process.memoryUsage.rss();
    if (message === 'peak') process.send!({ peak });
    if (message === 'stop')
      void running.close().then(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
  process.send!({ url: running.url });
}

function startServer(): Promise<{ child: ChildProcess; url: string; ask(message: string): Promise<number> }> {
  const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', '--import', 'tsx', __filename, 'serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message: Message) => {
      if (!('url' in message)) return reject(new Error('the back office did not start'));
      const ask = (what: string) =>
        new Promise<number>((done) => {
          if (what !== 'peak') {
            child.send(what);
            return done(0);
          }
          child.once('message', (answer: Message) => done('peak' in answer ? answer.peak / MB : NaN));
          child.send(what);
        });
      resolve({ child, url: message.url, ask });
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One JSON POST from `agent`'s address (a text is sent as it is); its code and time in ms. */
function post(port: number, agent: http.Agent, body: unknown): Promise<{ code: number; ms: number }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: API,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        res.on('end', () => {
          let code = res.statusCode ?? 0;
          try {
            code = res.statusCode === 200 ? (JSON.parse(answer) as { code: number }).code : (res.statusCode ?? 0);
          } catch {
            // not JSON: the HTTP status stands
          }
          resolve({ code, ms: performance.now() - started });
        });
      },
    );
    req.on('error', () => resolve({ code: 0, ms: performance.now() - started }));
    req.end(text);
  });
}

/** A signed-in passenger asking for the home's buttons, one request after another, until `stop`. */
async function bystander(port: number, token: string, stop: () => boolean): Promise<{ times: number[]; codes: number[] }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: BYSTANDER } as http.AgentOptions);
  const times: number[] = [];
  const codes: number[] = [];
  while (!stop()) {
    const { code, ms } = await post(port, agent, { service: 'getBotones', token });
    times.push(ms);
    codes.push(code);
    await sleep(5);
  }
  agent.destroy();
  return { times, codes };
}

/** 3 600 uploads with no token and no file, each 19 fields of 64 KB, up to 1 000 at once. */
async function uploadFlood(port: number): Promise<void> {
  const fields = Array.from(
    { length: FIELDS },
    (_, i) => `--b\r\nContent-Disposition: form-data; name="relleno${i}"\r\n\r\n${'x'.repeat(FIELD_BYTES)}\r\n`,
  ).join('');
  // One buffer shared by every socket: the sender holds it once.
  const body = Buffer.from(`${fields}--b--\r\n`);
  const head = Buffer.from(
    `POST ${API}/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  let next = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      const timer = setTimeout(() => socket.destroy(), 30_000);
      socket.on('connect', () => {
        socket.write(head);
        socket.write(body);
      });
      let status = 'cut unanswered';
      socket.on('data', (chunk: Buffer) => {
        if (status === 'cut unanswered') status = chunk.toString('latin1', 9, 12);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        tally('uploads', status);
        resolve();
      });
      // The answer has come and the body is sent: the sender is done with this one.
      socket.once('data', () => socket.end());
    });
  const lane = async () => {
    while (next < SIZE.uploads) {
      next++;
      await one();
    }
  };
  await Promise.all(Array.from({ length: SIZE.uploadsAtOnce }, lane));
}

/** Answers the attackers got, by code, so a run shows its attacks were real. */
const attackerCodes = new Map<string, number>();
const tally = (attack: string, code: number | string) => {
  const key = `${attack} ${code}`;
  attackerCodes.set(key, (attackerCodes.get(key) ?? 0) + 1);
};

/** One client streaming large bodies of small values at about 10 MB/s until `stop`. */
async function bigBodies(port: number, stop: () => boolean): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: '127.0.0.3' } as http.AgentOptions);
  const values = Math.floor((SIZE.streamBytes - 64) / 2);
  const body = JSON.stringify({ service: 'setDataForm', datos: Array.from({ length: values }, () => 0) });
  // A new body on the clock, whether or not the last was answered (at most four on their way).
  const everyMs = (SIZE.streamBytes / (10 * MB)) * 1000;
  const sent = new Set<Promise<void>>();
  while (!stop()) {
    const started = performance.now();
    if (sent.size < 4) {
      const one: Promise<void> = post(port, agent, body).then(({ code }) => {
        tally('bodies', code);
        sent.delete(one);
      });
      sent.add(one);
    }
    await sleep(Math.max(0, everyMs - (performance.now() - started)));
  }
  await Promise.all(sent);
  agent.destroy();
}

/** Seven senders holding bodies that declare 64 MB in all, a byte now and then, reopened when cut. */
async function hoarders(port: number, stop: () => boolean): Promise<void> {
  const each = Math.floor(HOARDED_BYTES / HOARDERS);
  const hold = (i: number) =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${10 + i}` });
      const drip = setInterval(() => (stop() ? socket.destroy() : socket.write(' ')), 20_000);
      const check = setInterval(() => stop() && socket.destroy(), 50);
      socket.on('connect', () =>
        socket.write(`POST ${API} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${each}\r\n\r\n{`),
      );
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        clearInterval(check);
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: HOARDERS }, async (_, i) => {
      while (!stop()) await hold(i);
    }),
  );
}

/**
 * Runs `attack` with the passenger asking alongside, for `ms` (or, with none, until the attack
 * ends); the passenger's times and codes.
 */
async function phase(
  port: number,
  token: string,
  attack: (stop: () => boolean) => Promise<void>,
  ms?: number,
): Promise<{ times: number[]; codes: number[] }> {
  const started = performance.now();
  let done = false;
  let ended = false;
  const stop = () => done || performance.now() - started > PHASE_CAP_MS;
  const running = attack(stop).finally(() => (ended = true));
  await sleep(200);
  const result = await bystander(port, token, () => stop() || (ms === undefined ? ended : performance.now() - started > ms));
  done = true;
  await running;
  return result;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const port = Number(new URL(server.url).port);
    const agent = new http.Agent({ localAddress: BYSTANDER } as http.AgentOptions);
    const signIn = JSON.stringify({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null });
    const token = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: API, method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          res.on('end', () => resolve((JSON.parse(text) as { data: { pasajero: { token: string } } }).data.pasajero.token));
        },
      );
      req.on('error', reject);
      req.end(signIn);
    });
    agent.destroy();
    // Warm-up, then the quiet run.
    await phase(port, token, async () => undefined, 500);
    await server.ask('reset');
    const quiet = await phase(port, token, async () => undefined, SIZE.quietMs);
    const quietRss = await server.ask('peak');

    await server.ask('reset');
    const flooded = await phase(port, token, () => uploadFlood(port));
    const floodRss = await server.ask('peak');
    const streamed = await phase(port, token, (stop) => bigBodies(port, stop), SIZE.phaseMs);
    const hoarded = await phase(port, token, (stop) => hoarders(port, stop), SIZE.phaseMs);

    const row = (label: string, values: number[][]) => ratioRow(label, values, 44);
    const labels = {
      rss: `server peak RSS (MB), ${SIZE.uploads} uploads of fields`,
      stream: `passenger median (ms), ${SIZE.streamBytes / MB} MB bodies`,
      hoard: `passenger median (ms), ${HOARDERS} idle hoarders`,
    };
    declareRows(Object.values(labels));
    const mode = SMOKE ? ' (small run)' : '';
    console.log(`back office under one client's attacks${mode}`.padEnd(44) + '     quiet  attacked    ratio');
    const ratios = {
      rss: row(labels.rss, [[quietRss], [floodRss]]),
      stream: row(labels.stream, [quiet.times, streamed.times]),
      hoard: row(labels.hoard, [quiet.times, hoarded.times]),
    };
    const busy = [...flooded.codes, ...streamed.codes, ...hoarded.codes].filter((code) => code === 503).length;
    const wrong = [...quiet.codes, ...flooded.codes, ...streamed.codes, ...hoarded.codes].filter((code) => code !== 200 && code !== 503);
    console.log(
      `passenger answers: ${quiet.times.length} quiet, ${streamed.times.length} streamed, ${hoarded.times.length} hoarded; 503: ${busy}; other failures: ${wrong.length}`,
    );
    console.log(`attackers' answers: ${[...attackerCodes].map(([key, n]) => `${key}: ${n}`).join(', ')}`);
    const met = ratios.rss <= 1.5 && ratios.stream <= 3 && ratios.hoard <= 3 && busy === 0 && wrong.length === 0;
    console.log(`goal: RSS within 1.5x, medians within 3x, no 503 for the passenger: ${met ? 'met' : 'NOT met'}`);
    // The small run checks that the bench works, never its figures.
    if (!met && !SMOKE) process.exitCode = 1;
  } finally {
    server.child.send('stop');
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}

if (process.argv[2] === 'serve') void serve();
else void main();
