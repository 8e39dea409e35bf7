import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LIVE_SESSION, type Sessions } from './auth';
import { clientKey } from './brake';
import type { Db } from './db';
import { sendJson } from './json';

/*
 * Push messages for the browser build. A browser has no FCM, so the back office plays its part:
 * POST /push/token hands out a device token, GET /push/events?token=… streams the messages for it
 * (server-sent events), and every notification recorded goes to the push tokens registered
 * ("updateFirebaseToken") by the live sessions of the passengers and groups it reaches.
 * POST /push/resend {"not_id"?} sends stored ones again (all of them without "not_id"), from this machine only.
 *
 * A token is a random name signed with a key of this run, so handing one out keeps nothing: a tab
 * asks for it before anyone signs in, and it carries messages only once a signed-in session has
 * registered it. A restart makes every token handed out before unknown, and the tab asks again.
 */

export const PUSH_PREFIX = '/push/';

const HEARTBEAT_MS = 15_000;
// Messages kept for a token whose stream is not open at the moment (a reload, a reconnect).
const MAX_PENDING = 20;
const MAX_STREAMS_PER_TOKEN = 4;
const MAX_WAITING_DEVICES = 5000;
const TOKEN = /^web-([A-Za-z0-9_-]{22})([A-Za-z0-9_-]{22})$/;

export interface PushLimits {
  /** Open streams per client address (an IPv6 client by its /64), and in all. */
  maxStreamsPerClient: number;
  maxStreams: number;
  /**
   * Open streams of tokens no live session has registered, in all: a pool of their own, so
   * streams nobody signed in for cannot take the places of signed-in tabs.
   */
  maxUnregisteredStreams: number;
}

interface Device {
  streams: Set<ServerResponse>;
  pending: string[];
}

interface NotificationRow {
  not_id: number;
  ag_id: number;
  not_titulo: string;
  not_notificacion: string;
}

function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

async function readSmallJson(req: IncomingMessage, limit = 4096): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new Error('too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  return text === '' ? {} : JSON.parse(text);
}

