import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setDebugSink } from '@/base/debugLog';
import { memoryItems } from '@/platform/sessionStore/fake';
import { AppRestService } from './AppRestService';
import { EstadoGlobal } from './EstadoGlobal';

describe('what the gateway and the session store write to the log', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugSink((line) => lines.push(line));
  });
  afterEach(() => setDebugSink(undefined));

  test('a registration request and its answer with the issued password', async () => {
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => res.end(JSON.stringify({ code: 200, data: { pass: 'Zq7-issued', pas_dni: '40999888' } })));
    });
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
