/*
 * Drives a running back office over HTTP and checks its payment pages, its SIRO script and its
 * seed media. A payment test asks a service for a page address, loads that page, presses its
 * button by form post or by running its script, then asks the back office whether the instalment
 * counts as paid. One server, one database and one passenger token serve the whole run, so a
 * payment made in one test is still there in the next. Tests that need an unpaid instalment
 * therefore reset its row first, and new ones must do the same.
 */
import http from 'node:http';
import vm from 'node:vm';
import { at, startTestBackoffice, type TestBackoffice } from './testSupport';

let bo: TestBackoffice;
let token: string;

beforeAll(async () => {
  bo = await startTestBackoffice();
  // A null device_id leaves no known-device record behind, so this sign-in changes nothing for a
  // later one beyond opening the session.
  token = at(
    await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null }),
    'data.pasajero.token',
  ) as string;
});

afterAll(() => bo.stop());

/**
 * Asks through the service rather than reading the table, so the tests see the state a client
 * would be told.
 */
async function paid(gpcId: string): Promise<unknown> {
  return at(await bo.call({ service: 'checkPago', token, gpc_id: gpcId, url: 'x' }), 'data.pagado');
}

/**
 * Gives undefined when the home answer doesn't list the instalment, which makes a toMatchObject on
 * the result fail.
 */
async function homeCuota(gpcId: string): Promise<Record<string, unknown> | undefined> {
  const home = await bo.call({ service: 'getBotones', token });
  return (at(home, 'data.cuotas.cuotas') as Record<string, unknown>[]).find((c) => c.gpc_id === gpcId);
}

test('"Pagar" on the checkout page marks the instalment paid', async () => {
  const initPoint = String(at(await bo.call({ service: 'initPago', token, gpc_id: '1004' }), 'data.init_point'));
  const page = await fetch(initPoint);
  const html = await page.text();
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  expect(html).toContain('$208.333,50');
  // The button must directly follow the form tag. If the markup differs, action is undefined and
  // the next expectation stops the test before the address is used.
  const action = /<form method="post" action="([^"]+)"><button[^>]*>Pagar<\/button>/.exec(html)?.[1];
  expect(action).toBe(`${new URL(initPoint).pathname}/pagar`);
  // Loading the page must not settle anything; only the POST below may.
  expect(await paid('1004')).toBe(false);

  // The form's action is a bare path, so it is resolved against the page's address to get the host
  // and port back.
  const result = await fetch(new URL(action!, initPoint), { method: 'POST' });
  expect(await result.text()).toContain('Pago aprobado');
  expect(await paid('1004')).toBe(true);
  expect(await homeCuota('1004')).toMatchObject({ gpc_pagado: true });
  // Paid now: no new checkout for it.
  expect((await bo.call({ service: 'initPago', token, gpc_id: '1004' })).code).toBe(409);
});

/** Runs the SIRO page's script against a stand-in window and returns what it posted where. */
async function runSiroButton(html: string, button: 'pagar' | 'rechazar', withChannel: boolean, pageUrl: string) {
  // A page without a script yields an empty one, which registers no handler, so pressing the
  // button below throws and the test fails.
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  const posted: { to: string; message: unknown; origin?: string }[] = [];
  const handlers: Record<string, () => void> = {};
  // Each lookup returns a fresh stub, but listeners are stored by element id whatever the event
  // name. The button's id in the page must therefore equal the name passed in as button.
  const element = (id: string) => ({ textContent: '', addEventListener: (_: string, fn: () => void) => (handlers[id] = fn) });
  const window: Record<string, unknown> = {
    parent: { postMessage: (message: unknown, origin: string) => posted.push({ to: 'parent', message, origin }) },
  };
  if (withChannel) window.ZAVEVIVEZI = { postMessage: (message: unknown) => posted.push({ to: 'channel', message }) };
  // Starts resolved so that a button which sends no request doesn't leave the wait below hanging.
  let request: Promise<unknown> = Promise.resolve();
  const context = {
    window,
    document: { getElementById: element },
    // The script's address is resolved against the page as a browser would do it, and the real
    // fetch is used, so pressing the button changes the server's data.
    fetch: (url: string, init: RequestInit) => (request = fetch(new URL(url, pageUrl), init)),
  };
  // The script sees only window, document and fetch besides the language's own built-ins; using
  // another browser global would throw here until it is added to the context.
  vm.runInNewContext(script, context);
  handlers[button]();
  await request;
  // The request settles once the response arrives, but the page still has to react to it and post
  // its message. Without this pause the list could be returned before that message is in it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return posted;
}

