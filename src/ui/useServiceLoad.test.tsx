/*
 * Runs the single and the paged loading hook inside small screens and judges them by the text
 * drawn and the calls made. Each test scripts the answers its load gives, draws the screen, moves
 * the fake clock so the load settles, then presses buttons or switches the fake network. Stored
 * items are cleared before each test and the network is put back online after it, so neither leaks
 * into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AppJson, type JsonValue } from '../core/AppJson';
import { forgetLastKnown } from '../core/lastKnown';
import { transportFailureAnswer } from '../core/transportFailure';
import { storedItems } from '../platform/appStorage/fake';
import { setFakeOnline } from '../platform/network/fake';
import { StripFrame } from './OfflineStrip';
import { loadClient, usePagedServiceLoad, useServiceLoad, type PagedServiceLoadOptions, type ServiceLoadOptions } from './useServiceLoad';

const list = (...names: string[]) => new AppJson({ code: 200, data: names });
/**
 * The service's refusal arrives as an ordinary resolved answer with code 500, not as a rejected
 * promise.
 */
const refusal = new AppJson({ code: 500, msg: 'Grupo dado de baja' });
/**
 * The connection failure is also delivered as a resolved answer, so the hook has to tell it from a
 * good one by its content.
 */
const offline = () => transportFailureAnswer('offline');

/** A screen drawing what the hook gives: the names, or the load's state. */
function Names(options: Omit<Partial<ServiceLoadOptions<AppJson<JsonValue>>>, 'key'> & { load: () => Promise<AppJson> }) {
  // The key is the same for each screen drawn, so two screens in one test compete for the same
  // cached answer, which the remount test depends on.
  const { answer, loading, failed, reload, onRefresh } = useServiceLoad<AppJson<JsonValue>>({ key: ['names'], ...options });
  // With no answer the list is empty and the screen draws "nada", so the tests can look for that
  // word when nothing should be shown.
  const names = answer ? answer.getArrayDynamic('data').map(String) : [];
  return (
    <>
      {loading ? <Text>Cargando</Text> : null}
      {failed ? <Text>Falló</Text> : null}
      <Text>{names.join(', ') || 'nada'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver a cargar" onPress={() => void reload()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Deslizar" onPress={onRefresh} />
    </>
  );
}

/** Answers each load with the next of `answers`, the last one again when they run out. */
function scripted(...answers: AppJson[]) {
  // `shift` uses the answers up in order but leaves the last in place: two answers A and B give A,
  // B, B and so on. An unexpected extra load therefore still gets an answer and shows up in the
  // call count.
  const load = jest.fn(() => Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]));
  return load;
}

// The query library hands its changes on in timer ticks; the fake clock runs them all.
const flush = () =>
  act(async () => {
    // The async form also lets promises settle between timers, and `act` applies the state changes
    // they cause before the test goes on.
    await jest.advanceTimersByTimeAsync(100);
  });
/**
 * The frame is needed around the screen because the offline strip, whose text some tests look for,
 * belongs to it.
 */
const draw = (options: Parameters<typeof Names>[0]) =>
  render(
    <StripFrame>
      <Names {...options} />
    </StripFrame>,
  );

beforeEach(() => {
  storedItems.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  // Wrapped in `act` because a change of network can make a drawn screen update.
  act(() => setFakeOnline(true));
  jest.useRealTimers();
});

