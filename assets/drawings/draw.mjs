// Renders our SVG drawings into the PNG files the app uses: `node assets/drawings/draw.mjs [name.svg …]`
// (all of them when no name is given).
// Needs Chromium (CHROMIUM_PATH or on PATH); the PNGs are committed, so builds never run this.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'images');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const named = process.argv.slice(2);
for (const file of named.length ? named : readdirSync(here).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(path.join(here, file), 'utf8');
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: path.join(out, file.replace(/\.svg$/, '.png')), omitBackground: true });
  console.log('drew', file);
}
await browser.close();