describe('the SIRO page posts to the ZAVEVIVEZI channel', () => {
  test.each([
    ['the web view channel', true, { to: 'channel', message: 'close_activity_pagado' }],
    [
      'the parent window of the browser build',
      false,
      { to: 'parent', message: { channel: 'ZAVEVIVEZI', message: 'close_activity_pagado' }, origin: '*' },
    ],
  ])('"Pagar" through %s marks the instalment paid', async (_name, withChannel, expected) => {
    // Each case pays its own instalment, because the payment made by the first would leave nothing
    // pending for the second.
    const gpcId = withChannel ? '1006' : '1002';
    if (!withChannel) {
      // 1002 is paid in the seed; use the last pending SIRO instalment instead.
      bo.running.db.run('UPDATE cuotas SET pagado = 0 WHERE gpc_id = 1002');
    }
    const link = String(at(await bo.call({ service: 'getlinkPagoSIRO', token, cuota_id: gpcId }), 'data.link'));
    const html = await (await fetch(link)).text();
    expect(await paid(gpcId)).toBe(false);
    // Comparing the whole list also proves that exactly one message went out, and that the parent
    // got none when the channel exists.
    expect(await runSiroButton(html, 'pagar', withChannel, link)).toEqual([expected]);
    expect(await paid(gpcId)).toBe(true);
  });

  test('"close_activity_fail" leaves the instalment unpaid', async () => {
    bo.running.db.run('UPDATE cuotas SET pagado = 0 WHERE gpc_id = 1001');
    const link = String(at(await bo.call({ service: 'getlinkPagoSIRO', token, cuota_id: '1001' }), 'data.link'));
    const html = await (await fetch(link)).text();
    expect(await runSiroButton(html, 'rechazar', true, link)).toEqual([{ to: 'channel', message: 'close_activity_fail' }]);
    expect(await paid('1001')).toBe(false);
  });
});

describe('SIRO is offered only where the instalment allows it', () => {
  test.each(['getlinkPagoSIRO', 'getCodigokPagoSIRO'])('%s refuses an instalment without SIRO', async (service) => {
    expect((await bo.call({ service, token, cuota_id: '1005' })).code).toBe(409);
  });

  test('the SIRO code is digits only and differs per instalment', async () => {
    const codes = await Promise.all(
      ['1001', '1004'].map(async (id) => {
        bo.running.db.run('UPDATE cuotas SET pagado = 0, comprobante = 0 WHERE gpc_id = ?', Number(id));
        return String(at(await bo.call({ service: 'getCodigokPagoSIRO', token, cuota_id: id }), 'data.codigo'));
      }),
    );
    // The code is kept as a string: 19 digits exceed what a number holds exactly, so two different
    // codes could compare equal.
    expect(codes.every((c) => /^\d{19}$/.test(c))).toBe(true);
    expect(codes[0]).not.toBe(codes[1]);
  });
});

describe('payment addresses that are not ours', () => {
  test.each([
    ['an unknown checkout', 'GET', `/pagos/checkout/${'0'.repeat(32)}`, 404],
    ['an unknown SIRO payment', 'POST', `/pagos/siro/${'0'.repeat(32)}/pagar`, 404],
    ['paying with GET', 'GET', 'PAGAR', 405],
  ])('%s', async (_name, method, pathname, status) => {
    // PAGAR is a placeholder, since a real payment path exists only after initPago has run inside
    // the test.
    let target = pathname;
    if (pathname === 'PAGAR') {
      bo.running.db.run('UPDATE cuotas SET pagado = 0, comprobante = 0 WHERE gpc_id = 1003');
      // A live payment's path is used so that the 405 comes from the method and not from an
      // unknown payment.
      target = `${new URL(String(at(await bo.call({ service: 'initPago', token, gpc_id: '1003' }), 'data.init_point'))).pathname}/pagar`;
    }
    const res = await fetch(`${bo.url}${target}`, { method });
    expect(res.status).toBe(status);
    if (pathname === 'PAGAR') expect(await paid('1003')).toBe(false);
  });
});

