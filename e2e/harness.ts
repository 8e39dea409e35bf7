import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { findChromium } from './chromium.mjs';

export const PHONE = { width: 412, height: 915 };
const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Stack {
  backoffice: RunningBackoffice;
  browser: Browser;
  url: string;
  newPhone(options?: { init?: () => void; launchArgs?: string[] }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A fresh back office (own data folder) serving the browser build, and a headless Chromium. */
export async function startStack(options: { launchArgs?: string[] } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-e2e-'));
  const backoffice = await startBackoffice({
    host: '127.0.0.1',
    port: 0,
    webDir: path.join(ROOT, 'dist', 'web'),
    ...({ dataDir } as object),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: options.launchArgs ?? [] });
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    backoffice,
    browser,
    url: backoffice.url,
    async newPhone({ init } = {}) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await backoffice.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
