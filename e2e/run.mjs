// Runs the browser journeys with Node's test runner, E2E_CONCURRENCY files at a time (default: half the cores, 4 to 7).
// Each file starts its own back office (own port and data folder) and its own Chromium, so files
// never share state. Chromium is required: without it this fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
try {
  console.log(`Chromium: ${findChromium()}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => path.join(here, name));
if (files.length === 0) {
  console.error('No journeys found in e2e/.');
  process.exit(1);
}
// Each file runs a back office and a Chromium: half the cores, between 4 and 7 files at a time.
const byCores = Math.min(7, Math.max(4, Math.floor(availableParallelism() / 2)));
const concurrency = Number(process.env.E2E_CONCURRENCY ?? byCores);
if (!Number.isInteger(concurrency) || concurrency < 1) {
  console.error(`E2E_CONCURRENCY must be a whole number of at least 1, not "${process.env.E2E_CONCURRENCY}".`);
  process.exit(1);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