describe('seed media are served back', () => {
  test.each([
    ['/media/seed/foto-01.png', 'image/png', [0x89, 0x50, 0x4e, 0x47], 0],
    ['/media/seed/paseo-en-bus.mp4', 'video/mp4', [0x66, 0x74, 0x79, 0x70], 4],
  ])('%s', async (pathname, type, magic, offset) => {
    const res = await fetch(`${bo.url}${pathname}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-type')]).toEqual([200, type]);
    // Compares only the bytes from offset on: for the video, offset 4 and four expected bytes read
    // positions 4 to 7.
    expect([...bytes.subarray(offset, offset + magic.length)]).toEqual(magic);
  });

  test('a video answers a range request, so players can seek', async () => {
    // Both ends of a byte range are inclusive, so 4-7 asks for four bytes.
    const res = await fetch(`${bo.url}/media/seed/paseo-en-bus.mp4`, { headers: { Range: 'bytes=4-7' } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe('ftyp');
  });

  // Sent raw: fetch would tidy the dots away before they reach the server.
  test.each(['/media/../backoffice.sqlite', '/media/%2e%2e/backoffice.sqlite', '/media/..%2fbackoffice.sqlite', '/media/seed/nada.png'])(
    '%s reaches nothing outside the media',
    async (pathname) => {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port: new URL(bo.url).port, path: pathname }, (res) => {
          // Decoding as latin1 keeps one character per byte, so binary content can still be
          // searched for the database's header text.
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('latin1')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        // Without this a connection error would leave the promise pending until the test times
        // out.
        req.on('error', reject);
      });
      expect([404, 503]).toContain(status);
      expect(body).not.toContain('SQLite format');
    },
  );

  test('every album page points at files that exist', async () => {
    const albums = (await bo.call({ service: 'getRecuerdos', token, grupo_id: 11 })).data as { itinerario_id: string }[];
    const urls: string[] = [];
    const pages: Record<string, number> = {};
    for (const album of albums) {
      let last: unknown = null;
      do {
        pages[album.itinerario_id] = (pages[album.itinerario_id] ?? 0) + 1;
        const page = await bo.call({ service: 'getFotosRecuerdo', token, itenerario_id: Number(album.itinerario_id), last_id: last });
        for (const f of at(page, 'data.fotos') as { url: string; preview: string }[]) urls.push(f.url, f.preview);
        // A missing last_id becomes null, which ends the loop; left undefined it would never equal
        // null and the album would be requested forever.
        last = at(page, 'data.last_id') ?? null;
      } while (last !== null);
    }
    const statuses = await Promise.all(urls.map(async (u) => (await fetch(u, { method: 'HEAD' })).status));
    // Guards against an empty list passing the status check. Each item adds two addresses, so the
    // 28 of the arrival album give 56 and other albums must contribute too.
    expect(urls.length).toBeGreaterThan(60);
    // 28 photos and clips in the arrival album: pages of 12, 12 and 4.
    expect(pages['31']).toBe(3);
    // Keeps only the bad statuses, so a failure prints those instead of the whole list.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });
});

describe('a payment page checks the instalment again when it settles', () => {
  test('checkout: a receipt sent while the page was open refuses the payment with a clear page', async () => {
    bo.running.db.run('UPDATE cuotas SET pagado = 0, comprobante = 0 WHERE gpc_id = 1003');
    const initPoint = String(at(await bo.call({ service: 'initPago', token, gpc_id: '1003' }), 'data.init_point'));
    // Shows the button is there beforehand, which gives its absence at the end of the test a
    // meaning.
    expect(await (await fetch(initPoint)).text()).toContain('>Pagar</button>');
    // Written straight to the database to stand for a receipt arriving between opening the page
    // and paying.
    bo.running.db.run('UPDATE cuotas SET comprobante = 1 WHERE gpc_id = 1003');
    const result = await fetch(`${initPoint}/pagar`, { method: 'POST' });
    expect(result.status).toBe(409);
    const html = await result.text();
    expect(html).toContain('Ya subiste un comprobante');
    expect(html).not.toContain('Pago aprobado');
    expect(await paid('1003')).toBe(false);
    // Opened again, the page offers no "Pagar" either.
    expect(await (await fetch(initPoint)).text()).not.toContain('>Pagar</button>');
  });

  test('SIRO: a second "Pagar" for an instalment already paid is refused, not "Pago registrado"', async () => {
    bo.running.db.run('UPDATE cuotas SET pagado = 0, comprobante = 0 WHERE gpc_id = 1006');
    const link = String(at(await bo.call({ service: 'getlinkPagoSIRO', token, cuota_id: '1006' }), 'data.link'));
    const html = await (await fetch(link)).text();
    expect(await runSiroButton(html, 'pagar', true, link)).toEqual([{ to: 'channel', message: 'close_activity_pagado' }]);
    // Posted directly because the script runner returns only the messages, not the status and body
    // checked here.
    const again = await fetch(`${link}/pagar`, { method: 'POST' });
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ code: 409, msg: 'Esta cuota ya está pagada. Puedes volver a la app.' });
    // Runs the page loaded before the payment once more: the server's refusal must reach the app
    // as a failure message, while the instalment stays paid.
    expect(await runSiroButton(html, 'pagar', true, link)).toEqual([{ to: 'channel', message: 'close_activity_fail' }]);
    expect(await paid('1006')).toBe(true);
  });
});
