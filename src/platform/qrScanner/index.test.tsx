/*
 * Runs the native scanner with its camera view and decoder setup replaced, so the tests feed it
 * frames and mount errors by calling the props the scanner gave its camera. The scanner is drawn
 * as a dialog, so a `DialogHost` is rendered before anything opens. What happens next passes from
 * those props through the session to the pending promise and the overlay, and each step is wrapped
 * in `act` so that promises and renders settle before the checks. Back presses go through a list
 * of handlers rebuilt for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { DialogHost, dialogStore } from '@/base/DialogHost';
import { fakeKeepAwake } from '@/platform/keepAwake/fake';
import { openQrScanner, scanQr, scannedText } from '.';

// The camera view's props, so a test can play the camera's own events.
const mockCamera: {
  /**
   * Replaced at every render and never cleared, so it holds the props of the camera rendered last,
   * even one already unmounted. Open a scanner before playing an event.
   */
  props?: { onMountError?: (event: unknown) => void; onBarcodeScanned?: (result: { data: string; raw?: string }) => void };
  /**
   * Counts up over the whole run and is never reset: compare it with a value taken at the start of
   * the test.
   */
  mounts: number;
} = { mounts: 0 };
// Jest lifts this call above the imports, and its factory may use outside variables only when
// their names start with `mock`. `mockCamera` is not touched until a camera renders, by which time
// it is set.
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: (props: typeof mockCamera.props) => {
      mockCamera.props = props;
      useEffect(() => {
        // The empty dependency list makes this count mounted cameras, not renders.
        mockCamera.mounts += 1;
      }, []);
      return null;
    },
  };
});
jest.mock('./zxingSetup', () => ({ prepareQrDecoder: () => undefined }));

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPress[] = [];

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal is by identity, so `backHandlers` shows exactly who still listens for Back.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  // The store is shared by the tests of this file, so a scanner left open, as in the overlay test,
  // would otherwise still be there for the next one.
  act(() => dialogStore.closeAll());
  jest.restoreAllMocks();
});

/** What the system does on Back: the newest listener first, until one takes it. */
function pressBack(): boolean {
  // The copy matters because `reverse` works in place. Only a strict `true` takes the press; a
  // handler returning null or undefined passes it on.
  return [...backHandlers].reverse().some((handler) => (handler as () => boolean | null | undefined)() === true);
}

/** A screen below that handles Back, and the scanner opened over it; `answers` gets its result. */
async function openScanner() {
  const screenBelow = jest.fn(() => true);
  // Added before the scanner opens, so it is the older listener and gets a press only if the
  // scanner lets it through.
  backHandlers.push(screenBelow);
  render(<DialogHost />);
  // Filled after this function has returned, as the scan settles: `[undefined]` means a cancel,
  // while an empty array means no answer came.
  const answers: (string | undefined)[] = [];
  const failures: unknown[] = [];
  // The scanner opens once its decoder module has loaded.
  await act(
    async () =>
      void scanQr().then(
        (text) => answers.push(text),
        (error: unknown) => failures.push(error),
      ),
  );
  return { screenBelow, answers, failures };
}

describe('scanQr', () => {
  test('Back cancels the scan, takes the press from the screen below and lets go of Back', async () => {
    const { screenBelow, answers } = await openScanner();
    expect(screen.getByLabelText('Escáner QR')).toBeTruthy();
    await act(async () => void pressBack());
    expect(answers).toEqual([undefined]);
    expect(screenBelow).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Escáner QR')).toBeNull();
    // Unmounting the scanner removed its own listener, which leaves the one from below.
    expect(backHandlers).toEqual([screenBelow]);
  });

  test('"Cancelar" cancels, and a Back after it reaches the screen below', async () => {
    const { screenBelow, answers } = await openScanner();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    expect(answers).toEqual([undefined]);
    pressBack();
    expect(screenBelow).toHaveBeenCalledTimes(1);
  });

  test('a read code is the answer', async () => {
    const { answers } = await openScanner();
    await act(async () => mockCamera.props?.onBarcodeScanned?.({ data: 'QR-7' }));
    expect(answers).toEqual(['QR-7']);
  });

  test('a camera that cannot start fails the scan instead of passing for a cancel', async () => {
    const { answers, failures } = await openScanner();
    // The session ends as failed, which rejects the waiting read. A cancel would have put
    // undefined in `answers`.
    await act(async () => mockCamera.props?.onMountError?.({ message: 'NotReadableError' }));
    expect(answers).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(screen.queryByLabelText('Escáner QR')).toBeNull();
  });
});

