/*
 * Checks which codes read by a continuous QR scanner become reports, what each outcome shows, and
 * how the loop ends. playedLoop puts a ScanningLoop over the fake scanner and hands the test both
 * ends: reads go in with a clock time, and reports are held until the test answers them. Nothing
 * advances by itself, so a test starts the loop, plays its reads and answers in order, and usually
 * ends with a cancel. Toasts, banner, overlays, felt signals and camera permission are module-wide
 * fakes, so leftovers from one test could be seen by the next.
 */
import { AppJson } from '@/core/AppJson';
import type { Answer, TrackingEntryRecord } from '@/core/records';
import { bannerStore } from '@/core/AppNotification';
import { cameraRequests, setFakeCameraPermission } from '@/platform/cameraPermission/fake';
import * as scanner from '@/platform/qrScanner/fake';
import { toasts } from '@/__testing__/toastLog';
import { feltScans } from '@/platform/haptics/fake';
import { ScanningLoop, type ReportOutcome, type ScanPlace } from './scanningLoop';

/**
 * A zero timer fires after the promise callbacks already under way, so the loop has taken in a
 * read or an answer by the time this resolves.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));
const ok = (data: TrackingEntryRecord): ReportOutcome => ({ kind: 'answered', answer: new AppJson({ code: 200, msg: 'ok', data }) });
const refused = (answer: Answer): ReportOutcome => ({ kind: 'answered', answer: new AppJson(answer) });
const POINT = { agi_id: 31, agit_id: null };

interface Options {
  place?: () => ScanPlace | undefined;
  active?: () => boolean;
  countLine?: () => string | undefined;
}

/**
 * A loop over the fake scanner whose reads and answers the test plays one by one: `read` gives
 * the scanner its next code at a clock reading, `answer` settles the oldest report still held.
 */
function playedLoop(options: Options = {}) {
  const reported: { place: ScanPlace; code: string; seq: number; toastsBefore: string[] }[] = [];
  const entries: { entry: TrackingEntryRecord; seq: number }[] = [];
  // One function per unanswered report, oldest first. An Error passed to it rejects the report,
  // anything else resolves it.
  const held: ((outcome: ReportOutcome | Error) => void)[] = [];
  const clock: number[] = [];
  const loop = new ScanningLoop({
    place: options.place ?? (() => POINT),
    report: (place, code, seq) => {
      // The toasts are copied because the shared array goes on growing; the copy tells what had
      // been shown when the report was made.
      reported.push({ place, code, seq, toastsBefore: [...toasts] });
      return new Promise((resolve, reject) => held.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))));
    },
    onEntry: (entry, seq) => entries.push({ entry, seq }),
    isActive: options.active ?? (() => true),
    countLine: options.countLine,
    // Each read supplies one clock reading, to be used when the loop takes the code. With none
    // left the clock says 0, which is why answers count as arriving at 0 in these tests.
    now: () => clock.shift() ?? 0,
  });
  // One read is queued ahead of the loop. give() queues the following one before it settles the
  // current one, so a loop that asks again at once finds a read waiting instead of an empty queue.
  let nextRead = scanner.queueScanLater();
  const give = async (code: string | undefined) => {
    const current = nextRead;
    nextRead = scanner.queueScanLater();
    current(code);
    await flush();
  };
  return {
    loop,
    reported,
    entries,
    // The loop runs on after this resolves: one flush brings it to its first read, where it waits
    // for the test.
    start: async () => {
      loop.escanear();
      await flush();
    },
    read: (code: string, at: number) => {
      clock.push(at);
      return give(code);
    },
    // An undefined code stands for the scanner being closed. It brings no clock reading, so none
    // is left over for the next loop.
    cancel: () => give(undefined),
    /** Settles the report held at `index` (0: the oldest still held). */
    answer: async (outcome: ReportOutcome | Error, index = 0) => {
      // Settled reports leave the list, so the indexes behind them move down by one. Asking for a
      // report that is not there throws, so a mistake in a script fails the test instead of
      // passing in silence.
      const [settle] = held.splice(index, 1);
      if (!settle) throw new Error('no report is waiting for an answer');
      settle(outcome);
      await flush();
    },
  };
}

