/*
 * Drives the memories screen through scripted service answers and checks both what is shown and
 * which requests were sent. The cases cover the kept data used without signal, paging, late
 * answers, the coordinator's add tile, pull to refresh, and the viewer that shares its pages with
 * the grid. Some tests hold answers back and release them by hand, which fixes the order in which
 * competing requests finish. Banner, dialog, network and storage state live outside the rendered
 * tree, so the cleanup hooks must reset them between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { bannerStore } from '@/core/AppNotification';
import { dialogStore } from '@/base/DialogHost';
import { stack } from '@/core/navigation';
import { RefreshControl } from 'react-native';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { storedItems } from '@/platform/appStorage/fake';
import { setFakeOnline } from '@/platform/network/fake';
import { fakeShare, resetFakeShare } from '@/platform/share/fake';
import { orientationCalls } from '@/platform/screenOrientation/fake';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailedView';
import { ImageUtils } from '@/utils/ImageUtils';
import { settleTimers } from '@/__testing__/renderScreen';
import { renderMemories, scriptFetch, sentOf, settle } from './__testing__/memoriesApp';
import { UploadImageItinerarioDialog } from './UploadImageItinerarioDialog';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';

// The stores outlast a rendered screen. A banner left over from one test would break the later
// checks that expect none, and `act` lets components still mounted take the change.
afterEach(() => {
  act(() => {
    dialogStore.closeAll();
    bannerStore.dismiss();
  });
  // Puts the network layer back after scripted answers; `restoreAllMocks` then undoes the spies,
  // among them the fixed `Date.now` and the stubbed upload dialog.
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * The ids are strings here on purpose of the checks below: the requests are expected to carry them
 * as numbers, so '7' must go out as 7.
 */
const PASAJERO = { token: 'tp', pas_id: '12', grupo_id: '7' };
/**
 * `ag_id` and `grupo_id` differ so that a mix-up shows: the coordinator's list request is expected
 * to send 40, under the name `grupo_id`, and not 30.
 */
const grupo = (recuerdosAdd: boolean) => ({ token: 'tg', ag_id: '40', grupo_id: 30, recuerdos_add: recuerdosAdd });
/**
 * The first album is the one opened when the route names none. The second has no `fotos` of its
 * own in the list, yet tests still serve pages for it, because the grid's records come from a
 * separate request.
 */
const ALBUMS = [
  { itinerario_id: '31', titulo: 'Llegada', fotos: ['http://h/media/c1.png', 'http://h/media/c2.png'] },
  { itinerario_id: '33', titulo: 'Nieve', fotos: [] },
];
/**
 * `n` sets the file name only. Labels in the grid count positions, so `foto(7)` alone in an album
 * appears as "Foto 1".
 */
const foto = (n: number, ext = 'png') => ({ url: `http://h/media/${n}.${ext}`, preview: `http://h/media/${n}-p.png` });
/**
 * `last_id` is the cursor for the next request: after `page(9, ...)` the screen must send 9, and
 * null means that no page follows.
 */
const page = (lastId: number | null, ...fotos: object[]) => ({ code: 200, data: { last_id: lastId, fotos } });
/**
 * The labels of the grid's cells in order. The pattern ends right after the number, so the
 * viewer's "Foto 2 de 4" and the album covers are left out.
 */
const cells = () => screen.queryAllByRole('button', { name: /^(Foto|Video) \d+$/ }).map((cell) => cell.props.accessibilityLabel as string);
/**
 * Returns a list rather than one label, so a test also notices two covers selected at once or none
 * at all.
 */
const selectedCovers = () =>
  screen
    .queryAllByRole('button', { name: /^Álbum / })
    .filter((cover) => cover.props.accessibilityState?.selected)
    .map((c) => c.props.accessibilityLabel);