describe('useServiceLoad', () => {
  test.each([
    ['an answer', [list('Ana', 'Luis')], 'Ana, Luis', false],
    ["the service's refusal", [refusal], 'nada', true],
    ['no connection and nothing kept', [offline()], 'nada', true],
  ])('a first load that gets %s', async (_name, answers, shown, failed) => {
    const load = scripted(...answers);
    draw({ load });
    // Looked at before the flush, while the load is still pending.
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    await flush();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Falló') !== null).toBe(failed);
    // Holds for the failing rows as well: a failed first load is not retried by itself.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed reload keeps what was drawn; a reload and a pull each load once more', async () => {
    // One answer each for the first load, the reload and the pull. The refusal in the middle must
    // leave "Ana" on screen beside the failure mark, and the good answer after it must clear that
    // mark.
    const load = scripted(list('Ana'), refusal, list('Ana', 'Luis'));
    draw({ load });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a cargar' }));
    await flush();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Falló')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Deslizar' }));
    await flush();
    expect(screen.getByText('Ana, Luis')).toBeOnTheScreen();
    expect(screen.queryByText('Falló')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('offline it draws the kept answer with its time in the strip, and loads again when the signal returns', async () => {
    const session = () => Promise.resolve('sesion-1');
    // Both screens get the same name and session, so the second can find what the first one kept.
    const keep = { name: 'pasajeros' as const, session };
    const first = draw({ load: scripted(list('Ana')), keep });
    await flush();
    // The first screen is gone before the signal is lost, so the "Ana" drawn later has to come
    // from the kept answer.
    first.unmount();

    act(() => setFakeOnline(false));
    // The first answer is for the load made without signal, the second for the one made when the
    // signal is back.
    const load = scripted(offline(), list('Ana', 'Luis'));
    draw({ load, keep });
    await flush();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    // A kept answer on screen takes the place of the failure mark, although the load itself did
    // not get through.
    expect(screen.queryByText('Falló')).toBeNull();

    act(() => setFakeOnline(true));
    await flush();
    // One load failed offline and one was started by the returning signal.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ana, Luis')).toBeOnTheScreen();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  // The signal's return repeats a load that failed but leaves a fresh answer alone. In the second
  // row "Luis" is waiting as the next answer, so an unwanted load would change both the count and
  // the text.
  test.each([
    ['a failure', 2, [offline(), list('Ana')], 'Ana'],
    ['a fresh answer', 1, [list('Ana'), list('Luis')], 'Ana'],
  ])('the signal coming back after %s: %d load(s) in all', async (_name, loads, answers, shown) => {
    const load = scripted(...answers);
    draw({ load });
    await flush();
    act(() => setFakeOnline(false));
    act(() => setFakeOnline(true));
    await flush();
    expect(load).toHaveBeenCalledTimes(loads);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a screen built again starts with a load of its own, not the last answer', async () => {
    const load = scripted(list('Ana'), list('Luis'));
    const first = draw({ load });
    await flush();
    first.unmount();
    draw({ load });
    // The key is unchanged, so an answer held over from the first screen would be drawn at once;
    // the spinner shows that this screen waits for its own.
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText('Luis')).toBeOnTheScreen();
  });

  test('a sign-out drops the answers held in memory', async () => {
    draw({ load: scripted(list('Ana')) });
    await flush();
    // Makes sure there is something to drop, since otherwise the empty cache below would prove
    // nothing.
    expect(loadClient.getQueryCache().getAll().length).toBeGreaterThan(0);
    await act(() => forgetLastKnown());
    expect(loadClient.getQueryCache().getAll()).toEqual([]);
  });

  test('a load held back sends nothing until it is let go', async () => {
    const load = scripted(list('Ana'));
    const view = draw({ load, enabled: false });
    await flush();
    expect(load).not.toHaveBeenCalled();
    // Held back is not the same as loading: no spinner is drawn while nothing is on its way.
    expect(screen.queryByText('Cargando')).toBeNull();
    // The same screen is drawn again with `enabled` on, so the load starts without a remount.
    view.rerender(
      <StripFrame>
        <Names load={load} enabled />
      </StripFrame>,
    );
    await flush();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
  });
});

/**
 * One page of names; `next` is the cursor for the page after it, and null marks the last page.
 */
const photos = (next: number | null, ...names: string[]) => new AppJson({ code: 200, data: { last_id: next, fotos: names } });

/** A paged screen drawing every page's names in order, with its load's state and actions. */
function Pages({
  load,
  taken,
  ...options
}: Omit<Partial<PagedServiceLoadOptions<AppJson<JsonValue>, number>>, 'key' | 'load'> & {
  /**
   * The cursor is undefined for the first page.
   */
  load: (cursor: number | undefined) => Promise<AppJson>;
  /** A page read elsewhere, offered by "Tomar". */
  taken?: { answer: AppJson; fits: (pages: AppJson[]) => boolean };
}) {
  const paged = usePagedServiceLoad<AppJson<JsonValue>, number>({
    key: ['pages'],
    load,
    // `|| undefined` turns the default 0 into "no next page", so 0 itself cannot serve as a
    // cursor.
    nextCursor: (answer) => answer.getInt('data.last_id', 0) || undefined,
    ...options,
  });
  // Joins the pages in the order they are held, so a page read twice or out of place would show in
  // the text.
  const names = paged.pages.flatMap((page) => page.getArrayDynamic('data.fotos').map(String));
  return (
    <>
      {paged.loading ? <Text>Cargando</Text> : null}
      {paged.loadingMore ? <Text>Cargando más</Text> : null}
      {paged.failed ? <Text>Falló</Text> : null}
      {paged.moreFailed ? <Text>Falló la siguiente</Text> : null}
      <Text>{names.join(', ') || 'nada'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Más" onPress={() => void paged.loadMore()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Deslizar" onPress={paged.onRefresh} />
      <Pressable accessibilityRole="button" accessibilityLabel="Tomar" onPress={() => taken && paged.takePage(taken.answer, taken.fits)} />
    </>
  );
}

/** Answers each page read by its cursor ("first" for none) from `book`, one answer after the other. */
function pagedBook(book: Record<string, AppJson[]>) {
  return jest.fn((cursor: number | undefined) => {
    // The book's keys are text, so cursor 4 looks up '4'. A cursor that has no entry makes the
    // next line throw.
    const answers = book[cursor === undefined ? 'first' : String(cursor)];
    return Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]);
  });
}
const drawPages = (options: Parameters<typeof Pages>[0]) =>
  render(
    <StripFrame>
      <Pages {...options} />
    </StripFrame>,
  );
