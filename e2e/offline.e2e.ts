/*
 * Runs browser journeys that cut the network under a signed-in page, then check what still shows,
 * what reloads when the signal returns and what an offline sign-out leaves stored. The tests share
 * one stack, ask it for a page and context, and close that context at the end. Whatever is needed
 * offline has to be stored first, so the passenger journeys wait for the service worker to hold
 * the screen modules before setOffline(true). The "Sin conexión" strip tells kept data from fresh,
 * and the screens opened offline are searched for English failure text.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, WAIT, screenshot, signInCoordinator, startStack, type Stack } from './harness';
import { withNavigation } from './screenRegistry';

/** Lucía: instalments, forms, memories and the group's itinerary and notifications in the seed. */
const LUCIA_DNI = '30111222';
/**
 * Has to be the build the page runs: waitForEveryScreenKept compares the hashed file names found
 * here with the names in the browser's caches, and another build's hashes would never match.
 */
const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web');
/**
 * Matches, for example, "Sin conexión · datos del 10/07 09:30". It is not anchored, so it can be
 * found anywhere in the text of the whole page.
 */
const STALE = /Sin conexión · datos del \d\d\/\d\d \d\d:\d\d/;
// What a platform says when a request gets no answer, or any English word of a failure: none may show.
const ENGLISH = /\b(failed|failure|network|fetch|abort(ed)?|timed? ?out|request|undefined|exception|TypeError|could not|unable|error:)/i;

/**
 * Assigned in before() and shared by every test, so it may only be read inside a test or a helper
 * that a test calls.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

// The optional call covers a startStack() that threw: stack is then still undefined, and the start
// error stays the one reported.
after(async () => {
  await stack?.close();
});

/**
 * Without exact, Playwright accepts any name that contains the text, ignoring case, and a longer
 * label could match as well.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Fails when the page shows any English failure text; `where` names the screen. */
async function expectNoEnglish(page: Page, where: string) {
  // innerText gives the text as rendered, so words in scripts or in elements with display: none do
  // not count as shown.
  const text = await page.evaluate(() => document.body.innerText);
  const found = ENGLISH.exec(text);
  assert.equal(found, null, `${where} shows English text: "${found?.[0]}" in\n${text}`);
}

/**
 * Waits until the service worker keeps the module of every screen of the build, and nothing more
 * arrives for a second: the idle fetch after the home has run. Modules that are not screens (the
 * QR decoder, a sign-in dialog) are fetched when first used, not ahead.
 */
async function waitForEveryScreenKept(page: Page) {
  // Takes names with a capital first letter, letters, a dash and a hex hash: "Foo-1a2b.js" counts,
  // "index-1a2b.js" and "FooDialog-1a2b.js" do not. A screen whose module name has another shape,
  // such as one with a digit, would not be waited for.
  const screens = readdirSync(path.join(WEB_DIR, '_expo', 'static', 'js', 'web')).filter(
    (name) => /^[A-Z][A-Za-z]*-[0-9a-f]+\.js$/.test(name) && !/Dialog-/.test(name),
  );
  // An empty or short list would let the wait below succeed without proving anything, so too few
  // matches fail here first.
  assert.ok(screens.length >= 20, `only ${screens.length} screen modules in the build`);
  const deadline = Date.now() + 60_000;
  let last = -1;
  // Each round asks the page which wanted files are absent and how many distinct file names its
  // caches hold. It ends only when none is absent and the count equals that of the round before.
  // With counts 40, 42, 42 and nothing missing, the third round returns.
  for (;;) {
    const { missing, count } = await page.evaluate(async (wanted) => {
      // Until a worker controls the page, everything is reported as missing: a reload would not be
      // answered from the caches yet, even if they were already filled.
      if (!navigator.serviceWorker.controller) return { missing: wanted, count: 0 };
      const kept = new Set<string>();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname.split('/').pop()!);
      return { missing: wanted.filter((file) => !kept.has(file)), count: kept.size };
    }, screens);
    if (missing.length === 0 && count === last) return;
    if (Date.now() > deadline) assert.fail(`screen modules never kept: ${missing.join(', ')}`);
    // A round with missing files resets the count to -1, which no real count equals, so two
    // complete rounds in a row are always needed.
    last = missing.length === 0 ? count : -1;
    await page.waitForTimeout(1000);
  }
}