/** Drags the grid to its very end. */
function scrollToEnd() {
  // An offset of 500 plus a visible height of 900 equals the content height of 1400, which leaves
  // no distance to the end.
  fireEvent.scroll(screen.getByTestId('recuerdos-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 500 },
      contentSize: { width: 400, height: 1400 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

describe('the memories screen without signal', () => {
  // Months count from 0, so 6 is July. The date is built in local time, so the expected "14/07
  // 18:32" holds in whichever time zone the tests run.
  const LOADED_AT = new Date(2026, 6, 14, 18, 32).getTime();
  afterEach(() => {
    act(() => setFakeOnline(true));
    storedItems.clear();
  });

  /** Albums answer `albums`, or nothing at all (the device offline) when it is undefined. */
  function albumsAnswer(albums: object[] | undefined) {
    // Each call starts its own list, so the requests noted after a new script are not mixed with
    // those of the earlier one.
    const sent: string[] = [];
    scriptService((request) => {
      const service = String(request.service);
      sent.push(service);
      // `fetch` rejects with a TypeError when no answer comes at all, which differs from a service
      // that answers with an error code. The name is noted before the throw, so failed attempts
      // count too.
      if (albums === undefined) throw new TypeError('Failed to fetch');
      return service === 'getRecuerdos' ? { code: 200, data: albums } : page(null, foto(1));
    });
    return sent;
  }

  test('shows the kept album list with its load time, never the empty text; a pull brings the fresh list', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(LOADED_AT);
    albumsAnswer(ALBUMS);
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    // Unmounting drops the component's state but leaves the fake storage filled, so what the
    // second render shows without signal must come from there.
    screen.unmount();
    albumsAnswer(undefined);
    act(() => setFakeOnline(false));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    expect(screen.getAllByRole('button', { name: /^Álbum / })).toHaveLength(2);
    expect(screen.getByRole('header').props.children).toBe('Recuerdos');
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();

    // The fresh list has one album instead of two, which tells it apart from the kept one.
    const sent = albumsAnswer([ALBUMS[1]]);
    act(() => setFakeOnline(true));
    // Calls the control's handler directly, in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(sent[0]).toBe('getRecuerdos');
    expect(screen.getAllByRole('button', { name: /^Álbum / })).toHaveLength(1);
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  test('with nothing kept: the failure and "Reintentar", not "Aún no tienes recuerdos cargados"', async () => {
    albumsAnswer(undefined);
    act(() => setFakeOnline(false));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    // Having failed to load is not the same as having no albums: the empty title would tell the
    // user something that nobody answered.
    expect(screen.queryByText('Aún no tienes recuerdos cargados')).toBeNull();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(bannerStore.current?.text).toBe('Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.');
    albumsAnswer(ALBUMS);
    act(() => setFakeOnline(true));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    await settle();
    expect(screen.getAllByRole('button', { name: /^Álbum / })).toHaveLength(2);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

describe('an album without signal', () => {
  afterEach(() => {
    act(() => setFakeOnline(true));
    storedItems.clear();
  });

  /** The albums and each album's one page, by id; nothing answers at all while `offline.now`. */
  function answering(pages: Record<string, object[]>, offline: { now: boolean }) {
    // `offline.now` is read at each request, so a test can cut and restore the signal by changing
    // that object, without installing another script. An album id without an entry gets an empty
    // last page.
    globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
      const body = JSON.parse(init.body) as { service: string; itenerario_id?: unknown };
      if (offline.now) throw new TypeError('Failed to fetch');
      const answer =
        body.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : page(null, ...(pages[String(body.itenerario_id)] ?? []));
      return { status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(answer)).buffer };
    }) as unknown as typeof fetch;
  }

  test('an album opened before shows its kept photos; one never opened says it could not load, and "Reintentar" loads it once the signal is back', async () => {
    const offline = { now: false };
    answering({ '31': [foto(1), foto(2)], '33': [foto(5)] }, offline);
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);
    screen.unmount();

    // Two switches are needed: `offline.now` makes requests fail, while `setFakeOnline` changes
    // what the app is told about the connection.
    offline.now = true;
    act(() => setFakeOnline(false));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    expect(selectedCovers()).toEqual(['Álbum Llegada']);
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    // This album was not opened in the first render, so no page was kept for it; the photos of the
    // other album must disappear rather than stay under the new cover.
    fireEvent.press(screen.getByRole('button', { name: 'Álbum Nieve' }));
    await settle();
    expect(cells()).toEqual([]);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    offline.now = false;
    act(() => setFakeOnline(true));
    // The grid's own, below the strip's (which reloads the whole screen).
    fireEvent.press(screen.getAllByRole('button', { name: 'Reintentar' }).at(-1)!);
    await settle();
    expect(cells()).toEqual(['Foto 1']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  test('a later page that fails keeps the photos shown and offers "Reintentar" instead of ending the album', async () => {
    const offline = { now: false };
    // Counts answered page requests. The first returns cursor 9 and cuts the signal; the request
    // made by scrolling throws before the count moves, so the retry is number 2 and gets the last
    // page.
    let pages = 0;
    globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
      const { service } = JSON.parse(init.body) as { service: string };
      if (offline.now) throw new TypeError('Failed to fetch');
      const answer = service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : (pages += 1) === 1 ? page(9, foto(1)) : page(null, foto(2));
      if (service !== 'getRecuerdos' && pages === 1) offline.now = true;
      return { status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(answer)).buffer };
    }) as unknown as typeof fetch;
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    expect(cells()).toEqual(['Foto 1']);
    scrollToEnd();
    await settle();
    expect(cells()).toEqual(['Foto 1']);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    offline.now = false;
    // The retry continues from the failed page: the first photo stays and the second is added
    // after it.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

describe('the memories screen', () => {
  test('a passenger: albums, first page of the first album, the end pages on and stops after the last', async () => {
    // Each service takes its answers from a queue, in the order of its requests, so a request
    // beyond the scripted ones would find nothing left.
    const answers: Record<string, object[]> = {
      getRecuerdos: [{ code: 200, data: ALBUMS }],
      getFotosRecuerdo: [page(9, foto(1), foto(2, 'MP4')), page(null, foto(3))],
    };
    const scripted = scriptFetch((body) => answers[String(body.service)]?.shift());
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    expect(sentOf(scripted, 'getRecuerdos')).toEqual([{ service: 'getRecuerdos', token: 'tp', grupo_id: 7 }]);
    expect(sentOf(scripted, 'getFotosRecuerdo')).toEqual([{ service: 'getFotosRecuerdo', token: 'tp', itenerario_id: 31, last_id: null }]);
    expect(screen.getByRole('header').props.children).toBe('Recuerdos');
    expect(selectedCovers()).toEqual(['Álbum Llegada']);
    // An upper-case video ending is a video; a passenger has no extra cell.
    expect(cells()).toEqual(['Foto 1', 'Video 2']);
    expect(screen.queryByRole('button', { name: 'Agregar recuerdos' })).toBeNull();

    await act(async () => scrollToEnd());
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo')[1]).toMatchObject({ itenerario_id: 31, last_id: 9 });
    expect(cells()).toEqual(['Foto 1', 'Video 2', 'Foto 3']);
    // The second page ended the album with a null cursor, so a further scroll must leave the count
    // at two requests.
    await act(async () => scrollToEnd());
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo')).toHaveLength(2);
  });

  test('a page that arrives after another cover was tapped is not added to the new album', async () => {
    // Services named in the second argument are held: the requests are recorded, and the test
    // answers each through the functions in `held`, listed in the order asked.
    const scripted = scriptFetch(
      (body) => (body.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : undefined),
      ['getFotosRecuerdo'],
    );
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Álbum Nieve' })));
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => b.itenerario_id)).toEqual([31, 33]);
    const [first, second] = scripted.held.get('getFotosRecuerdo')!;
    // Answers in reverse order: the newer album first, then the page of the album already left.
    // That late page has three photos and cursor 4, so taking it would show in the cells, and its
    // cursor would cause a third request.
    second(page(null, foto(7)));
    await settle();
    first(page(4, foto(1), foto(2), foto(3)));
    await settle();
    expect(cells()).toEqual(['Foto 1']);
    expect(selectedCovers()).toEqual(['Álbum Nieve']);
    // The late page did not leave its cursor behind either: the album is finished.
    await act(async () => scrollToEnd());
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo')).toHaveLength(2);
  });

  // Each row gives the covers tapped after opening and the album ids expected in the requests, the
  // first being the one asked on opening. Every tap starts a request from the first page, even on
  // the cover already selected.
  test.each([
    ['the selected cover tapped again', ['Álbum Llegada'], [31, 31]],
    ['another cover and back again', ['Álbum Nieve', 'Álbum Llegada'], [31, 33, 31]],
  ])('%s while its first page loads: the album is asked afresh and its page is shown', async (_name, taps, asked) => {
    const scripted = scriptFetch(
      (body) => (body.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : undefined),
      ['getFotosRecuerdo'],
    );
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    for (const name of taps) await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    await settleTimers();
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => [b.itenerario_id, b.last_id])).toEqual(asked.map((id) => [id, null]));
    const held = scripted.held.get('getFotosRecuerdo')!;
    // Only the last request gets the two-photo page; the earlier ones get one photo and cursor 4.
    // Since the earlier ones answer first, two cells at the end show that the last request's page
    // is the one in use.
    held.forEach((answer, n) => answer(n === held.length - 1 ? page(null, foto(7), foto(8)) : page(4, foto(1))));
    await settleTimers();
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);
    expect(selectedCovers()).toEqual(['Álbum Llegada']);
  });

  // With no album there is no id to ask for, so the scroll handler must stop before sending
  // anything.
  test('with no albums, reaching the end of the empty page asks for no page either', async () => {
    const scripted = scriptFetch((body) => (body.service === 'getRecuerdos' ? { code: 200, data: [] } : page(null)));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => scrollToEnd());
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo')).toEqual([]);
  });

  // Columns after the name: the list's answer, the album id the screen is opened with, the header
  // title, the album ids asked for, and the banner text. A code 500 without `msg` shows "ERROR".
  test.each([
    ['no albums: the empty title and no page', { code: 200, data: [] }, 33, 'Aún no tienes recuerdos cargados', [], undefined],
    ['a failed list: the error banner, and not the empty title', { code: 500 }, undefined, 'Recuerdos', [], 'ERROR'],
    ['an id not among the albums is still asked, no cover selected', { code: 200, data: ALBUMS }, 99, 'Recuerdos', [99], undefined],
    ['an id among the albums selects it', { code: 200, data: ALBUMS }, 33, 'Recuerdos', [33], undefined],
  ])('%s', async (_name, list, itinerarioId, title, asked, banner) => {
    const scripted = scriptFetch((body) => (body.service === 'getRecuerdos' ? list : page(null)));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero, itinerarioId }, { pasajero: PASAJERO });
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => b.itenerario_id)).toEqual(asked);
    // A cover is expected only where the id is in the list and a page was asked. The row with 99
    // asks for its page but has no cover to mark, and the first row opens with 33 but has no
    // albums.
    expect(selectedCovers()).toEqual(itinerarioId === 33 && asked.length ? ['Álbum Nieve'] : []);
    expect(bannerStore.current?.text).toBe(banner);
  });

  test.each([
    [true, ['Agregar recuerdos']],
    [false, []],
  ])('a coordinator with "recuerdos_add" %s: the extra cell is %j', async (flag, add) => {
    const scripted = scriptFetch((body) => (body.service === 'getRecuerdosGrupo' ? { code: 200, data: ALBUMS } : page(null, foto(1))));
    await renderMemories({ usuarioTipo: UsuarioTipo.grupo }, { grupo: grupo(flag) });
    expect(sentOf(scripted, 'getRecuerdosGrupo')).toEqual([{ service: 'getRecuerdosGrupo', token: 'tg', grupo_id: 40 }]);
    expect(sentOf(scripted, 'getFotosRecuerdo')[0].token).toBe('tg');
    expect(cells()).toEqual(['Foto 1']);
    expect(screen.queryAllByRole('button', { name: 'Agregar recuerdos' }).map((b) => b.props.accessibilityLabel)).toEqual(add);
  });

  // The permission alone is not enough: a photo is added to an album, so without one there is
  // nothing to upload into, whether the list came empty or failed.
  test.each([
    ['an empty list', { code: 200, data: [] }],
    ['a failed list', { code: 500, msg: 'caído' }],
  ])('a coordinator allowed to add but with %s: no album, no add tile', async (_name, list) => {
    const show = jest.spyOn(UploadImageItinerarioDialog, 'show').mockResolvedValue(undefined);
    const scripted = scriptFetch((body) => (body.service === 'getRecuerdosGrupo' ? list : page(null, foto(1))));
    await renderMemories({ usuarioTipo: UsuarioTipo.grupo }, { grupo: grupo(true) });
    expect(sentOf(scripted, 'getRecuerdosGrupo')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Agregar recuerdos' })).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  test('a second tap on the add tile while the upload dialog is open opens no second one', async () => {
    // The stubbed dialog stays open until the test calls `closeDialog`, which settles the promise
    // returned by the latest `show`. An instantly resolved stub could not show a second tap
    // arriving while it is open.
    let closeDialog!: (value: boolean | undefined) => void;
    const show = jest
      .spyOn(UploadImageItinerarioDialog, 'show')
      .mockImplementation(() => new Promise<boolean | undefined>((done) => (closeDialog = done)));
    scriptFetch((body) => (body.service === 'getRecuerdosGrupo' ? { code: 200, data: ALBUMS } : page(null, foto(1))));
    await renderMemories({ usuarioTipo: UsuarioTipo.grupo, itinerarioId: 33 }, { grupo: grupo(true) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Agregar recuerdos' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Agregar recuerdos' })));
    expect(show).toHaveBeenCalledTimes(1);
    // Once it closed, the tile opens it again.
    await act(async () => closeDialog(undefined));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Agregar recuerdos' })));
    expect(show).toHaveBeenCalledTimes(2);
  });

  // Closing with true means that something was uploaded, so the list and the page are both
  // requested again, two times in total. Closing with undefined leaves the single load from
  // opening.
  test.each([
    [true, 2],
    [undefined, 1],
  ])('the upload dialog closing with %s loads the album %i time(s)', async (result, loads) => {
    const show = jest.spyOn(UploadImageItinerarioDialog, 'show').mockResolvedValue(result);
    const scripted = scriptFetch((body) => (body.service === 'getRecuerdosGrupo' ? { code: 200, data: ALBUMS } : page(null, foto(1))));
    await renderMemories({ usuarioTipo: UsuarioTipo.grupo, itinerarioId: 33 }, { grupo: grupo(true) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Agregar recuerdos' })));
    await settle();
    // The dialog gets the id as a number, although the list has it as the string '33'.
    expect(show).toHaveBeenCalledWith(33);
    expect(sentOf(scripted, 'getRecuerdosGrupo')).toHaveLength(loads);
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => b.itenerario_id)).toEqual(Array(loads).fill(33));
    // A replacement, not a push, keeping the key its opener waits on.
    const routes = stack.routes();
    expect(routes.map((r) => r.name)).toEqual(['MyApp', 'RecuerdosActicity']);
    expect((routes[1].params as { resultKey?: string }).resultKey).toMatch(/^result-/);
  });
});

