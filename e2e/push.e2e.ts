/*
 * Follows push messages from the back office to the browser tabs registered for them, and checks
 * that they reach the right session and no other. Passenger and coordinator each get a phone of
 * their own; a tab's device token is read straight from the back office's database, while arrivals
 * are judged by the banners on the page. The first group of tests passes its two phones from one
 * test to the next and has to run in order. The others open their own phone, and the last one also
 * its own back office, because it cuts connections and restarts the server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../backoffice/seed';
import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { screenshot, signInCoordinator as signInCoordinatorPage, startStack, WAIT, type Phone, type Stack } from './harness';

// Push messages in the browser build: the back office hands each tab a device token and streams
// the notifications it records to the devices registered for the groups they reach.

const LUCIA_DNI = '30111222'; // a passenger of "5° A San Martín — Bariloche"
const GRUPO = '5° A San Martín — Bariloche';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

interface Registration {
  kind: string;
  subject_id: number;
  firebase_token: string;
}

/**
 * Sessions without a token are left out, so a session that is signed in but has not registered
 * does not appear. In the rows checked below, kind is "P" for a passenger, "G" for a group and "U"
 * for a coordinator.
 */
function registrations(): Registration[] {
  return stack.backoffice.db.all<Registration>('SELECT kind, subject_id, firebase_token FROM sesiones WHERE firebase_token IS NOT NULL');
}

/**
 * Polls every 100 ms until the probe gives something other than undefined; null, 0 or an empty
 * string would count as found. The probe runs before the deadline is checked, so it gets at least
 * one try, and a value that turns up on the last round is still returned.
 */