/** Waits until the page's drawn text matches `pattern` (or no longer does). */
async function shows(page: Page, pattern: RegExp, present = true) {
  // Only the pattern's source crosses into the page and the RegExp is rebuilt there without flags,
  // so a pattern that relies on "i" would match differently. With present = false the wait ends
  // once the text no longer matches.
  await page.waitForFunction(
    ([source, wanted]) => new RegExp(source).test(document.body.innerText) === wanted,
    [pattern.source, present] as const,
    WAIT,
  );
}

/** The strip's texts that are cut or run off the screen (none, when it reads whole). */
async function cutStripTexts(page: Page): Promise<string[]> {
  // The strip has to be drawn before the page is searched, because the lookup below assumes that a
  // matching element with a parent exists.
  await page.getByText(STALE).waitFor(WAIT);
  return page.evaluate((source) => {
    // Finds the childless element that holds the dated text and takes its parent as the strip, so
    // the texts beside the date are measured too. This relies on them sharing that direct parent.
    const strip = Array.from(document.querySelectorAll<HTMLElement>('body *')).find(
      (element) => element.childElementCount === 0 && new RegExp(source).test(element.innerText ?? ''),
    )!.parentElement!;
    const cut: string[] = [];
    for (const text of Array.from(strip.querySelectorAll<HTMLElement>('*')).filter((element) => element.childElementCount === 0)) {
      const box = text.getBoundingClientRect();
      // One pixel of difference is tolerated, since these sizes are rounded: a scrollHeight of 21
      // in a clientHeight of 20 passes, 22 counts as cut.
      const clipped = text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1;
      if (clipped || box.left < 0 || box.right > window.innerWidth) cut.push(text.innerText);
    }
    return cut;
  }, STALE.source);
}

/** Every stored key and value of the page, and every address its caches hold. */
async function storedOnDevice(page: Page) {
  return page.evaluate(async () => {
    const local = Object.entries(window.localStorage);
    const cached: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    return { local, cached };
  });
}