describe('pulling the memories down', () => {
  // A function rather than a value, since the flag must be read again after each render.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  // Columns after the name: the id the screen is opened with, the list that the pull brings, the
  // album shown before it and the one loaded after it. In the second row no id is given, so 31 is
  // shown; the new list lacks it and 33 takes its place.
  test.each([
    ['the album shown, still in the list, from its first page', 33, ALBUMS, 33, 33],
    ['the first album when the one shown is gone from the list', undefined, [ALBUMS[1]], 31, 33],
  ])('brings the list again and %s, the spinner held until that page came', async (_name, opened, list, shown, restarted) => {
    // Holds the two list answers, one for opening and one for the pull. The pages are not queued,
    // because they are released by hand further down.
    const answers: Record<string, object[]> = {
      getRecuerdos: [
        { code: 200, data: ALBUMS },
        { code: 200, data: list },
      ],
    };
    const scripted = scriptFetch((body) => answers[String(body.service)]?.shift(), ['getFotosRecuerdo']);
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero, itinerarioId: opened }, { pasajero: PASAJERO });
    scripted.held.get('getFotosRecuerdo')![0](page(9, foto(1), foto(2), foto(3)));
    await settle();
    await act(async () => scrollToEnd());
    await settle();
    scripted.held.get('getFotosRecuerdo')![1](page(null, foto(4)));
    await settle();
    expect(cells()).toHaveLength(4);

    await pull();
    await settle();
    expect(sentOf(scripted, 'getRecuerdos')).toHaveLength(2);
    // Two requests page through the album before the pull. The third must start from null again:
    // going on from an old cursor would skip the newest records.
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => [b.itenerario_id, b.last_id])).toEqual([
      [shown, null],
      [shown, 9],
      [restarted, null],
    ]);
    // The header's spinner stays away: the pull has its own.
    expect(refreshing()).toBe(true);
    expect(screen.getByRole('header').props.children).toBe('Recuerdos');
    // Releasing this page is what ends the spinner. The single cell afterwards shows that the four
    // earlier records were replaced, not added to.
    scripted.held.get('getFotosRecuerdo')![2](page(null, foto(7)));
    await settle();
    expect(refreshing()).toBe(false);
    expect(cells()).toEqual(['Foto 1']);
  });

  test('a list that fails on the pull keeps the album and its photos, with the error banner', async () => {
    const answers: Record<string, object[]> = {
      getRecuerdos: [
        { code: 200, data: ALBUMS },
        { code: 500, msg: 'caído' },
      ],
      getFotosRecuerdo: [page(null, foto(1), foto(2))],
    };
    const scripted = scriptFetch((body) => answers[String(body.service)]?.shift());
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await pull();
    await settle();
    expect(refreshing()).toBe(false);
    // The service's own `msg` becomes the banner text when there is one.
    expect(bannerStore.current?.text).toBe('caído');
    expect(selectedCovers()).toEqual(['Álbum Llegada']);
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // The failed list stops the reload there: no page is requested, so the photos on screen are
    // not lost.
    expect(sentOf(scripted, 'getFotosRecuerdo')).toHaveLength(1);
  });
});