function isJson(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export class PushHub {
  /** Tokens with an open stream or messages waiting; a waiting one is held by a live session. */
  private readonly devices = new Map<string, Device>();
  private readonly streamsOf = new Map<string, number>();
  private streams = 0;
  private unregistered = 0;
  private readonly key = randomBytes(32);
  /** The newest notification already sent; rows above it go out after the next recording. */
  private lastSent: number;

  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly limits: PushLimits,
    private readonly now: () => number,
  ) {
    this.lastSent = this.maxNotId();
  }

  private mac(name: string): string {
    return createHmac('sha256', this.key).update(name).digest().subarray(0, 16).toString('base64url');
  }

  /** Whether this run handed the token out. */
  private known(token: string): boolean {
    const m = TOKEN.exec(token);
    return m !== null && timingSafeEqual(Buffer.from(m[2]), Buffer.from(this.mac(m[1])));
  }

  /** Answers a request under /push/; false when the path is not one of ours. */
  async handle(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> {
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type, Accept' })
        .end();
      return true;
    }
    if (urlPath === '/push/token' && req.method === 'POST') {
      req.resume();
      sendJson(res, 200, { token: this.issue() });
      return true;
    }
    if (urlPath === '/push/events' && req.method === 'GET') {
      this.openStream(req, res);
      return true;
    }
    if (urlPath === '/push/resend' && req.method === 'POST') {
      await this.resend(req, res);
      return true;
    }
    return false;
  }

  /** After every answered operation: a recorded notification goes out at once. */
  afterOperation(service: string, code: number): void {
    if (service !== 'addNotification' || code !== 200) return;
    const rows = this.db.all<NotificationRow>(
      'SELECT not_id, ag_id, not_titulo, not_notificacion FROM notificaciones WHERE not_id > ? ORDER BY not_id',
      this.lastSent,
    );
    for (const row of rows) this.deliver(row);
    if (rows.length > 0) this.lastSent = rows[rows.length - 1].not_id;
  }

  /** Sends one notification to every device registered for its group and that group's passengers. */
  deliver(row: NotificationRow): number {
    const message = `data: ${JSON.stringify({ id: String(row.not_id), title: row.not_titulo, body: row.not_notificacion })}\n\n`;
    let reached = 0;
    for (const token of this.audience(row.ag_id)) {
      if (!this.known(token)) continue; // a token of a phone, or of an earlier run
      let device = this.devices.get(token);
      if (!device) this.devices.set(token, (device = { streams: new Set(), pending: [] }));
      reached++;
      if (device.streams.size === 0) {
        device.pending.push(message);
        if (device.pending.length > MAX_PENDING) device.pending.shift();
        this.forgetOldestWaiting();
      } else {
        for (const stream of device.streams) stream.write(message);
      }
    }
    return reached;
  }

  /** Past a bound, the messages waiting longest for a closed stream go first. */
  private forgetOldestWaiting(): void {
    if (this.devices.size <= MAX_WAITING_DEVICES) return;
    for (const [token, device] of this.devices)
      if (device.streams.size === 0) {
        this.devices.delete(token);
        return;
      }
  }

  private audience(agId: number): string[] {
    return this.db
      .all<{ firebase_token: string }>(
        `SELECT DISTINCT s.firebase_token FROM sesiones s
         WHERE s.firebase_token IS NOT NULL AND ${LIVE_SESSION}
           AND ((s.kind = 'G' AND s.subject_id = ?)
             OR (s.kind = 'P' AND s.subject_id IN
                  (SELECT p.pas_id FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id WHERE c.ag_id = ?)))`,
        this.now(),
        this.now(),
        agId,
        agId,
      )
      .map((r) => r.firebase_token);
  }

  private issue(): string {
    const name = randomBytes(16).toString('base64url');
    return `web-${name}${this.mac(name)}`;
  }

  private openStream(req: IncomingMessage, res: ServerResponse): void {
    const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? '';
    if (!this.known(token)) {
      sendJson(res, 404, { code: 404, msg: 'Token de push desconocido' });
      return;
    }
    const client = clientKey(req.socket.remoteAddress ?? '');
    const ofClient = this.streamsOf.get(client) ?? 0;
    let device = this.devices.get(token);
    if ((device?.streams.size ?? 0) >= MAX_STREAMS_PER_TOKEN) {
      sendJson(res, 429, { code: 429, msg: 'Demasiadas conexiones para este token' });
      return;
    }
    if (ofClient >= this.limits.maxStreamsPerClient) {
      sendJson(res, 429, { code: 429, msg: 'Demasiadas conexiones desde esta dirección' });
      return;
    }
    const registered = this.sessions.pushTokenLive(token);
    if (registered ? this.streams >= this.limits.maxStreams : this.unregistered >= this.limits.maxUnregisteredStreams) {
      sendJson(res, 503, { code: 503, msg: 'Demasiadas conexiones abiertas. Vuelve a intentar en unos segundos.' });
      return;
    }
    if (!device) this.devices.set(token, (device = { streams: new Set(), pending: [] }));
    // Messages kept for a session that has ended since are not its device's any more.
    if (device.pending.length > 0 && !registered) device.pending.length = 0;
    // A stream stays in the pool it opened in; a tab that signs in meanwhile moves when it reconnects.
    if (registered) this.streams++;
    else this.unregistered++;
    this.streamsOf.set(client, ofClient + 1);
    // The stream lives as long as the page: no idle or body time limit may cut it.
    req.socket.setTimeout(0);
    req.socket.setKeepAlive(true);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    for (const message of device.pending.splice(0)) res.write(message);
    device.streams.add(res);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const opened = device;
    res.on('close', () => {
      clearInterval(heartbeat);
      opened.streams.delete(res);
      if (registered) this.streams--;
      else this.unregistered--;
      const left = (this.streamsOf.get(client) ?? 1) - 1;
      if (left > 0) this.streamsOf.set(client, left);
      else this.streamsOf.delete(client);
      if (opened.streams.size === 0 && opened.pending.length === 0) this.devices.delete(token);
    });
  }

  private async resend(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopback(req)) {
      req.resume();
      sendJson(res, 403, { code: 403, msg: 'Solo desde esta máquina' });
      return;
    }
    // A web page can post text or a form anywhere without asking first; JSON it cannot.
    if (!isJson(req)) {
      req.resume();
      sendJson(res, 415, { code: 415, msg: 'El cuerpo debe ser JSON (Content-Type: application/json)' });
      return;
    }
    let body: unknown;
    try {
      body = await readSmallJson(req);
    } catch {
      sendJson(res, 400, { code: 400, msg: 'El cuerpo no es JSON válido' });
      return;
    }
    const notId = typeof body === 'object' && body !== null ? (body as { not_id?: unknown }).not_id : undefined;
    if (notId !== undefined && !(typeof notId === 'number' && Number.isSafeInteger(notId))) {
      sendJson(res, 400, { code: 400, msg: 'El dato "not_id" no es válido' });
      return;
    }
    const rows =
      notId === undefined
        ? this.db.all<NotificationRow>('SELECT not_id, ag_id, not_titulo, not_notificacion FROM notificaciones ORDER BY not_id')
        : this.db.all<NotificationRow>('SELECT not_id, ag_id, not_titulo, not_notificacion FROM notificaciones WHERE not_id = ?', notId);
    if (rows.length === 0) {
      sendJson(res, 404, { code: 404, msg: 'No hay esa notificación' });
      return;
    }
    let reached = 0;
    for (const row of rows) reached += this.deliver(row);
    sendJson(res, 200, { code: 200, msg: 'OK', data: { notificaciones: rows.length, entregas: reached } });
  }

  private maxNotId(): number {
    return this.db.get<{ n: number | null }>('SELECT MAX(not_id) AS n FROM notificaciones')?.n ?? 0;
  }
}
