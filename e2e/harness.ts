import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
