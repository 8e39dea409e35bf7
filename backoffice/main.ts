import { startBackoffice } from './server';

const host = process.env.BACKOFFICE_HOST ?? '127.0.0.1';
const port = Number(process.env.BACKOFFICE_PORT ?? 8080);

startBackoffice({ host, port, webDir: process.env.BACKOFFICE_WEB_DIR }).then(
  (running) => {
    console.log(`Rutalia back office on ${running.url}`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