describe('a passenger without signal', () => {
  test('home, itinerary, albums and notifications come back from the device after an offline reload; back online a refresh brings fresh data; a sign-out offline leaves nothing', async () => {
    // The first part runs online and opens the itinerary, the albums and the notifications once,
    // which gives the app the chance to keep their data. A screen left out here would have nothing
    // to show after the reload.
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    await tile(page, 'Mi contrato').waitFor(WAIT);
    await tile(page, 'Itinerario').click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await tile(page, 'Itinerario').waitFor(WAIT);
    await tile(page, 'Recuerdos').click();
    await page
      .getByRole('button', { name: /^Álbum / })
      .first()
      .waitFor(WAIT);
    // Kept for comparison with the offline list, so the test does not depend on how many albums
    // the seed holds.
    const albums = await page.getByRole('button', { name: /^Álbum / }).count();
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await tile(page, 'Recuerdos').waitFor(WAIT);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    await page.getByText('Horario de salida').waitFor(WAIT);
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await waitForEveryScreenKept(page);

    await context.setOffline(true);
    // The reload discards everything in the page's memory, so what appears next can only come from
    // the worker's caches and the device's storage.
    await page.reload();
    await tile(page, 'Mi contrato').waitFor(WAIT);
    await shows(page, STALE);
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-home');
    await expectNoEnglish(page, 'home offline');
    // At 200 % text (the page laid out at half the phone's width) the strip's time and its
    // "Reintentar" still show whole.
    await page.setViewportSize({ width: 206, height: 458 });
    assert.deepEqual(await cutStripTexts(page), []);
    await screenshot(page, 'offline-home-zoom-200');
    // Back to the phone's size before the next steps, so the later screenshots and checks are not
    // made on the narrow page.
    await page.setViewportSize(PHONE);

    await tile(page, 'Itinerario').click();
    await page.getByRole('button', { name: /Llegada a Bariloche/ }).waitFor(WAIT);
    await shows(page, STALE);
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-itinerary');
    await expectNoEnglish(page, 'itinerary offline');
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await tile(page, 'Mi contrato').waitFor(WAIT);

    // The album list too; its photos need the service.
    await tile(page, 'Recuerdos').click();
    await page
      .getByRole('button', { name: /^Álbum / })
      .first()
      .waitFor(WAIT);
    // count() does not wait, so it has to follow the waitFor on the first album.
    assert.equal(await page.getByRole('button', { name: /^Álbum / }).count(), albums);
    await shows(page, STALE);
    // The empty-state text would tell the passenger that there are no memories, when only the
    // connection is missing.
    assert.equal(await page.getByText('Aún no tienes recuerdos cargados').count(), 0);
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-memories');
    await expectNoEnglish(page, 'memories offline');
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await tile(page, 'Mi contrato').waitFor(WAIT);

    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    await page.getByText('Horario de salida').waitFor(WAIT);
    await shows(page, STALE);
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-notifications');
    await expectNoEnglish(page, 'notifications offline');

    // A form needs the service: it fails in Spanish and offers no "Guardar".
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await tile(page, 'Ficha médica').click();
    await page.getByText('No se pudo cargar. Desliza hacia abajo para reintentar.').waitFor(WAIT);
    // Checked only after the failure text has appeared; earlier, a missing button could just mean
    // that the form was still loading.
    assert.equal(await page.getByRole('button', { name: 'Guardar', exact: true }).count(), 0);
    await expectNoEnglish(page, 'form offline');
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await tile(page, 'Mi contrato').waitFor(WAIT);

    // The signal coming back reloads what shows kept data, with no tap.
    const fresh = page.waitForResponse((response) => (response.request().postData() ?? '').includes('"getBotones"'), WAIT);
    await context.setOffline(false);
    await fresh;
    await tile(page, 'Mi contrato').waitFor(WAIT);
    await shows(page, STALE, false);

    // Signing out offline means that the clearing cannot depend on an answer from the service.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor({ state: 'detached', ...WAIT });
    // Polls the storage because the tab's disappearance does not prove that the keys are already
    // removed; reading them at once could catch a clearing still under way.
    await page.waitForFunction(
      () => Object.keys(window.localStorage).every((key) => !key.startsWith('app:lastKnown/') && key !== 'pasajero_data'),
      undefined,
      WAIT,
    );
    const { local, cached } = await storedOnDevice(page);
    // Key and value are tested together, so personal data inside a key's name fails as well.
    for (const [key, value] of local) {
      assert.ok(!/Lucía|Fernández|Bariloche|Horario de salida|token/.test(`${key} ${value}`), `${key} still holds the passenger's data`);
    }
    // Only the app's own files may stay cached. "/_expo/static/js/x.js" passes, and so does "/",
    // because the last group is optional; "/media/seed/punto-1.png" would remain in the filtered
    // list and fail. Only the path is tested, so a query string changes nothing.
    assert.deepEqual(
      cached.filter(
        (url) =>
          !/\/(_expo\/static|assets)\/|\/(splash\.[0-9a-f]{32}\.js|favicon\.ico|index\.html|offline-files\.json)?$/.test(
            new URL(url).pathname,
          ),
      ),
      [],
    );
    await context.close();
  });
});

const GRUPO_TODO = '5° A San Martín — Bariloche';
const GRUPO_NADA = '5° B San Martín — Bariloche';