async function until<T>(what: string, probe: () => T | undefined): Promise<T> {
  const end = Date.now() + WAIT.timeout;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function input(page: Page, label: string) {
  // Two screens in the page may hold inputs with the same label; those under an aria-hidden
  // ancestor are skipped, so the one in use is filled. The label sits inside double quotes and
  // must not contain any.
  return page.locator(`xpath=//input[@aria-label="${label}" and not(ancestor::*[@aria-hidden="true"])]`);
}

async function signInPassenger(phone: Phone, dni = LUCIA_DNI): Promise<void> {
  const { page } = phone;
  await page.goto(stack.url);
  await enterAsPassenger(page, dni);
}

/** From the sign-in screen already shown, without loading the page again. */
async function enterAsPassenger(page: Page, dni: string): Promise<void> {
  // The same label is clicked twice: here it opens the form with DNI and password, and after
  // filling them it submits.
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await input(page, 'DNI').fill(dni);
  await input(page, 'Contraseña').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  // The home tab exists only once the sign-in has gone through, so callers can go straight on.
  await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
}

/** The coordinator's phone up to the group choice. */
async function signInCoordinator(phone: Phone): Promise<void> {
  const { page } = phone;
  await signInCoordinatorPage(page, stack.url);
  await page.getByRole('button', { name: GRUPO }).waitFor(WAIT);
}

/** The coordinator writes a notification on the group home; it goes to the group selected at start, their own. */
async function sendFromGroupHome(coordinator: Phone, titulo: string, cuerpo: string): Promise<void> {
  const { page } = coordinator;
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await page.getByText('Nueva notificación').waitFor(WAIT);
  await input(page, 'Titulo').fill(titulo);
  await page.locator('xpath=//textarea[@aria-label="Cuerpo"]').fill(cuerpo);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // Waits for the form to close, so a second call finds the group home ready for the next message.
  await page.getByText('Nueva notificación').waitFor({ state: 'detached', ...WAIT });
}

/** The same through the API with the group session the coordinator's phone holds, for messages sent back to back. */
async function sendWithGroupSession(coordinator: Phone, titulo: string, cuerpo: string): Promise<void> {
  // The coordinator must already have chosen a group, since that is when a group session is there
  // to read. With nothing stored, the empty object leaves the token undefined and the answer's
  // code is checked at the end.
  const grupo = JSON.parse((await coordinator.page.evaluate(() => window.localStorage.getItem('grupo_data'))) ?? '{}') as {
    token: string;
    ag_id: number | string;
  };
  const response = await fetch(`${stack.url}/gestion/ws/index.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      service: 'addNotification',
      token: grupo.token,
      not_titulo: titulo,
      not_notificacion: cuerpo,
      grupos: [String(grupo.ag_id)],
    }),
  });
  // The service reports its result in a code inside the JSON body, so that is what gets compared,
  // with the whole answer as the failure message.
  const answer = (await response.json()) as { code: number };
  assert.equal(answer.code, 200, JSON.stringify(answer));
}

/**
 * Matches on text the banner contains, so a title must not be part of another banner's title or
 * body in the same test.
 */
const pushBanner = (page: Page, title: string) => page.getByRole('alert').filter({ hasText: title });

describe('push messages in the browser', () => {
  // Both phones are opened by the first test, used by the next and closed by the last. Running one
  // of the later tests alone would find them undefined.
  let passenger: Phone;
  let coordinator: Phone;

  test('registrations: the passenger after signing in, no coordinator before a group is chosen, the group after', async () => {
    passenger = await stack.newPhone();
    coordinator = await stack.newPhone();
    await signInPassenger(passenger);
    // Only one passenger has signed in on this stack so far, so the first "P" row must be Lucía's.
    const lucia = await until('the passenger’s registration', () => registrations().find((r) => r.kind === 'P'));
    assert.match(lucia.firebase_token, /^web-/);

    await signInCoordinator(coordinator);
    // The group list has loaded, so the coordinator's session is in use: it registered nothing.
    await coordinator.page.getByRole('button', { name: 'Instituto Belgrano — Mendoza' }).waitFor(WAIT);
    assert.deepEqual(
      registrations().map((r) => r.kind),
      ['P'],
    );

    await coordinator.page.getByRole('button', { name: GRUPO }).click();
    // Choosing the group is what registers the coordinator's tab, under the group's id and not the
    // coordinator's.
    const grupo = await until('the group’s registration', () => registrations().find((r) => r.kind === 'G'));
    assert.equal(grupo.subject_id, 1);
    assert.match(grupo.firebase_token, /^web-/);
    assert.notEqual(grupo.firebase_token, lucia.firebase_token, 'each tab is its own device');
    assert.equal(registrations().filter((r) => r.kind === 'U').length, 0);
  });

  test('a notification from the group shows as a banner on the passenger’s open app, closes with its icon and is in the list', async () => {
    const { page } = passenger;
    await sendFromGroupHome(coordinator, 'Cambio de horario', 'Salimos a las 7:30 desde la puerta del colegio.');
    const shown = pushBanner(page, 'Cambio de horario');
    // A short limit on purpose: the message has to arrive by push while the app is open, without a
    // reload or a change of tab.
    await shown.waitFor({ timeout: 5000 });
    await shown.getByText('Salimos a las 7:30 desde la puerta del colegio.').waitFor(WAIT);
    // Evaluate sends its result back as plain data, which a font set is not, so the promise is
    // mapped to undefined. Waiting for the fonts keeps the screenshot from showing fallback
    // letters.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, 'push-banner');
    // The group's own device got it too.
    await pushBanner(coordinator.page, 'Cambio de horario').waitFor({ timeout: 5000 });

    await page.getByRole('button', { name: 'Cerrar notificación' }).click();
    await shown.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    // Closing the banner must only hide it; the notification itself stays in the passenger's list.
    await page.getByRole('button', { name: 'Cambio de horario' }).waitFor(WAIT);
  });

  test('two messages sent quickly: the second banner replaces the first; a swipe towards the start edge dismisses it', async () => {
    const { page } = passenger;
    const [first, second] = ['Primer aviso', 'Segundo aviso'];
    await sendFromGroupHome(coordinator, first, 'Uno');
    await pushBanner(page, first).waitFor({ timeout: 5000 });
    // Goes through the API because filling in the form again would take time, and the first banner
    // could be gone before the second arrives.
    await sendWithGroupSession(coordinator, second, 'Dos');
    await pushBanner(page, second).waitFor({ timeout: 5000 });
    // The first must have gone by the time the second shows, not later: count() looks once and
    // does not wait. The single close button confirms that they do not stack.
    assert.equal(await pushBanner(page, first).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Cerrar notificación' }).count(), 1);
    await screenshot(page, 'push-banner-second');

    const box = (await pushBanner(page, second).boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 40 px inside the right edge to 10 px inside the left one. For a banner 380 px
    // wide that is from 340 to 190 to 10, or 330 px leftwards. The steps produce moves in between,
    // which a gesture handler needs to follow the drag.
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 10, y, { steps: 5 });
    await page.mouse.up();
    await pushBanner(page, second).waitFor({ state: 'detached', ...WAIT });
    await passenger.context.close();
    await coordinator.context.close();
  });
});

/** Records a notification for one group and has the back office push it, as "addNotification" would. */
async function notifyGroup(agId: number, titulo: string, cuerpo: string, backoffice = stack.backoffice): Promise<void> {
  // Written straight into the table, so no group session is needed and a message can go to a group
  // nobody here coordinates. The insert alone sends nothing; the request below makes the back
  // office push it.
  const { lastInsertRowid } = backoffice.db.raw
    .prepare("INSERT INTO notificaciones (ag_id, not_titulo, not_notificacion, fecha) VALUES (?, ?, ?, '01/01/2026')")
    .run(agId, titulo, cuerpo);
  const response = await fetch(`${backoffice.url}/push/resend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ not_id: Number(lastInsertRowid) }),
  });
  assert.equal(response.status, 200, await response.text());
}

