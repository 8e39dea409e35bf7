/*
 * Shows that secrets stay out of the debug log, first in the masking function and then in the
 * lines its callers write. A sink set with `setDebugSink` collects the lines in an array; it is
 * shared module state, so it is put back to undefined after use. The gateway runs against a local
 * HTTP server or a port where no one answers, and the stored record is read back from the
 * in-memory fake.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { memoryItems } from '../platform/sessionStore/fake';
import { AppRestService } from './AppRestService';
import { debugLog, MASK, maskSecrets, setDebugSink } from './debugLog';
import { EstadoGlobal } from './EstadoGlobal';

describe('debug log masking', () => {
  const secretAtDepth = {
    service: 'setRutalia',
    token: 'tok-1',
    datos: { new_password: 'n3w', pas_password: 'p', nested: [{ password: 'x', firebase_token: 'f', keep: 'k' }] },
    data: { pasajero: { token: 'tok-2', pas_nombre: 'Ana' }, pass: 'issued-1' },
  };

  test('every secret key is masked at any depth and the rest stays', () => {
    expect(maskSecrets(secretAtDepth)).toEqual({
      service: 'setRutalia',
      token: MASK,
      datos: { new_password: MASK, pas_password: MASK, nested: [{ password: MASK, firebase_token: MASK, keep: 'k' }] },
      data: { pasajero: { token: MASK, pas_nombre: 'Ana' }, pass: MASK },
    });
  });

  test('masking copies: the logged map itself is unchanged', () => {
    maskSecrets(secretAtDepth);
    expect(secretAtDepth.token).toBe('tok-1');
  });

  test('a logged line carries no secret', () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    debugLog('request', secretAtDepth);
    // Taken off before the assertions, so a failing one can't leave this sink in place for later
    // tests.
    setDebugSink(undefined);
    expect(lines).toHaveLength(1);
    // The quotes keep the one-letter values from matching letters inside key names such as
    // `firebase_token`.
    expect(lines[0]).not.toMatch(/tok-1|tok-2|n3w|issued-1|"x"|"f"/);
    expect(lines[0]).toContain('Ana');
  });
});

describe('what the gateway and the session store write to the log', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugSink((line) => lines.push(line));
  });
  afterEach(() => setDebugSink(undefined));

  test('a registration request and its answer with the issued password', async () => {
    const server = createServer((req, res) => {
      // The request body has to be consumed even though it is not used: otherwise `end` never
      // fires and no answer is sent.
      req.resume();
      req.on('end', () => res.end(JSON.stringify({ code: 200, data: { pass: 'Zq7-issued', pas_dni: '40999888' } })));
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      await new AppRestService({ service: 'getPaxData', pas_password: 'Zq7-issued', pas_dni: '40999888', token: 'tok-9' }, url).execute();
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    // The operation and the code name the exchange; no value of either body reaches the log.
    expect(lines).toEqual(['request getPaxData', 'answer getPaxData 200']);
  });

  test('a made-up answer names its code', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and the 500 is made on the
    // device. The error text depends on the platform, so only its start is matched.
    await new AppRestService({ service: 'getBotones', token: 'tok-9' }, 'http://127.0.0.1:1/').execute();
    expect(lines).toEqual(['request getBotones', expect.stringMatching(/^error /), 'answer getBotones 500']);
  });

  test('a stored session record', async () => {
    await new EstadoGlobal().setPasajero({ token: 'tok-stored', pas_nombre: 'Ana', pas_password: 'p4ss' });
    // The key only: the record's name, photo and token stay out of the log.
    expect(lines).toEqual(['store pasajero_data']);
    // The store itself keeps the record whole: only the log is masked.
    expect(JSON.parse(memoryItems.get('pasajero_data') ?? '{}').token).toBe('tok-stored');
  });
});