describe('a coordinator without signal', () => {
  test('"Cambiar de grupo" shows the kept groups, or the failure view when none are kept, and loads them when the signal returns', async () => {
    const { page, context } = await stack.newPhone();
    await signInCoordinator(page, stack.url);
    await page.getByRole('button', { name: GRUPO_TODO }).click();
    await page.getByRole('button', { name: 'Cambiar de grupo' }).waitFor(WAIT);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cambiar de grupo' }).click();
    await page.getByText('Selecciona grupo').waitFor(WAIT);
    // The group that was not chosen is looked for, which shows that the whole choice is back and
    // not just the name of the current group.
    await page.getByRole('button', { name: GRUPO_NADA }).waitFor(WAIT);
    await shows(page, STALE);
    await screenshot(page, 'offline-group-choice-kept');
    await expectNoEnglish(page, 'group choice offline');

    // Registered before the connection returns, as with "getBotones" above, so that the reload's
    // answer cannot slip past.
    const reloaded = page.waitForResponse((response) => (response.request().postData() ?? '').includes('"getGruposCoordinador"'), WAIT);
    await context.setOffline(false);
    await reloaded;
    await shows(page, STALE, false);
    await page.getByRole('button', { name: GRUPO_TODO }).waitFor(WAIT);

    // Nothing kept: the list never loaded on this device.
    await page.getByRole('button', { name: GRUPO_TODO }).click();
    await page.getByRole('button', { name: 'Cambiar de grupo' }).waitFor(WAIT);
    // Offline comes before the removal; with the network still up, the app could fetch the list
    // and store it again.
    await context.setOffline(true);
    // Object.keys returns a finished array, so removing entries inside the loop does not make it
    // skip any.
    await page.evaluate(() => {
      for (const key of Object.keys(window.localStorage))
        if (key.startsWith('app:lastKnownCoordinador/')) window.localStorage.removeItem(key);
    });
    await page.getByRole('button', { name: 'Cambiar de grupo' }).click();
    await page.getByText('No se pudo cargar. Desliza hacia abajo para reintentar.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Reintentar' }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: GRUPO_NADA }).count(), 0);
    await screenshot(page, 'offline-group-choice-failed');
    await expectNoEnglish(page, 'group choice offline, nothing kept');

    // No button is pressed after this: the list has to replace the failure view by itself.
    await context.setOffline(false);
    await page.getByRole('button', { name: GRUPO_NADA }).waitFor(WAIT);
    assert.equal(await page.getByText('No se pudo cargar. Desliza hacia abajo para reintentar.').count(), 0);
    await context.close();
  });
});

/** Plausible parameters for every registered screen; a screen registered later must be added here. */
const PARAMS: Record<string, object | undefined> = {
  login_activity: undefined,
  login_password_activity: undefined,
  principalActivity: undefined,
  principalGrupoActivity: undefined,
  principalUserActivity: undefined,
  loginCoordinadorActivity: undefined,
  suscripcionActivity: undefined,
  PasajeroDataActivity: { data: { pas_id: 101, pas_nombre: 'Lucía Fernández' } },
  CuotasActivity: {
    cuotas: [{ gpc_id: 1, cuota: 1, importe: '1000', vencimiento: '10/07/2025', estado: 'pendiente' }],
    contrato: { numero: 'C-1' },
  },
  PagoActivity: { cuota: { gpc_id: 1, importe: '1000' } },
  PagoSiroLinkActivity: { link: 'about:blank' },
  CodigoSiroActivity: { codigo: '0123456789' },
  TrasferenciaActivity: { cuota: { gpc_id: 1, importe: '1000' } },
  PlanPagoActivity: undefined,
  RefinanciaActivity: undefined,
  GenericFormActivity: { conpId: 1, title: 'Ficha médica' },
  ImagenVisor: { field: { nombre: 'Foto', valor: '' } },
  PasajerosActivity: undefined,
  PasajeroData: { pasajero: { pas_id: 101, pas_nombre: 'Lucía Fernández' } },
  PasajeroDataDetail: {
    pasajero: { pas_id: 101, pas_nombre: 'Lucía Fernández' },
    formulario: { conp_id: 1, conp_nombre: 'Ficha médica', detalles: [] },
  },
  ItinerarioActivity: { usuarioTipo: 'pasajero' },
  AddItinerarioActivity: undefined,
  TrackItinerarioActivity: undefined,
  TrackPasajerosActivity: { punto: { id: 31, titulo: 'Llegada a Bariloche' } },
  TrackGeneralActivity: undefined,
  TrackGeneralListActivity: { grupo: { id: 1, titulo: '5° A San Martín' } },
  RecuerdosActicity: { usuarioTipo: 'pasajero' },
  FullScreenImageActivity: {
    index: 0,
    fotos: [{ url: '/media/seed/punto-1.png', preview: '/media/seed/punto-1.png' }],
    finished: true,
    itinerarioId: 31,
  },
};

