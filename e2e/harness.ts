import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import * as QRCode from 'qrcode';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { findChromium } from './chromium.mjs';

export const PHONE = { width: 412, height: 915 };
const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Stack {
  backoffice: RunningBackoffice;
  browser: Browser;
  url: string;
  newPhone(options?: { init?: () => void; launchArgs?: string[] }): Promise<Phone>;
  /** What "getPaxData" answers for a seeded passenger: the record the sign-in screen stores. */
  passengerRecord(dni: string): Promise<Record<string, unknown>>;
  /** A phone whose store starts with the passenger's session, as after a sign-in, on the home page. */
  signedInPassenger(dni: string): Promise<Phone & { record: Record<string, unknown> }>;
  close(): Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export const WAIT = { timeout: 15_000 };

/** A fresh back office (own data folder) serving the browser build, and a headless Chromium. */
export async function startStack(options: { launchArgs?: string[] } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-e2e-'));
  const backoffice = await startBackoffice({
    host: '127.0.0.1',
    port: 0,
    // E2E_WEB_DIR lets parallel work test its own build.
    webDir: process.env.E2E_WEB_DIR ?? path.join(ROOT, 'dist', 'web'),
    ...({ dataDir } as object),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: options.launchArgs ?? [] });
  mkdirSync(ARTIFACTS, { recursive: true });
  const stack: Stack = {
    backoffice,
    browser,
    url: backoffice.url,
    async newPhone({ init } = {}) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      return { context, page };
    },
    async passengerRecord(dni) {
      const response = await fetch(`${backoffice.url}/gestion/ws/index.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ service: 'getPaxData', pas_password: DEMO_PASSWORD, pas_dni: dni, device_id: null }),
      });
      const answer = (await response.json()) as { code: number; data: { pasajero: Record<string, unknown> } };
      if (answer.code !== 200) throw new Error(`sign-in of ${dni} failed: ${JSON.stringify(answer)}`);
      return answer.data.pasajero;
    },
    async signedInPassenger(dni) {
      const record = await stack.passengerRecord(dni);
      const phone = await stack.newPhone();
      // Only the first load starts signed in: a reload must find what the app itself stored.
      await phone.context.addInitScript((text: string) => {
        if (!window.sessionStorage.getItem('signed-in')) {
          window.sessionStorage.setItem('signed-in', '1');
          window.localStorage.setItem('pasajero_data', text);
        }
      }, JSON.stringify(record));
      await phone.page.goto(backoffice.url);
      await phone.page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
      return { ...phone, record };
    },
    async close() {
      await browser.close();
      await backoffice.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Chromium's flags for a fake camera that shows a QR code holding `text` (its files go into `folder`). */
export async function fakeQrCamera(text: string, folder: string): Promise<string[]> {
  const png = path.join(folder, 'qr.png');
  const y4m = path.join(folder, 'qr.y4m');
  await QRCode.toFile(png, text, { width: 400, margin: 4 });
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-i', png,
    '-vf', 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-t', '2', '-r', '10', y4m,
  ]);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream'];
}
