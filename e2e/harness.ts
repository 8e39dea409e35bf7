import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import * as QRCode from 'qrcode';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { findChromium } from './chromium.mjs';
import { contrastFaults, readIncompleteContrast } from './contrast';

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
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-t',
    '2',
    '-r',
    '10',
    y4m,
  ]);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream'];
}

/**
 * Our brand colours whose contrast is below WCAG AA for small text and which we keep (docs/accessibility.md
 * lists each with its ratio): foreground on background, as axe-core reports them.
 */
export const BRAND_CONTRAST: readonly (readonly [string, string])[] = [
  ['#ffffff', '#2f99cc'], // white on the primary blue: top bars, buttons, the splash
  ['#2f99cc', '#ffffff'], // the primary blue on white: titles, home tiles, links
];

let axeScript: string | undefined;
const axeSource = () => (axeScript ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious WCAG 2.1 A/AA violation,
 * and on text whose contrast axe left undecided and that measures below AA, except the brand colours above. `screenName` names the screen in the failure.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // Evaluated through the driver, not as a page script: the app page's content security policy
  // rightly refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource()}\n;true`);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    AXE_TAGS,
  );
  const isBrand = (node: import('axe-core').NodeResult) =>
    node.any.some(({ data }) => {
      const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
      return BRAND_CONTRAST.some(([fg, bg]) => fg === fgColor && bg === bgColor);
    });
  // axe joins the texts of a control's lines with no space between them ("Bruno DíazDNI: …"), so a
  // label that reads those lines with commas looks unlike them: compare letters and digits only.
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name ??= (f) => f');
  const mismatched = await page.evaluate(
    // No named function inside: the page has no __name helper for the names tsx keeps.
    (targets) =>
      targets.map((target) => {
        const element = document.querySelector(target);
        const name = (element?.getAttribute('aria-label') ?? '').toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
        return !element || !name.includes(((element as HTMLElement).innerText ?? '').toLowerCase().replace(/[^\p{L}\p{N}]/gu, ''));
      }),
    results.violations.filter((v) => v.id === 'label-content-name-mismatch').flatMap((v) => v.nodes.map((n) => n.target.at(-1) as string)),
  );
  const labelFaults = new Set(
    results.violations
      .filter((v) => v.id === 'label-content-name-mismatch')
      .flatMap((v) => v.nodes)
      .filter((_node, index) => mismatched[index]),
  );
  const faults = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes:
        v.id === 'color-contrast'
          ? v.nodes.filter((node) => !isBrand(node))
          : v.id === 'label-content-name-mismatch'
            ? v.nodes.filter((node) => labelFaults.has(node))
            : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0);
  // What axe could not decide (text over other layers), measured here.
  const faint = contrastFaults(await readIncompleteContrast(page), BRAND_CONTRAST);
  if (faults.length === 0 && faint.length === 0) return;
  const report = faults.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}\n      ${n.html.slice(0, 200)}`).join('\n'),
  );
  report.push(
    ...faint.map(
      (r) => `faint text: "${r.text}" ${r.foreground} on ${r.background} is ${r.ratio}:1, needs ${r.required}:1 (${r.selector})`,
    ),
  );
  throw new Error(`${screenName}: ${faults.length + faint.length} accessibility fault(s)\n  ${report.join('\n  ')}`);
}

/** From a fresh page to the coordinator's group list, signed in as `usuario`. */
export async function signInCoordinator(page: Page, url: string, usuario = 'coordinador'): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Ingresar como coordinador' }).click();
  await page.getByLabel('Usuario', { exact: true }).fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

/**
 * A phone whose store holds the demo coordinator with the group `agId` chosen, on the group home.
 * `prepare` runs on the new context first (a fake camera, permissions).
 */
export async function coordinatorOnGroup(stack: Stack, agId = 1, prepare?: (context: BrowserContext) => Promise<void>): Promise<Phone> {
  const call = async (body: object) => {
    const response = await fetch(`${stack.url}/gestion/ws/index.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: number; data: Record<string, unknown> };
  };
  const user = await call({ service: 'getDataUser', password: DEMO_PASSWORD, login: 'coordinador', device_id: null });
  if (user.code !== 200) throw new Error(`coordinator sign-in failed: ${JSON.stringify(user)}`);
  const grupos = await call({ service: 'getGruposCoordinador', token: user.data.token });
  const elegido = (grupos.data as unknown as { ag_id: string; ag_qr: string }[]).find((g) => Number(g.ag_id) === agId);
  if (!elegido) throw new Error(`the coordinator runs no group ${agId}`);
  const grupo = await call({ service: 'getPaxData', codigo: elegido.ag_qr, device_id: null, usuario_id: Number(user.data.user_id) });
  if (grupo.code !== 200) throw new Error(`group ${agId} did not open: ${JSON.stringify(grupo)}`);
  const phone = await stack.newPhone();
  await prepare?.(phone.context);
  await phone.context.addInitScript(
    ([usuario, record]: string[]) => {
      if (!window.sessionStorage.getItem('signed-in')) {
        window.sessionStorage.setItem('signed-in', '1');
        window.localStorage.setItem('usuario_data', usuario);
        window.localStorage.setItem('grupo_data', record);
      }
    },
    [JSON.stringify(user.data), JSON.stringify(grupo.data.grupo)],
  );
  await phone.page.goto(stack.url);
  await phone.page.getByRole('button', { name: 'Itinerario', exact: true }).waitFor(WAIT);
  return phone;
}

/**
 * A fake camera feed: each segment shows one QR code (or nothing, for null) for its seconds.
 * Chromium plays it from the start when the camera opens and loops it.
 */
export async function cameraFeed(folder: string, segments: [string | null, number][]): Promise<string> {
  const inputs: string[] = [];
  for (const [index, [codigo, seconds]] of segments.entries()) {
    const png = path.join(folder, `frame-${index}.png`);
    if (codigo) await QRCode.toFile(png, codigo, { width: 220, margin: 4 });
    else execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:s=320x240', '-frames:v', '1', png]);
    inputs.push('-loop', '1', '-t', String(seconds), '-i', png);
  }
  const scaled = segments.map(
    (_, i) => `[${i}]scale=320:240:force_original_aspect_ratio=decrease,pad=320:240:(ow-iw)/2:(oh-ih)/2:white,setsar=1,fps=8[v${i}]`,
  );
  const joined = `${segments.map((_, i) => `[v${i}]`).join('')}concat=n=${segments.length}:v=1,format=yuv420p`;
  const y4m = path.join(folder, 'feed.y4m');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...inputs, '-filter_complex', [...scaled, joined].join(';'), y4m]);
  return y4m;
}
