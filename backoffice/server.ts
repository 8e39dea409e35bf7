import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { serveWebApp } from './static';

export interface BackofficeOptions {
  host?: string;
  port?: number;
  /** Folder of the browser build served at "/". */
  webDir?: string;
}

export interface RunningBackoffice {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const webDir = options.webDir ?? path.resolve(__dirname, '..', 'dist', 'web');

  const server = createServer((req, res) => {
    serveWebApp(req, res, webDir).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
