/*
 * Gives tests a real local HTTP server that records what was sent to it. A request's body is
 * gathered, the request is added to `seen`, and `respond` then chooses the answer. Await `start`
 * before reading `origin`, and call `reset` between tests that share a server. `multipartEntries`
 * turns a recorded body back into its form fields.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * `index` is the request's zero-based place in `seen` since the last reset, so a responder can
 * fail, say, just the second request with `index === 1`.
 */
export type Responder = (request: Recorded, index: number) => { status: number; body: string };

/** An HTTP server on 127.0.0.1 that keeps every request it gets and answers as told. */
export class RecordingServer {
  seen: Recorded[] = [];
  respond: Responder = () => ({ status: 200, body: '{"code":200,"msg":"ok"}' });
  private server: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      // The pieces are joined as bytes, not text, so binary file content survives unchanged.
      const request = { method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(parts) };
      // Recording comes before answering: with three requests in `seen`, the third gets index 2.
      this.seen.push(request);
      const { status, body } = this.respond(request, this.seen.length - 1);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
  });

  /** Base URL to put in EXPO_PUBLIC_SERVICE_URL. */
  origin = '';

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    // A new array replaces the old one, so a reference taken before the reset keeps its entries.
    this.seen = [];
    this.respond = () => ({ status: 200, body: '{"code":200,"msg":"ok"}' });
  }
}

export type FormEntry = string | { fileName: string; type: string; bytes: Buffer };

/** The fields of a multipart body, in the order they were sent. */
export async function multipartEntries(request: Recorded): Promise<[string, FormEntry][]> {
  // Nothing is sent here: `Request` serves as the multipart parser and needs an absolute URL. The
  // original content type must go along because it holds the boundary between the parts.
  const parsed = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': String(request.headers['content-type']) },
    body: new Uint8Array(request.body),
  }).formData();
  // Node's FormData; the app's types describe React Native's, which cannot be read back.
  const form = parsed as unknown as { entries(): IterableIterator<[string, string | Blob]> };
  const entries: [string, FormEntry][] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') entries.push([name, value]);
    else entries.push([name, { fileName: (value as File).name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) }]);
  }
  return entries;
}
