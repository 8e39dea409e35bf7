import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import * as QRCode from 'qrcode';
import type { Db } from '../backoffice/db';

/**
 * A camera that shows passengers' cards one after another, as a queue holds them up: white for
 * `leadInMs`, then each card for `shownMs` and white for `gapMs`. It is a video file that Chromium's
 * fake camera plays from the moment the camera starts, at the camera's frame rate, through the
 * browser's real capture path (so closing and reopening the camera costs what it costs).
 */
export interface CardQueue {
  codes: readonly string[];
  shownMs: number;
  gapMs: number;
  leadInMs: number;
}

/** What the page saw, each time on the page's `performance.now()` clock. */
export interface FeedLog {
  /** The video's time zero: when the camera started sending frames. */
  started: number | null;
  /** Whether `started` was read from a frame (else it is when the first stream arrived). */
  zeroFromFrame: boolean;
  /** Times the page asked for the camera. */
  opened: number;
  toasts: { text: string; at: number }[];
  reports: { code: string; at: number }[];
}

export const FPS = 30;
const WIDTH = 640;
const HEIGHT = 480;
const CARD = 260;

export interface Card {
  pasId: number;
  codigo: string;
  nombre: string;
}

/** The passengers of a seeded group who have a card, in id order. */
export function passengersOf(db: Db, gruId: number): Card[] {
  return db.all<Card>(
    'SELECT pas_id AS pasId, pas_qr AS codigo, pas_nombre AS nombre FROM pasajeros WHERE gru_id = ? AND pas_qr IS NOT NULL ORDER BY pas_id',
    gruId,
  );
}

/**
 * Gives each passenger the card in the video. The seed draws a fresh code for a passenger it has
 * no fixed one for, so another back office's codes are not this one's.
 */
export function handOutCards(db: Db, cards: readonly Card[]): void {
  for (const card of cards) db.run('UPDATE pasajeros SET pas_qr = ? WHERE pas_id = ?', card.codigo, card.pasId);
}

const periodOf = (queue: CardQueue) => queue.shownMs + queue.gapMs;

/** When card `index` first shows, in ms of the video. */
export const cardStartMs = (queue: CardQueue, index: number) => queue.leadInMs + index * periodOf(queue);

/** How long the queue lasts, white tail included. */
export const queueMs = (queue: CardQueue, tailMs: number) => cardStartMs(queue, queue.codes.length) + tailMs;

/** Frames in a .y4m: each starts with "FRAME" and a line end, then one picture. */
function countFrames(y4m: string): number {
  const bytes = readFileSync(y4m);
  const headerEnd = bytes.indexOf(0x0a) + 1;
  const frame = 'FRAME\n'.length + (WIDTH * HEIGHT * 3) / 2;
  return (bytes.length - headerEnd) / frame;
}

/**
 * Writes the queue as a .y4m in `folder` (with `tailMs` of white at the end) and returns Chromium's
 * flags for a fake camera playing it.
 */