describe('the signal coming back', () => {
  afterEach(() => {
    act(() => setFakeOnline(true));
    storedItems.clear();
  });

  test('over the kept list and album: each is asked once more and the strip goes', async () => {
    let online = true;
    const sent: string[] = [];
    scriptService((request) => {
      sent.push(String(request.service));
      if (!online) throw new TypeError('Failed to fetch');
      return request.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : page(null, foto(1), foto(2));
    });
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    screen.unmount();
    online = false;
    act(() => setFakeOnline(false));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);

    // Empties the list in place, because the script goes on pushing to this same array; a new
    // array would miss the requests.
    sent.length = 0;
    online = true;
    act(() => setFakeOnline(true));
    await settle();
    await settle();
    // Sorted because the order of the two requests does not matter here. The exact match also
    // proves that neither was sent twice.
    expect(sent.sort()).toEqual(['getFotosRecuerdo', 'getRecuerdos']);
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(cells()).toEqual(['Foto 1', 'Foto 2']);
  });

  test('over a fresh album asks nothing', async () => {
    const scripted = scriptFetch((body) => (body.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : page(null, foto(1))));
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    act(() => setFakeOnline(false));
    act(() => setFakeOnline(true));
    await settle();
    // The two requests are the list and the first page from opening. Data loaded with signal is
    // not asked again just because the connection dropped and returned.
    expect(scripted.bodies).toHaveLength(2);
  });
});

