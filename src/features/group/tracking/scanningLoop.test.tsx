import { AppJson, type JsonObject } from '../../../core/AppJson';
import { bannerStore } from '../../../core/AppNotification';
import { cameraRequests, setFakeCameraPermission } from '../../../platform/fakes/cameraPermission';
import * as scanner from '../../../platform/fakes/qrScanner';
import { toasts } from '../../../platform/fakes/toast';
import { REPEAT_WINDOW_MS, ScanningLoop, type ScanPlace } from './scanningLoop';
import { entriesOf, loadFilters, NO_ENTRIES, withScan, type TrackedEntries } from './trackingEntries';

const flush = () => new Promise<void>((done) => setTimeout(done, 0));
const ok = (data: JsonObject) => new AppJson({ code: 200, msg: 'ok', data });

/**
 * A loop over the fake scanner: each scan is a code and the clock reading when it returns.
 * Reports answer from `answer`, which may hold them back.
 */
function loopWith(options: { answer?: (code: string, place: ScanPlace) => Promise<AppJson>; place?: () => ScanPlace } = {}) {
  const reported: { place: ScanPlace; code: string }[] = [];
  const entries: { entry: JsonObject; seq: number }[] = [];
  const clock = { times: [] as number[], at: 0 };
  const loop = new ScanningLoop({
    place: options.place ?? (() => ({ agi_id: 31, agit_id: null })),
    report: (place, code) => {
      reported.push({ place, code });
      const answer = options.answer ? options.answer(code, place) : Promise.resolve(ok({ pas_id: code, pas_nombre: `Pasajero ${code}` }));
      return answer.then((value) => ({ kind: 'answered' as const, answer: value }));
    },
    onEntry: (entry, seq) => entries.push({ entry, seq }),
    isActive: () => true,
    now: () => clock.times.shift() ?? clock.at,
  });
  const scan = async (scans: [string, number][]) => {
    for (const [code, at] of scans) {
      scanner.queueScan(code);
      clock.times.push(at);
    }
    scanner.queueScan(undefined);
    loop.escanear();
    await flush();
  };
  return { loop, scan, reported, entries };
}

beforeEach(() => {
  toasts.length = 0;
  setFakeCameraPermission(true);
  bannerStore.dismiss();
});

describe('a code read again while the card is still in view', () => {
  const A = 'QR-A';
  const B = 'QR-B';
  test.each<{ name: string; scans: [string, number][]; reported: string[] }>([
    { name: 'the same code within the window is not reported again', scans: [[A, 0], [A, REPEAT_WINDOW_MS - 1]], reported: [A] },
    { name: 'the same code once the window has passed is reported', scans: [[A, 0], [A, REPEAT_WINDOW_MS]], reported: [A, A] },
    {
      name: 'a card held in view stays one scan however long it is read',
      scans: [[A, 0], [A, 1000], [A, 2000], [A, 3500], [A, 4500]],
      reported: [A],
    },
    { name: 'another code in between makes the next one new', scans: [[A, 0], [B, 500], [A, 1000]], reported: [A, B, A] },
  ])('$name', async ({ scans, reported }) => {
    const { scan, reported: sent } = loopWith();
    const opened = scanner.scansOpened;
    await scan(scans);
    expect(sent.map((r) => r.code)).toEqual(reported);
    // Every read opens the scanner again; the cancel ends the loop.
    expect(scanner.scansOpened - opened).toBe(scans.length + 1);
    expect(toasts.filter((t) => t === 'Se ha escaneado correctamente!')).toHaveLength(reported.length);
  });

  test('a new loop does not remember the last one', async () => {
    const { scan, reported } = loopWith();
    await scan([[A, 0]]);
    await scan([[A, 100]]);
    expect(reported.map((r) => r.code)).toEqual([A, A]);
  });
});

describe('reports', () => {
  test('answers coming back in reverse order still leave the later scan on top', async () => {
    const held: ((answer: AppJson) => void)[] = [];
    const { scan, entries } = loopWith({ answer: () => new Promise((resolve) => held.push(resolve)) });
    await scan([['QR-7', 0], ['QR-7', 5000]]);
    expect(held).toHaveLength(2);
    held[1](ok({ pas_id: 7, pt_salida: true, pas_nombre: 'Ana' }));
    await flush();
    held[0](ok({ pas_id: 7, pt_salida: false, pas_nombre: 'Ana' }));
    await flush();
    let list: TrackedEntries = NO_ENTRIES;
    for (const { entry, seq } of entries) list = withScan(list, seq, entry);
    expect(entriesOf(list).map((e) => e.pt_salida)).toEqual([true, false]);
    expect([...loadFilters(entriesOf(list)).fuera]).toEqual(['7']);
    expect(toasts.filter((t) => t === 'Se escaneó a Ana')).toHaveLength(2);
  });

  test.each([
    { answer: { code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' }, banner: 'El código QR no corresponde a un pasajero de este grupo' },
    { answer: { code: 500 }, banner: 'ERROR' },
  ])('a refused report shows "$banner", adds nothing and the loop goes on', async ({ answer, banner }) => {
    const { scan, entries, reported } = loopWith({ answer: async () => new AppJson(answer) });
    await scan([['QR-1', 0], ['QR-2', 10]]);
    expect(reported).toHaveLength(2);
    expect(entries).toEqual([]);
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: banner });
  });

  test('each report names the place chosen when its scan returned', async () => {
    const places = [new AppJson({ lugar: 'Hotel', agi_id: '12', agit_id: null }), new AppJson({ lugar: 'Micro', agi_id: null, agit_id: '4' })];
    let chosen = 0;
    const { scan, reported } = loopWith({
      place: () => places[chosen++ % 2],
    });
    await scan([['QR-1', 0], ['QR-2', 10]]);
    expect(reported.map((r) => r.place)).toEqual(places);
  });
});

describe('a scanner that cannot work', () => {
  test('ends the loop with "No se pudo abrir el escáner", and the button starts a new one', async () => {
    const { loop, reported } = loopWith();
    scanner.queueScan('QR-1');
    scanner.queueScanError(new Error('camera could not start'));
    loop.escanear();
    await flush();
    expect(reported.map((r) => r.code)).toEqual(['QR-1']);
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'No se pudo abrir el escáner' });
    const opened = scanner.scansOpened;
    scanner.queueScan(undefined);
    loop.escanear();
    await flush();
    expect(scanner.scansOpened).toBe(opened + 1);
  });

  test('a cancel ends the loop without a banner', async () => {
    const { scan } = loopWith();
    await scan([['QR-1', 0]]);
    expect(bannerStore.current).toBeUndefined();
  });
});

describe('the camera permission', () => {
  test('asked for when missing; refused, the loop ends before any scanner opens', async () => {
    setFakeCameraPermission(false, false);
    const requests = cameraRequests.length;
    const opened = scanner.scansOpened;
    const { loop, reported } = loopWith();
    loop.escanear();
    await flush();
    expect(cameraRequests.length - requests).toBe(1);
    expect(scanner.scansOpened).toBe(opened);
    expect(reported).toEqual([]);
    // The loop is over, so the button starts a new one.
    setFakeCameraPermission(false, true);
    scanner.queueScan(undefined);
    loop.escanear();
    await flush();
    expect(scanner.scansOpened).toBe(opened + 1);
  });
});
