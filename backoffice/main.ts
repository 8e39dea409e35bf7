/*
 * Reads settings from the environment and the command line, checks the port, session lifetime and
 * CORS origins, then starts the server with them. A bad setting prints a message and exits with
 * code 1 before anything starts. Once up, the process prints the demo summary and data folder, and
 * a signal closes the server before exit.
 */
import path from 'node:path';
import { parseOrigins } from './origins';
import { demoSummary } from './seed';
import { DEFAULTS, startBackoffice } from './server';

// Settings come from the environment; "--reset" (or BACKOFFICE_RESET=1) seeds a fresh database.
const env = process.env;
const reset = process.argv.includes('--reset') || env.BACKOFFICE_RESET === '1';
const port = Number(env.BACKOFFICE_PORT ?? DEFAULTS.port);
const ttlMinutes = env.BACKOFFICE_SESSION_TTL_MINUTES ? Number(env.BACKOFFICE_SESSION_TTL_MINUTES) : undefined;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BACKOFFICE_PORT must be a port number, not "${env.BACKOFFICE_PORT}"`);
  process.exit(1);
}
// Written as a negation so that NaN, which text such as "abc" turns into, is refused too.
if (ttlMinutes !== undefined && !(ttlMinutes > 0)) {
  console.error('BACKOFFICE_SESSION_TTL_MINUTES must be a positive number of minutes');
  process.exit(1);
}
let corsOrigins: string[] = [];
try {
  corsOrigins = parseOrigins(env.BACKOFFICE_CORS_ORIGINS);
} catch (error) {
  console.error(`BACKOFFICE_CORS_ORIGINS: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

startBackoffice({
  host: env.BACKOFFICE_HOST ?? DEFAULTS.host,
  port,
  webDir: env.BACKOFFICE_WEB_DIR,
  dataDir: env.BACKOFFICE_DATA_DIR ? path.resolve(env.BACKOFFICE_DATA_DIR) : undefined,
  publicUrl: env.BACKOFFICE_PUBLIC_URL,
  corsOrigins,
  sessionTtlMs: ttlMinutes === undefined ? undefined : ttlMinutes * 60 * 1000,
  reset,
  log: env.BACKOFFICE_QUIET === '1' ? undefined : (line) => console.log(line),
}).then(
  (running) => {
    console.log(demoSummary(running.url));
    console.log(`Data folder: ${running.dataDir}`);
    const stop = () => {
      running.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // Listens once per signal: repeating the same one while close() is pending ends the process at
    // once by Node's default.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