/**
 * Accepts the strip with or without its date, unlike STALE, since a screen with no kept data has
 * no time to show. The anchors reject longer texts that merely contain the words.
 */
const STRIP = /^Sin conexión( · datos del \d\d\/\d\d \d\d:\d\d)?$/;

/** Marks every strip drawn now, so the next screen's own strip can be told from them. */
async function markStrips(page: Page) {
  // Only childless elements are marked. A wrapper around the strip has the same innerText and
  // would otherwise count as a second one.
  await page.evaluate((source) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span')))
      if (new RegExp(source).test(element.innerText ?? '') && element.childElementCount === 0) element.dataset.earlierStrip = '1';
  }, STRIP.source);
}

/** Waits until a strip that was not there before shows, and none of the earlier ones does. */
async function ownStripShows(page: Page, name: string) {
  await page
    .waitForFunction(
      (source) => {
        const strips = Array.from(document.querySelectorAll<HTMLElement>('div, span')).filter(
          (element) => element.childElementCount === 0 && new RegExp(source).test(element.innerText ?? '') && element.checkVisibility(),
        );
        // Exactly one visible strip, and an unmarked one. A strip left over from the screen below
        // makes two, or a single marked one, and the wait goes on.
        return strips.length === 1 && strips[0].dataset.earlierStrip !== '1';
      },
      STRIP.source,
      WAIT,
    )
    .catch(async () => {
      // Turns the bare timeout into a failure that names the screen and quotes its text, with a
      // screenshot taken while the page is still in that state.
      await screenshot(page, `offline-nostrip-${name}`);
      assert.fail(`${name} shows no strip of its own without signal:\n${await page.evaluate(() => document.body.innerText)}`);
    });
}

describe('screens without signal', () => {
  test('every screen of the registry opens for the first time after the connection dropped, with its strip', async () => {
    const { page, context } = await stack.signedInPassenger(LUCIA_DNI);
    const errors: string[] = [];
    // What the page said, for a failure's report: scripts it could not fetch and uncaught errors.
    page.on('requestfailed', (request) => {
      if (request.resourceType() === 'script') errors.push(`not fetched: ${request.url()}`);
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await tile(page, 'Mi contrato').waitFor(WAIT);
    await waitForEveryScreenKept(page);
    const names = (await withNavigation<string[]>(page, 'return navigation.getState().routeNames;')).filter(
      (name) => !['MyApp', 'KitGallery'].includes(name),
    );
    // The "in" operator looks at the key, not the value, so a screen listed with undefined counts
    // as covered. A newly registered screen stops the test here, by name, before the connection is
    // cut.
    assert.deepEqual(
      names.filter((name) => !(name in PARAMS)),
      [],
      'screens without parameters in this journey',
    );
    await context.setOffline(true);
    for (const name of names) {
      // Every screen is opened from the home; the home itself is the screen already on top.
      if (name !== 'principalActivity') await markStrips(page);
      await withNavigation(page, 'navigation.navigate(value.name, value.params);', { name, params: PARAMS[name] });
      await ownStripShows(page, name);
      // A fetched module draws at once; a missing one fails as soon as its fetch does.
      await page.waitForTimeout(500);
      const text = await page.evaluate(() => document.body.innerText);
      // The screenshot comes before the assertion, which throws and would end the test without a
      // picture.
      if (text.includes('No se pudo cargar esta pantalla')) await screenshot(page, `offline-failed-${name}`);
      assert.ok(!text.includes('No se pudo cargar esta pantalla'), `${name} did not open without signal:\n${text}\n${errors.join('\n')}`);
      await expectNoEnglish(page, name);
      // Makes the home the only route again, so each screen opens from the same state and earlier
      // screens with their strips do not pile up underneath.
      await withNavigation(page, "navigation.reset({ index: 0, routes: [{ name: 'principalActivity' }] });");
      await tile(page, 'Mi contrato').waitFor(WAIT);
    }
    await context.close();
  });
});