const A = 'QR-A';
const B = 'QR-B';
const ANSWERED = ok({ pas_id: 1, pas_nombre: 'Ana' });

type Step = ['read', string, number] | ['answer', ReportOutcome | Error];

beforeEach(() => {
  toasts.length = 0;
  scanner.resetFakeScanner();
  setFakeCameraPermission(true);
  bannerStore.dismiss();
});

// An answered card counts as held in view while less than 3000 ms pass between one read of it and
// the next: 2999 is the same scan, 3000 a new one. The gap runs from the latest read, not the
// first, so reads at 0, 1000, 2000, 3500 and 4500 stay one scan, their longest gap being 1500.
// Another card in between ends the hold at once.
describe('which reads are reported', () => {
  // Refusals and failures are the exception to the hold. With the refusal at clock 0, reads at 100
  // and 999 wait, the one at 1000 is reported again, and the one at 1100 is not, since the second
  // report is still unanswered. The outcomes queued, unknown and notKept keep the card as an
  // answer does, so holding it in view sends nothing more.
  test.each<{ name: string; steps: Step[]; reported: string[] }>([
    {
      name: 'an answered card read again within the window is not reported again',
      steps: [
        ['read', A, 0],
        ['answer', ANSWERED],
        ['read', A, 2999],
      ],
      reported: [A],
    },
    {
      name: 'a card the device could not store, held in view, is not reported again because of it',
      steps: [
        ['read', A, 0],
        ['answer', { kind: 'notKept' }],
        ['read', A, 1500],
        ['read', A, 2900],
      ],
      reported: [A],
    },
    {
      name: 'an answered card read again once the window has passed is reported',
      steps: [
        ['read', A, 0],
        ['answer', ANSWERED],
        ['read', A, 3000],
      ],
      reported: [A, A],
    },
    {
      name: 'a card held in view stays one scan however long it is read',
      steps: [
        ['read', A, 0],
        ['answer', ANSWERED],
        ['read', A, 1000],
        ['read', A, 2000],
        ['read', A, 3500],
        ['read', A, 4500],
      ],
      reported: [A],
    },
    {
      name: 'another card in between makes the first one new',
      steps: [
        ['read', A, 0],
        ['answer', ANSWERED],
        ['read', B, 500],
        ['answer', ANSWERED],
        ['read', A, 1000],
      ],
      reported: [A, B, A],
    },
    {
      name: 'while its report is on its way the card held in view is read many times and reported once',
      steps: [
        ['read', A, 0],
        ['read', A, 30],
        ['read', A, 60],
        ['read', A, 2000],
      ],
      reported: [A],
    },
    // A second scan of the same passenger, as when a report is slow: the service decides the order.
    {
      name: 'a card shown again after it left the view is a new scan, even while its first report is on its way',
      steps: [
        ['read', A, 0],
        ['read', A, 5000],
      ],
      reported: [A, A],
    },
    {
      name: 'a card back in view after another one is a new scan, even while its first report is on its way',
      steps: [
        ['read', A, 0],
        ['read', B, 100],
        ['read', A, 200],
      ],
      reported: [A, B, A],
    },
    // The answer comes at clock 0: a retry waits RETRY_AFTER_MS (1 s) from it.
    {
      name: 'a refused card still in view is reported again a second after the refusal, not at every frame',
      steps: [
        ['read', A, 0],
        ['answer', refused({ code: 404, msg: 'No' })],
        ['read', A, 100],
        ['read', A, 999],
        ['read', A, 1000],
        ['read', A, 1100],
      ],
      reported: [A, A],
    },
    {
      name: 'a report that failed does not keep the card either',
      steps: [
        ['read', A, 0],
        ['answer', new Error('lost')],
        ['read', A, 500],
        ['read', A, 1000],
      ],
      reported: [A, A],
    },
    {
      name: 'a refused card shown again after another one is reported at once',
      steps: [
        ['read', A, 0],
        ['answer', refused({ code: 404, msg: 'No' })],
        ['read', B, 100],
        ['read', A, 200],
      ],
      reported: [A, B, A],
    },
    {
      name: 'a scan kept to be sent later keeps the card',
      steps: [
        ['read', A, 0],
        ['answer', { kind: 'queued' }],
        ['read', A, 100],
      ],
      reported: [A],
    },
    {
      name: 'a scan sent without an answer keeps the card',
      steps: [
        ['read', A, 0],
        ['answer', { kind: 'unknown' }],
        ['read', A, 100],
      ],
      reported: [A],
    },
  ])('$name', async ({ steps, reported }) => {
    const played = playedLoop();
    await played.start();
    for (const step of steps) {
      if (step[0] === 'read') await played.read(step[1], step[2]);
      else await played.answer(step[1]);
    }
    await played.cancel();
    expect(played.reported.map((r) => r.code)).toEqual(reported);
  });

  test('the scanner opens once for the whole loop and closes when it ends', async () => {
    // Counts are compared with their values before the loop, so what earlier tests left in them
    // does not matter.
    const opened = scanner.scansOpened;
    const read = scanner.codesRead;
    const played = playedLoop();
    await played.start();
    await played.read(A, 0);
    await played.read(B, 10);
    await played.read('QR-C', 20);
    expect(scanner.sessionsOpen).toBe(1);
    await played.cancel();
    expect(scanner.scansOpened - opened).toBe(1);
    expect(scanner.codesRead - read).toBe(3);
    expect(scanner.sessionsOpen).toBe(0);
    expect(played.reported.map((r) => r.code)).toEqual([A, B, 'QR-C']);
  });

  test('a new loop does not remember the last one', async () => {
    const played = playedLoop();
    await played.start();
    await played.read(A, 0);
    await played.answer(ANSWERED);
    await played.cancel();
    await played.start();
    // 100 ms is well within the 3000 ms window, so this second report shows that starting again
    // clears the remembered card.
    await played.read(A, 100);
    await played.cancel();
    expect(played.reported.map((r) => r.code)).toEqual([A, A]);
  });
});

