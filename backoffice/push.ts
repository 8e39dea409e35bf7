import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from './db';
import { sendJson as sendJsonAnswer } from './json';

/*
 * Push messages for the browser build. A browser has no FCM, so the back office plays its part:
 * POST /push/token hands out a device token, GET /push/events?token=… streams the messages for it
 * (server-sent events), and every notification recorded goes to the push tokens registered
 * ("updateFirebaseToken") by the sessions of the passengers and groups it reaches.
 * POST /push/resend {"not_id"?} sends stored ones again (all of them without "not_id"), from this machine only.
 */

export const PUSH_PREFIX = '/push/';

const HEARTBEAT_MS = 15_000;
// Messages kept for a token whose stream is not open at the moment (a reload, a reconnect).
const MAX_PENDING = 20;
const MAX_TOKENS = 5000;
const MAX_STREAMS_PER_TOKEN = 4;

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

const CORS = { 'Access-Control-Allow-Origin': '*' };

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonAnswer(res, status, body, CORS);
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

export class PushHub {
  private readonly devices = new Map<string, Device>();
  /** The newest notification already sent; rows above it go out after the next recording. */
  private lastSent: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.lastSent = this.maxNotId();
  }

  /** Answers a request under /push/; false when the path is not one of ours. */
  async handle(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type, Accept' }).end();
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
      const device = this.devices.get(token);
      if (!device) continue; // a token of a phone, or of an earlier run
      reached++;
      if (device.streams.size === 0) {
        device.pending.push(message);
        if (device.pending.length > MAX_PENDING) device.pending.shift();
      } else {
        for (const stream of device.streams) stream.write(message);
      }
    }
    return reached;
  }

  private audience(agId: number): string[] {
    return this.db
      .all<{ firebase_token: string }>(
        `SELECT DISTINCT s.firebase_token FROM sesiones s
         WHERE s.firebase_token IS NOT NULL AND s.expires_at > ?
           AND ((s.kind = 'G' AND s.subject_id = ?)
             OR (s.kind = 'P' AND s.subject_id IN
                  (SELECT p.pas_id FROM pasajeros p JOIN contratos c ON c.gru_id = p.gru_id WHERE c.ag_id = ?)))`,
        this.now(),
        agId,
        agId,
      )
      .map((r) => r.firebase_token);
  }

  private issue(): string {
    if (this.devices.size >= MAX_TOKENS) {
      // Forget the oldest device without an open stream.
      for (const [token, device] of this.devices) {
        if (device.streams.size === 0) {
          this.devices.delete(token);
          break;
        }
      }
    }
    const token = `web-${randomBytes(24).toString('base64url')}`;
    this.devices.set(token, { streams: new Set(), pending: [] });
    return token;
  }

  private openStream(req: IncomingMessage, res: ServerResponse): void {
    const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? '';
    const device = this.devices.get(token);
    if (!device) {
      sendJson(res, 404, { code: 404, msg: 'Token de push desconocido' });
      return;
    }
    if (device.streams.size >= MAX_STREAMS_PER_TOKEN) {
      sendJson(res, 429, { code: 429, msg: 'Demasiadas conexiones para este token' });
      return;
    }
    // The stream lives as long as the page: no idle or body time limit may cut it.
    req.socket.setTimeout(0);
    req.socket.setKeepAlive(true);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...CORS,
    });
    res.write('retry: 3000\n\n');
    for (const message of device.pending.splice(0)) res.write(message);
    device.streams.add(res);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    res.on('close', () => {
      clearInterval(heartbeat);
      device.streams.delete(res);
    });
  }

  private async resend(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopback(req)) {
      req.resume();
      sendJson(res, 403, { code: 403, msg: 'Solo desde esta máquina' });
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