export async function cardCamera(folder: string, queue: CardQueue, tailMs: number): Promise<string[]> {
  const white = path.join(folder, 'white.png');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=white:s=${WIDTH}x${HEIGHT}`, '-frames:v', '1', white]);
  const segments: [string, number][] = [[white, queue.leadInMs]];
  for (const [index, code] of queue.codes.entries()) {
    const png = path.join(folder, `card-${index}.png`);
    await QRCode.toFile(png, code, { width: CARD, margin: 4 });
    segments.push([png, queue.shownMs], [white, queue.gapMs]);
  }
  segments.push([white, tailMs]);
  // Each picture is read at the camera's own rate, so a segment is exactly its share of frames
  // and the cards start where `cardStartMs` says.
  const inputs = segments.flatMap(([png, ms]) => ['-loop', '1', '-framerate', String(FPS), '-t', String(ms / 1000), '-i', png]);
  const scaled = segments.map(
    (_, i) =>
      `[${i}]scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease,pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:white,setsar=1[v${i}]`,
  );
  const joined = `${segments.map((_, i) => `[v${i}]`).join('')}concat=n=${segments.length}:v=1,format=yuv420p`;
  const y4m = path.join(folder, 'cards.y4m');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...inputs, '-filter_complex', [...scaled, joined].join(';'), '-r', String(FPS), y4m]);
  const frames = countFrames(y4m);
  const expected = segments.reduce((sum, [, ms]) => sum + Math.round((ms * FPS) / 1000), 0);
  if (frames !== expected) throw new Error(`the card video has ${frames} frames, not ${expected}: its cards would not start on time`);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream'];
}

/**
 * Notes in every page of `context`, before the app's scripts run, when the camera starts, each
 * toast and each "trackingPasajero" report.
 */
export async function logScanning(context: BrowserContext): Promise<void> {
  const script = () => {
    const log = {
      started: null as number | null,
      zeroFromFrame: false,
      opened: 0,
      toasts: [] as { text: string; at: number }[],
      reports: [] as { code: string; at: number }[],
    };
    (window as unknown as { __scanLog: typeof log }).__scanLog = log;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    // The camera's time zero: a frame's capture time less its time in the stream, read once from a
    // copy of the first stream; until then, when that stream arrived.
    const timeZero = (stream: MediaStream) => {
      const copy = stream.clone();
      const video = document.createElement('video') as HTMLVideoElement & {
        requestVideoFrameCallback?: (callback: (now: number, frame: { captureTime?: number; mediaTime: number }) => void) => number;
      };
      video.muted = true;
      video.srcObject = copy;
      if (!video.requestVideoFrameCallback) return;
      video.requestVideoFrameCallback((_now, frame) => {
        if (frame.captureTime !== undefined) log.started = frame.captureTime - frame.mediaTime * 1000;
        log.zeroFromFrame = true;
        for (const track of copy.getTracks()) track.stop();
      });
      void video.play().catch(() => undefined);
    };
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      log.opened += 1;
      const stream = await open(constraints);
      if (log.started === null) {
        log.started = performance.now();
        timeZero(stream);
      }
      return stream;
    };
    const note = (records: MutationRecord[]) => {
      const at = performance.now();
      for (const record of records) {
        const region = record.target instanceof Element ? record.target.closest('[role="status"]') : null;
        if (region && region === record.target) log.toasts.push({ text: region.textContent ?? '', at });
      }
    };
    const toasts = new MutationObserver(note);
    toasts.observe(document, { subtree: true, childList: true });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      if (body.includes('"trackingPasajero"')) {
        const sent = JSON.parse(body) as { service?: string; pas_qr?: string };
        // Toasts changed before this report went out are noted first, so their order is exact.
        note(toasts.takeRecords());
        if (sent.service === 'trackingPasajero') log.reports.push({ code: String(sent.pas_qr), at: performance.now() });
      }
      return send(input, init);
    };
  };
  // Passed as text, with a stand-in for the name helper the TypeScript loader may wrap named
  // functions in, which the page does not have.
  await context.addInitScript({ content: `(() => { const __name = (f) => f; (${script.toString()})(); })();` });
}

export async function scanLog(page: Page): Promise<FeedLog> {
  return page.evaluate(() => (window as unknown as { __scanLog: FeedLog }).__scanLog);
}

/** Waits until the camera has started and the queue, with `tailMs` more, has played. */
export async function waitForQueueEnd(page: Page, queue: CardQueue, tailMs: number): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __scanLog: FeedLog }).__scanLog.zeroFromFrame, undefined, {
    timeout: 30_000,
    polling: 50,
  });
  const { started } = await scanLog(page);
  await page.waitForFunction((end) => performance.now() >= end, started! + queueMs(queue, tailMs), { timeout: 120_000, polling: 100 });
}

export interface QueueFigures {
  /** Cards reported at least once, of the queue. */
  reported: number;
  /** Reports beyond the first of a card. */
  repeated: number;
  /** From each reported card's first frame to the "Se ha escaneado correctamente!" toast of its report. */
  toastMs: number[];
}

export const SCANNED_TOAST = 'Se ha escaneado correctamente!';

/**
 * Reads the log against the queue: a card's report is its first "trackingPasajero"; its toast, the
 * last "Se ha escaneado correctamente!" that appeared before that report left. A card's first frame
 * is the camera's time zero plus the card's place in the video.
 */
export function figuresOf(log: FeedLog, queue: CardQueue): QueueFigures {
  const toastMs: number[] = [];
  let reported = 0;
  let repeated = 0;
  queue.codes.forEach((code, index) => {
    const reports = log.reports.filter((r) => r.code === code);
    if (reports.length === 0) return;
    reported += 1;
    repeated += reports.length - 1;
    const toast = log.toasts.filter((t) => t.text === SCANNED_TOAST && t.at <= reports[0].at).at(-1);
    if (log.started !== null && toast) toastMs.push(toast.at - (log.started + cardStartMs(queue, index)));
  });
  return { reported, repeated, toastMs };
}

export const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