/**
 * Asks for one more page and waits for it to settle, so calls in a row are separate requests and
 * do not overlap.
 */
const more = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Más' }));
  await flush();
};

describe('usePagedServiceLoad', () => {
  test('the first page, each next one from the cursor the page before gave, and nothing after the last', async () => {
    const load = pagedBook({ first: [photos(4, 'a', 'b')], '4': [photos(9, 'c')], '9': [photos(null, 'd')] });
    drawPages({ load });
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText('a, b')).toBeOnTheScreen();
    await more();
    await more();
    expect(screen.getByText('a, b, c, d')).toBeOnTheScreen();
    // Page 9 gave no cursor, so this press must send nothing: the list of cursors still ends at 9.
    await more();
    expect(load.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, 4, 9]);
  });

  test('a next page that fails adds nothing and ends nothing: asking again loads it', async () => {
    // Cursor 4 fails once for lack of connection and once by refusal before it succeeds, so the
    // loop below covers both kinds of failure.
    const load = pagedBook({ first: [photos(4, 'a')], '4': [offline(), refusal, photos(null, 'b')] });
    drawPages({ load });
    await flush();
    for (let failure = 0; failure < 2; failure += 1) {
      await more();
      expect(screen.getByText('a')).toBeOnTheScreen();
      expect(screen.getByText('Falló la siguiente')).toBeOnTheScreen();
      // The failure of a next page is reported apart from that of the first page, which is still
      // good.
      expect(screen.queryByText('Falló')).toBeNull();
    }
    await more();
    expect(screen.getByText('a, b')).toBeOnTheScreen();
    expect(screen.queryByText('Falló la siguiente')).toBeNull();
    // Cursor 4 is asked for three times because a failed page does not move the cursor on.
    expect(load.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, 4, 4, 4]);
  });

  test('a first page that fails draws nothing; asking for more loads the first page again', async () => {
    const load = pagedBook({ first: [offline(), photos(null, 'a')] });
    drawPages({ load });
    await flush();
    expect(screen.getByText('Falló')).toBeOnTheScreen();
    expect(screen.getByText('nada')).toBeOnTheScreen();
    // No page has been loaded, so there is no cursor to go on from, and asking for more repeats
    // the first read.
    await more();
    expect(screen.getByText('a')).toBeOnTheScreen();
    expect(load.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, undefined]);
  });

  test('a pull starts again from the first page alone; the next ones come as they are asked for', async () => {
    // The first page gives cursor 4 at first and 5 after the pull, so the last read tells whether
    // the hook follows the new page or still uses the old cursor.
    const load = pagedBook({ first: [photos(4, 'a'), photos(5, 'A')], '4': [photos(null, 'b')], '5': [photos(null, 'B')] });
    drawPages({ load });
    await flush();
    await more();
    expect(screen.getByText('a, b')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Deslizar' }));
    await flush();
    // Two pages were drawn before the pull; just the new first one is left, and the second is not
    // read again until asked for.
    expect(screen.getByText('A')).toBeOnTheScreen();
    await more();
    expect(screen.getByText('A, B')).toBeOnTheScreen();
    expect(load.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, 4, undefined, 5]);
  });

  test('offline the kept first page shows with its time; the signal back loads it again, a fresh one is not', async () => {
    const keep = { name: 'recuerdos/31' as const, session: () => Promise.resolve('sesion-1') };
    const first = drawPages({ load: pagedBook({ first: [photos(4, 'a')] }), keep });
    await flush();
    first.unmount();

    act(() => setFakeOnline(false));
    // The second answer for the first page differs from the kept one, so "a2" can come from
    // nothing but the load made once the signal is back.
    const load = pagedBook({ first: [offline(), photos(4, 'a2')], '4': [offline()] });
    drawPages({ load, keep });
    await flush();
    expect(screen.getByText('a')).toBeOnTheScreen();
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
    // Only the first page is kept: the next one without signal is a failure.
    await more();
    expect(screen.getByText('Falló la siguiente')).toBeOnTheScreen();

    act(() => setFakeOnline(true));
    await flush();
    expect(screen.getByText('a2')).toBeOnTheScreen();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    // The first page is fresh by now, so losing and regaining the signal again must add no call.
    act(() => setFakeOnline(false));
    act(() => setFakeOnline(true));
    await flush();
    // In order: the first page without signal, the next page without signal, and the first page
    // again once online.
    expect(load.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, 4, undefined]);
  });

  test.each([
    ['where the pages end', true, 'a, b'],
    ['that no longer fits', false, 'a'],
  ])('a page read elsewhere is taken %s', async (_name, fits, shown) => {
    const load = pagedBook({ first: [photos(4, 'a')], '4': [photos(null, 'c')] });
    // Records how many pages `fits` was shown at each call, which checks both that it ran once and
    // that it saw the one loaded page.
    const asked: number[] = [];
    const taken = {
      answer: photos(null, 'b'),
      fits: (pages: AppJson[]) => {
        asked.push(pages.length);
        return fits;
      },
    };
    drawPages({ load, taken });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Tomar' }));
    await flush();
    expect(asked).toEqual([1]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Taken, it was the last page; left, the grid still reads its own.
    await more();
    // The taken page carries no cursor, so nothing more is read and the count stays at 1. When it
    // is turned down, cursor 4 is still open and its read makes 2.
    expect(load).toHaveBeenCalledTimes(fits ? 1 : 2);
  });

  test('held back, asking for more sends nothing', async () => {
    const load = pagedBook({ first: [photos(null, 'a')] });
    drawPages({ load, enabled: false });
    await flush();
    // After a failed first load this press would read the first page; with `enabled` off it must
    // not get round the hold.
    await more();
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('Cargando')).toBeNull();
  });
});