/** Every banner the page shows from now on (its label: title and body), also one replaced before anyone looks. */
async function watchBanners(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    // Each change in the document rescans the alerts on it, and a label is stored once however
    // often it is seen. Changes to attributes alone do not trigger a scan.
    new MutationObserver(() => {
      for (const alert of Array.from(document.querySelectorAll('[role="alert"]'))) {
        const label = alert.getAttribute('aria-label') ?? '';
        if (!seen.includes(label)) seen.push(label);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The list lives in the page's window, so it is fetched anew on each call, and loading the page
  // again would lose it together with the observer.
  return () => page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen.slice());
}

describe('push messages across sessions in one tab', () => {
  const MATEO_DNI = '31111222'; // a passenger of "Instituto Belgrano — Mendoza"
  // The ids of the two groups in the seed: Lucía travels with the first and Mateo with the other.
  const [SAN_MARTIN_5A, BELGRANO] = [1, 3];

  test('after a sign-out the tab gets none of the signed-out passenger’s messages; the next passenger gets only theirs', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signInPassenger(phone);
    // Earlier tests used this stack too, so the row is picked by passenger id and not just by
    // kind.
    const lucia = await until('Lucía’s registration', () => registrations().find((r) => r.kind === 'P' && r.subject_id === 101));
    // Starts before the sign-out and has to last through Mateo's sign-in, which is why that goes
    // through enterAsPassenger: signInPassenger would load the page and drop the observer.
    const banners = await watchBanners(page);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The scan button belongs to the signed-out screen, so the sign-out is over before the first
    // message is sent.
    await page.getByRole('button', { name: 'Escanear' }).waitFor(WAIT);
    await notifyGroup(SAN_MARTIN_5A, 'Solo para 5° A', 'Lucía ya no está en este teléfono.');

    // Someone else signs in on the same open tab.
    await enterAsPassenger(page, MATEO_DNI);
    const mateo = await until('Mateo’s registration', () => registrations().find((r) => r.kind === 'P' && r.subject_id === 131));
    assert.notEqual(mateo.firebase_token, lucia.firebase_token, 'the tab listens under a token the signed-out session never held');
    // Sent before the Belgrano message on purpose: once that banner has shown, the list of banners
    // is checked for anything from the two sent to Lucía's group.
    await notifyGroup(SAN_MARTIN_5A, 'Otra vez para 5° A', 'Tampoco es para Mateo.');
    await notifyGroup(BELGRANO, 'Para Belgrano', 'Mateo sí lo ve.');
    await pushBanner(page, 'Para Belgrano').waitFor({ timeout: 5000 });
    // The exact list, in the form "title: body", shows that Mateo's message came and that neither
    // of the other two flashed up in between.
    assert.deepEqual(await banners(), ['Para Belgrano: Mateo sí lo ve.']);
    await phone.context.close();
  });
});

describe('push messages when the stream drops', () => {
  test('a dropped stream comes back with what was sent meanwhile; after a back office restart the tab registers a new token', async () => {
    // A back office of its own, since this one is stopped and started again on the same port and data.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rutalia-e2e-push-'));
    const webDir = process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web');
    // Port 0 lets the system pick a free port. The number is read back from the URL, because the
    // open tab can only reconnect if the restarted server listens at the same address.
    let backoffice: RunningBackoffice | undefined = await startBackoffice({ host: '127.0.0.1', port: 0, webDir, dataDir });
    const port = Number(new URL(backoffice.url).port);
    const phone = await stack.newPhone();
    try {
      const { page } = phone;
      // Takes the back office as an argument because it is replaced halfway. A missing row and a
      // null token both become undefined, which until() reads as "not yet".
      const held = (bo: RunningBackoffice) =>
        bo.db.get<{ firebase_token: string | null }>("SELECT firebase_token FROM sesiones WHERE kind = 'P' AND subject_id = 101")
          ?.firebase_token ?? undefined;
      await page.goto(backoffice.url);
      await enterAsPassenger(page, LUCIA_DNI);
      const first = await until('the registration', () => held(backoffice!));

      // Every connection cut at once: the message sent while the tab is away waits and arrives on its return.
      backoffice.server.closeAllConnections();
      await notifyGroup(1, 'Mientras tanto', 'Enviado con la conexión caída.', backoffice);
      await pushBanner(page, 'Mientras tanto').waitFor(WAIT);
      // The first banner is closed so that it cannot be taken for the one expected after the
      // restart.
      await page.getByRole('button', { name: 'Cerrar notificación' }).click();

      // A restart forgets the tokens it handed out: the tab gets a new one and registers it with its session.
      await backoffice.close();
      // Cleared while no server is running: if the new start throws, the cleanup must not close
      // the stopped one a second time.
      backoffice = undefined;
      backoffice = await startBackoffice({ host: '127.0.0.1', port, webDir, dataDir });
      // The variable can be undefined again as far as the compiler knows inside a callback; this
      // constant cannot.
      const restarted = backoffice;
      const second = await until('the new registration', () => {
        const token = held(restarted);
        // The data directory outlives the restart, so the session row may still carry the old
        // token; only a token that differs from the first shows a new registration.
        return token && token !== first ? token : undefined;
      });
      assert.match(second, /^web-/);
      await notifyGroup(1, 'Después del reinicio', 'Llega igual.', restarted);
      await pushBanner(page, 'Después del reinicio').waitFor(WAIT);
    } finally {
      // The tab goes first, so it stops reconnecting, then the server, and its data directory
      // last, once nothing is using it.
      await phone.context.close();
      await backoffice?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