describe('what each outcome shows', () => {
  test('"Se ha escaneado correctamente!" is shown before the report is sent', async () => {
    const played = playedLoop();
    await played.start();
    await played.read(A, 0);
    // Looks at the copy taken inside report(), since the toasts as they stand now would not tell
    // which came first.
    expect(played.reported[0].toastsBefore).toEqual(['Se ha escaneado correctamente!']);
    await played.cancel();
  });

  test.each<{
    name: string;
    outcome: ReportOutcome | Error;
    toasts: string[];
    /**
     * Left out where no banner may appear; the comparison with undefined then demands that there
     * is none.
     */
    banner?: string;
    entries: { entry: TrackingEntryRecord; seq: number }[];
    last?: { text: string; pending: boolean };
    /** What the coordinator's hand feels, the screen unseen. */
    felt: string;
  }>([
    {
      name: 'an entry: its name, the entry added, the name over the camera',
      outcome: ok({ pas_id: 7, pt_salida: false, pas_nombre: 'Ana Pérez' }),
      toasts: ['Se ha escaneado correctamente!', 'Se escaneó a Ana Pérez'],
      entries: [{ entry: { pas_id: 7, pt_salida: false, pas_nombre: 'Ana Pérez' }, seq: 1 }],
      last: { text: 'Ana Pérez', pending: false },
      felt: 'taken',
    },
    {
      name: 'a refusal: its "msg" in a banner, nothing added',
      outcome: refused({ code: 404, msg: 'El código QR no corresponde a un pasajero de este grupo' }),
      toasts: ['Se ha escaneado correctamente!'],
      banner: 'El código QR no corresponde a un pasajero de este grupo',
      entries: [],
      felt: 'refused',
    },
    {
      name: 'a refusal without "msg": "ERROR"',
      outcome: refused({ code: 500 }),
      toasts: ['Se ha escaneado correctamente!'],
      banner: 'ERROR',
      entries: [],
      felt: 'refused',
    },
    {
      name: 'a report that failed: "ERROR"',
      outcome: new Error('lost'),
      toasts: ['Se ha escaneado correctamente!'],
      banner: 'ERROR',
      entries: [],
      felt: 'refused',
    },
    {
      name: 'kept to be sent later: says so, the code pending over the camera',
      outcome: { kind: 'queued' },
      toasts: ['Se ha escaneado correctamente!', 'Sin conexión. El escaneo se enviará al volver la señal.'],
      entries: [],
      last: { text: A, pending: true },
      felt: 'kept',
    },
    {
      name: 'sent without an answer: the code pending over the camera',
      outcome: { kind: 'unknown' },
      toasts: ['Se ha escaneado correctamente!'],
      entries: [],
      last: { text: A, pending: true },
      felt: 'kept',
    },
  ])('$name', async ({ outcome, toasts: shown, banner, entries, last, felt }) => {
    // Not among the things cleared before each test, so it is emptied here; the check below
    // expects exactly one signal.
    feltScans.length = 0;
    const played = playedLoop();
    await played.start();
    await played.read(A, 0);
    await played.answer(outcome);
    expect(toasts).toEqual(shown);
    expect(bannerStore.current?.text).toBe(banner);
    expect(played.entries).toEqual(entries);
    expect(scanner.overlaysShown.at(-1)?.last).toEqual(last);
    expect(feltScans).toEqual([felt]);
    await played.cancel();
  });

  test.each([
    { name: 'an entry', outcome: ok({ pas_id: 7, pas_nombre: 'Ana' }) },
    { name: 'a refusal', outcome: refused({ code: 404, msg: 'No' }) },
  ])('$name answered after the screen closed changes nothing on it and shows no banner', async ({ outcome }) => {
    let active = true;
    const played = playedLoop({ active: () => active });
    await played.start();
    await played.read(A, 0);
    active = false;
    await played.answer(outcome);
    expect(played.entries).toEqual([]);
    expect(bannerStore.current).toBeUndefined();
  });

  test('a scan the device could not store says so in Spanish, once, and shows no pending code over the camera', async () => {
    const played = playedLoop();
    await played.start();
    await played.read(A, 0);
    await played.answer({ kind: 'notKept' });
    expect(bannerStore.current).toMatchObject({
      kind: 'error',
      text: 'No se pudo guardar el escaneo: el almacenamiento del teléfono está lleno. Libera espacio y vuelve a escanear.',
    });
    // That toast promises a later sending, which holds for "queued" but not for a scan that was
    // never stored.
    expect(toasts).not.toContain('Sin conexión. El escaneo se enviará al volver la señal.');
    expect(scanner.overlaysShown.at(-1)?.last).toBeUndefined();
  });

  test('answers in reverse order each carry the number of their own scan', async () => {
    const played = playedLoop();
    await played.start();
    await played.read('QR-7', 0);
    await played.read('QR-9', 100);
    expect(played.reported.map((r) => r.seq)).toEqual([1, 2]);
    // Index 1 is QR-9, the younger of the two held. Once it is settled, QR-7 is the only one left
    // and the default index finds it.
    await played.answer(ok({ pas_id: 9, pas_nombre: 'Bruno' }), 1);
    await played.answer(ok({ pas_id: 7, pas_nombre: 'Ana' }));
    expect(played.entries).toEqual([
      { entry: { pas_id: 9, pas_nombre: 'Bruno' }, seq: 2 },
      { entry: { pas_id: 7, pas_nombre: 'Ana' }, seq: 1 },
    ]);
    await played.cancel();
  });

  test('the count line is shown when the loop starts and after each outcome, beside the last name', async () => {
    let present = 12;
    const played = playedLoop({ countLine: () => `${present} de 40 en el lugar` });
    await played.start();
    await played.read(A, 0);
    // Changed before the answer, so the loop must ask for the line anew at that outcome to show
    // 13.
    present = 13;
    await played.answer(ok({ pas_id: 1, pas_nombre: 'Ana' }));
    await played.read(B, 100);
    await played.answer({ kind: 'queued' });
    // Three overlays: one at the start and one per outcome. A read alone draws none, so Ana's name
    // stays until the second card's outcome replaces it.
    expect(scanner.overlaysShown).toEqual([
      { count: '12 de 40 en el lugar' },
      { last: { text: 'Ana', pending: false }, count: '13 de 40 en el lugar' },
      { last: { text: B, pending: true }, count: '13 de 40 en el lugar' },
    ]);
    await played.cancel();
  });

  test('each report names the place chosen when its scan returned', async () => {
    const places: ScanPlace[] = [
      new AppJson({ lugar: 'Hotel', agi_id: '12', agit_id: null }),
      new AppJson({ lugar: 'Micro', agi_id: null, agit_id: '4' }),
    ];
    let chosen = 0;
    // Each call moves on to the next place, so the expected order comes out only if the loop asks
    // once per read. Asking once at the start would give Hotel twice, and asking twice per read
    // would give both reports the same place.
    const played = playedLoop({ place: () => places[chosen++ % 2] });
    await played.start();
    await played.read('QR-1', 0);
    await played.read('QR-2', 10);
    await played.cancel();
    expect(played.reported.map((r) => r.place)).toEqual(places);
  });

  test('without a chosen place a read is not reported', async () => {
    const played = playedLoop({ place: () => undefined });
    await played.start();
    await played.read('QR-1', 0);
    await played.cancel();
    expect(played.reported).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('how the loop ends', () => {
  test('a scanner that stops working ends it with "No se pudo abrir el escáner", and the button starts a new one', async () => {
    const reported: string[] = [];
    const loop = new ScanningLoop({
      place: () => POINT,
      report: async (_place, code) => {
        reported.push(code);
        return ok({ pas_id: 1, pas_nombre: 'Ana' });
      },
      onEntry: () => undefined,
      isActive: () => true,
    });
    scanner.queueScan('QR-1');
    scanner.queueScanError(new Error('camera could not start'));
    loop.escanear();
    await flush();
    expect(reported).toEqual(['QR-1']);
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'No se pudo abrir el escáner' });
    expect(scanner.sessionsOpen).toBe(0);
    const opened = scanner.scansOpened;
    // A cancel for the second loop, so it opens the scanner and ends at once.
    scanner.queueScan(undefined);
    loop.escanear();
    await flush();
    expect(scanner.scansOpened).toBe(opened + 1);
  });

  test('a cancel ends it without a banner and closes the scanner', async () => {
    const played = playedLoop();
    await played.start();
    await played.read('QR-1', 0);
    // QR-1 has had no answer yet: the loop ends without waiting for it.
    await played.cancel();
    expect(bannerStore.current).toBeUndefined();
    expect(scanner.sessionsOpen).toBe(0);
  });

  test('a screen that has gone ends it at the next read, which is not reported', async () => {
    let active = true;
    const played = playedLoop({ active: () => active });
    await played.start();
    await played.read('QR-1', 0);
    active = false;
    await played.read('QR-2', 10);
    expect(played.reported.map((r) => r.code)).toEqual(['QR-1']);
    // No cancel was played, so the closed scanner is the loop's own doing.
    expect(scanner.sessionsOpen).toBe(0);
  });

  test('the permission is asked for when missing; refused, the loop ends before any scanner opens', async () => {
    // The first value is whether the permission is held now, the second what the request for it
    // will be answered.
    setFakeCameraPermission(false, false);
    const requests = cameraRequests.length;
    const opened = scanner.scansOpened;
    const played = playedLoop();
    await played.start();
    expect(cameraRequests.length - requests).toBe(1);
    expect(scanner.scansOpened).toBe(opened);
    // The loop is over, so the button starts a new one.
    setFakeCameraPermission(false, true);
    // The first start never reached the scanner, so the read queued for it is still there for this
    // one.
    await played.start();
    expect(scanner.scansOpened).toBe(opened + 1);
    await played.cancel();
  });
});