describe('the text of a read code', () => {
  // As the camera module fills the event on Android: data from ML Kit's display value, raw from
  // its raw value (or raw bytes), either one the text "null" when ML Kit has none.
  test.each([
    ['raw and data differ: the raw text', { data: 'Pasaporte de Ana', raw: 'PX-1234' }, 'PX-1234'],
    ['no raw value: the display value', { data: 'PX-9', raw: 'null' }, 'PX-9'],
    ['an older event without raw', { data: 'PX-10' }, 'PX-10'],
    ['neither: nothing', { data: 'null', raw: 'null' }, undefined],
  ])('%s', async (_name, event, expected) => {
    // For `{ data: 'PX-9', raw: 'null' }`, the text "null" counts as no value, so the result falls
    // through to `data`, "PX-9".
    expect(scannedText(event)).toBe(expected);
  });

  test('a frame whose raw text differs from its display value answers with the raw text', async () => {
    render(<DialogHost />);
    let answer: Promise<string | undefined> | undefined;
    await act(async () => void (answer = scanQr()));
    await act(async () => mockCamera.props?.onBarcodeScanned?.({ data: 'https://rutalia.example/p', raw: 'PX-77' }));
    await expect(answer).resolves.toBe('PX-77');
  });
});

describe('openQrScanner', () => {
  const frame = (data: string) => act(async () => mockCamera.props?.onBarcodeScanned?.({ data }));

  test('one camera for a run of reads; frames decoded while nobody waits are dropped', async () => {
    render(<DialogHost />);
    const mounts = mockCamera.mounts;
    let session!: Awaited<ReturnType<typeof openQrScanner>>;
    await act(async () => void (session = await openQrScanner()));
    const reads: (string | undefined)[] = [];
    // `void` keeps `act` from waiting for the read itself, which cannot settle until a later frame
    // brings its code.
    const read = () => act(async () => void session.next().then((text) => reads.push(text)));
    await read();
    await frame('QR-1');
    // Nobody is waiting: these frames go nowhere, they are not kept for later.
    await frame('QR-2');
    await frame('QR-3');
    await read();
    await frame('QR-4');
    // QR-1 used up the first read, so QR-2 and QR-3 found no waiter. The second read began after
    // them and got QR-4.
    expect(reads).toEqual(['QR-1', 'QR-4']);
    expect(mockCamera.mounts - mounts).toBe(1);
    // The screen stays on while the scanner is open, and may sleep again once it closes.
    expect(fakeKeepAwake.held).toBe(1);
    await act(async () => session.close());
    expect(fakeKeepAwake.held).toBe(0);
    expect(screen.queryByLabelText('Escáner QR')).toBeNull();
    await expect(session.next()).resolves.toBeUndefined();
  });

  test('shows the last name or the pending code and the count line over the camera', async () => {
    render(<DialogHost />);
    let session!: Awaited<ReturnType<typeof openQrScanner>>;
    await act(async () => void (session = await openQrScanner()));
    expect(screen.queryByText(/en el lugar/)).toBeNull();
    await act(async () => session.show({ last: { text: 'Ana Pérez', pending: false }, count: '12 de 40 en el lugar' }));
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('12 de 40 en el lugar')).toBeTruthy();
    // Each `show` replaces the whole overlay, so the count has to be passed again to stay on
    // screen.
    await act(async () => session.show({ last: { text: 'PX-1234', pending: true }, count: '12 de 40 en el lugar' }));
    expect(screen.getByText('PX-1234 · Pendiente')).toBeTruthy();
    expect(screen.queryByText('Ana Pérez')).toBeNull();
  });

  test('a camera that fails while a read waits fails that read; Back during a read cancels it', async () => {
    render(<DialogHost />);
    let session!: Awaited<ReturnType<typeof openQrScanner>>;
    await act(async () => void (session = await openQrScanner()));
    // The rejection handler is attached before the camera fails, so the error is already expected
    // when it comes. Awaiting here would hang.
    const failing = expect(session.next()).rejects.toThrow('the camera could not start');
    await act(async () => mockCamera.props?.onMountError?.({ message: 'NotReadableError' }));
    await failing;
    expect(screen.queryByLabelText('Escáner QR')).toBeNull();

    // An ended session stays ended, so the cancel needs a new one.
    await act(async () => void (session = await openQrScanner()));
    const cancelled = session.next();
    await act(async () => void pressBack());
    await expect(cancelled).resolves.toBeUndefined();
  });
});