describe('the viewer over the grid', () => {
  // Four records with cursor 9, then two more that end the album. The third is a video, so the
  // viewer's handling of both kinds is covered.
  const fourThenTwo = () => {
    const answers: Record<string, object[]> = {
      getRecuerdos: [{ code: 200, data: ALBUMS }],
      getFotosRecuerdo: [page(9, foto(1), foto(2), foto(3, 'mp4'), foto(4)), page(null, foto(5), foto(6))],
    };
    return scriptFetch((body) => answers[String(body.service)]?.shift());
  };
  // Positions count from 0, so `turnTo(2)` shows the third record. Waiting for `setImmediate`
  // inside `act` gives the promises of a fetch started by the turn time to finish before the
  // checks.
  const turnTo = (position: number) =>
    act(async () => {
      fireEvent(screen.getByTestId('visor-paginas'), 'pageSelected', { nativeEvent: { position } });
      await new Promise<void>((done) => setImmediate(done));
    });

  test('opens on the tapped record, fetches at the third from the end only on a page change, hands the pages back', async () => {
    // The fake notes its calls in one shared array, so calls from earlier tests must go before the
    // exact comparison.
    orientationCalls.length = 0;
    const scripted = fourThenTwo();
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 2' })));
    await settle();
    expect(screen.getByLabelText('Foto 2 de 4')).toBeTruthy();
    expect(orientationCalls).toEqual(['rotate']);
    // Opened on the third from the end: nothing until the user comes back to it.
    expect(sentOf(scripted, 'getFotosRecuerdo')).toHaveLength(1);
    // With four records the third from the end is index 1. Index 2 lies nearer the end but does
    // not trigger a fetch; coming back to 1 does.
    await turnTo(2);
    expect(sentOf(scripted, 'getFotosRecuerdo')).toHaveLength(1);
    expect(screen.getByTestId('video:http://h/media/3.mp4')).toBeTruthy();
    await turnTo(1);
    expect(sentOf(scripted, 'getFotosRecuerdo')[1]).toMatchObject({ itenerario_id: 31, last_id: 9 });
    expect(screen.getByLabelText('Foto 2 de 6')).toBeTruthy();
    // The video page left the screen: its player is gone.
    expect(screen.queryByTestId('video:http://h/media/3.mp4')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    await settle();
    expect(orientationCalls).toEqual(['rotate', 'portrait']);
    // The two records fetched by the viewer appear in the grid without a request of its own. The
    // end of the album is passed on too, so scrolling afterwards asks for nothing.
    expect(cells()).toEqual(['Foto 1', 'Foto 2', 'Video 3', 'Foto 4', 'Foto 5', 'Foto 6']);
    await act(async () => scrollToEnd());
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo')).toHaveLength(2);
  });

  test('a grid page still loading when the viewer opens is left to the viewer: no record comes twice', async () => {
    const scripted = scriptFetch(
      (body) => (body.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : undefined),
      ['getFotosRecuerdo'],
    );
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    scripted.held.get('getFotosRecuerdo')![0](page(9, foto(1), foto(2), foto(3), foto(4)));
    await settle();
    await act(async () => scrollToEnd());
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 2' })));
    await settle();
    await turnTo(2);
    await turnTo(1);
    // Held answers in the order asked: the first page, already used, then the grid's request from
    // the scroll, then the viewer's. Both later ones carry cursor 9, since neither had an answer
    // when the other was sent.
    const [, grid, viewer] = scripted.held.get('getFotosRecuerdo')!;
    expect(
      sentOf(scripted, 'getFotosRecuerdo')
        .slice(1)
        .map((b) => b.last_id),
    ).toEqual([9, 9]);
    // Both answers bring the same two records. Adding both to the four would give eight cells; six
    // shows that one of them was dropped.
    grid(page(null, foto(5), foto(6)));
    await settle();
    viewer(page(null, foto(5), foto(6)));
    await settle();
    expect(screen.getByLabelText('Foto 2 de 6')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    await settle();
    expect(cells()).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5', 'Foto 6']);
  });

  // The numbers index `[viewer, grid]` below, so `[1, 0]` lets the grid answer first and `[0, 1]`
  // the viewer.
  test.each([
    ['the grid', [1, 0]],
    ['the viewer', [0, 1]],
  ])(
    'the viewer closed while its page loads and the grid asking the same page: every record once, %s answering first',
    async (_first, order) => {
      const scripted = scriptFetch(
        (body) => (body.service === 'getRecuerdos' ? { code: 200, data: ALBUMS } : undefined),
        ['getFotosRecuerdo'],
      );
      await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
      scripted.held.get('getFotosRecuerdo')![0](page(9, foto(1), foto(2), foto(3), foto(4)));
      await settle();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 1' })));
      await settle();
      // Starts the viewer's request for cursor 9, which is left unanswered while the viewer closes
      // and the grid asks for the same page.
      await turnTo(1);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
      await settle();
      await act(async () => scrollToEnd());
      await settle();
      const [, viewer, grid] = scripted.held.get('getFotosRecuerdo')!;
      expect(
        sentOf(scripted, 'getFotosRecuerdo')
          .slice(1)
          .map((b) => b.last_id),
      ).toEqual([9, 9]);
      const answers = [viewer, grid];
      for (const n of order) {
        // The cursor 12 keeps the album open. The last check needs this: the next scroll must ask
        // with 12, which shows that the page was taken with its cursor and that the grid is not
        // stuck waiting.
        answers[n](page(12, foto(5), foto(6)));
        await settle();
      }
      expect(cells()).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5', 'Foto 6']);
      // The grid goes on from the page it kept.
      await act(async () => scrollToEnd());
      await settle();
      expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => b.last_id)).toEqual([null, 9, 9, 12]);
    },
  );

  test('a page that fails in the viewer ends nothing: a later turn near the end asks for it again, and the grid goes on', async () => {
    const answers: Record<string, object[]> = {
      getRecuerdos: [{ code: 200, data: ALBUMS }],
      getFotosRecuerdo: [page(9, foto(1), foto(2), foto(3), foto(4)), { code: 500, msg: 'caído' }, page(null, foto(5))],
    };
    const scripted = scriptFetch((body) => answers[String(body.service)]?.shift());
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 1' })));
    await settle();
    await turnTo(1);
    expect(screen.getByLabelText('Foto 2 de 4')).toBeTruthy();
    // Index 1 is the one that triggers a fetch with four records, so the test leaves it and
    // returns to make a second attempt. The failed answer kept cursor 9, hence 9 twice in the
    // requests.
    await turnTo(0);
    await turnTo(1);
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => b.last_id)).toEqual([null, 9, 9]);
    expect(screen.getByLabelText('Foto 2 de 5')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    await settle();
    expect(cells()).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5']);
  });

  test('a page that fails in the viewer leaves the grid able to ask for it', async () => {
    const answers: Record<string, object[]> = {
      getRecuerdos: [{ code: 200, data: ALBUMS }],
      getFotosRecuerdo: [page(9, foto(1), foto(2), foto(3), foto(4)), { code: 500, msg: 'caído' }, page(null, foto(5))],
    };
    const scripted = scriptFetch((body) => answers[String(body.service)]?.shift());
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 1' })));
    await settle();
    await turnTo(1);
    // Closes the viewer straight after its failed request, so the retry has to come from the
    // grid's scroll. It must send cursor 9 again, as the failure moved nothing forward.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    await settle();
    await act(async () => scrollToEnd());
    await settle();
    expect(sentOf(scripted, 'getFotosRecuerdo').map((b) => b.last_id)).toEqual([null, 9, 9]);
    expect(cells()).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5']);
  });

  test('a double tap on a cell opens one viewer', async () => {
    fourThenTwo();
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    // Both presses happen in one `act`, before the screen can render again, so a guard kept in
    // render state alone would let the second through. The viewer shows "Foto 1 de 4", so the
    // first press is the one that counts.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Foto 1' }));
      fireEvent.press(screen.getByRole('button', { name: 'Foto 2' }));
    });
    await settle();
    const names = () => stack.routes().map((r) => r.name);
    expect(names().filter((name) => name === 'FullScreenImageActivity')).toHaveLength(1);
    expect(screen.getByLabelText('Foto 1 de 4')).toBeTruthy();
    // Once it closed, a cell opens it again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 2' })));
    await settle();
    expect(names().filter((name) => name === 'FullScreenImageActivity')).toHaveLength(1);
    expect(screen.getByLabelText('Foto 2 de 4')).toBeTruthy();
  });

  // `as const` keeps `ok` and the banner kind as literal types, so each row fits the result type
  // that the stub must return. `%#` puts the row's index in the test name.
  test.each([
    [{ ok: true, file: { uri: 'blob:x', name: '4.png' } }, 'success', 'Archivo guardado: 4.png'],
    [{ ok: false, error: 'La descarga falló (HTTP 404)' }, 'error', 'No se pudo guardar el archivo: La descarga falló (HTTP 404)'],
  ] as const)('"Guardar" saves the record on screen and says how it went (%#)', async (outcome, kind, text) => {
    const save = jest.spyOn(ImageUtils, 'saveFileInPhone').mockResolvedValue(outcome);
    fourThenTwo();
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 1' })));
    await settle();
    // Moves from the first record to the fourth before saving, so the expected address shows that
    // the current record is used and not the one the viewer opened on.
    await turnTo(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    await settle();
    expect(save).toHaveBeenCalledWith('http://h/media/4.png');
    expect(bannerStore.current).toMatchObject({ kind, text });
  });

  // Each row pairs the outcome of sharing with the banner expected for it. A successful share
  // shows none, since the system's own sheet has already been seen by the user.
  test.each([
    ['shared', undefined],
    ['unavailable', { kind: 'warning', text: 'No hay con qué compartir en este dispositivo' }],
    ['failed', { kind: 'error', text: 'No se pudo compartir el archivo' }],
  ] as const)('"Compartir" offers the record on screen to other apps: %s', async (outcome, banner) => {
    // The fake keeps its list of shared items between tests, so it is reset before the outcome is
    // set; otherwise the exact match below would include earlier rows.
    resetFakeShare();
    fakeShare.outcome = outcome;
    fourThenTwo();
    await renderMemories({ usuarioTipo: UsuarioTipo.pasajero }, { pasajero: PASAJERO });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Foto 1' })));
    await settle();
    await turnTo(2);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
    await settle();
    expect(fakeShare.shared).toEqual([{ url: 'http://h/media/3.mp4', name: '3.mp4' }]);
    // Reduced to the two fields compared. Without a banner the expression stays undefined, which
    // matches the first row.
    expect(bannerStore.current && { kind: bannerStore.current.kind, text: bannerStore.current.text }).toEqual(banner);
  });
});
