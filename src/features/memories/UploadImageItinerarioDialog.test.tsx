/*
 * Drives the upload dialog from picking to its closing banner, with the picker faked and the
 * upload operation replaced by a scripted one. A test queues files, opens the dialog, then
 * alternates between answering the pending upload and flushing, because the dialog sends the next
 * file only after the previous answer. Results are read from the promise of `show`, from the list
 * of recorded uploads and from the shared banner store. The stores, the picker and the prototype
 * spy outlive a single test, so they are put back after each one.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { AppJson } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { dialogStore } from '@/base/DialogHost';
import type { UploadProgress } from '@/core/chunkUpload';
import { ServiceState } from '@/core/ServiceState';
import { fakeMediaPicker, type PickedMedia } from '@/platform/mediaPicker/fake';
import { deferred } from '@/__testing__/fakeService';
import { UploadImageItinerarioDialog } from './UploadImageItinerarioDialog';
import { renderHosts } from '@/__testing__/renderScreen';

/**
 * The size matters as much as the name: it is the file's weight in the overall progress.
 */
const file = (name: string, size: number): PickedMedia => ({ uri: `file:///cache/${name}`, name, size });

/**
 * One upload call as the dialog made it, plus the handle that ends it. Until `answer` is called
 * the dialog stays on this file.
 */
interface Sent {
  name: string;
  extension: string;
  itinerarioId: unknown;
  onProgress?: UploadProgress;
  answer: (json: object) => void;
}

/** Each upload waits until the test answers it. */
function scriptUploads(): Sent[] {
  const sent: Sent[] = [];
  // Spied on the prototype, so whichever instance the rendered hosts provide is covered. The path
  // is the one argument not recorded.
  jest.spyOn(ServiceState.prototype, 'uploadImageItinerario').mockImplementation((_path, itinerarioId, extension, nombre, onProgress) => {
    const reply = deferred<AppJson>();
    // The reply is wrapped in AppJson because the dialog reads `code` and `ok` from it, not the
    // raw object.
    sent.push({ name: nombre, extension, itinerarioId, onProgress, answer: (json) => reply.resolve(new AppJson(json)) });
    return reply.promise;
  });
  return sent;
}

function open(picked: PickedMedia[]) {
  // Queued before `show`, since the dialog asks the picker by itself, without a tap.
  fakeMediaPicker.next = picked;
  renderHosts();
  // Assigned inside the `act` callback, which runs at once; the compiler cannot see that, hence
  // the `!`.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = UploadImageItinerarioDialog.show(31);
  });
  return result;
}

/**
 * setImmediate fires after the promise callbacks already queued, so the dialog's chain of awaits
 * runs on to its next pending upload, and `act` applies the state it set.
 */
const flush = () => act(async () => new Promise<void>((done) => setImmediate(done)));
const bannerText = () => bannerStore.current?.text;

afterEach(() => {
  act(() => {
    dialogStore.closeAll();
    bannerStore.dismiss();
  });
  jest.restoreAllMocks();
  // Emptied because the first test compares the whole list of offers, which would otherwise grow
  // from test to test.
  fakeMediaPicker.offered = [];
  fakeMediaPicker.failure = undefined;
});

describe('the upload dialog', () => {
  test('picking nothing closes it without a result and sends nothing', async () => {
    const sent = scriptUploads();
    const result = open([]);
    await flush();
    expect(await result).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(fakeMediaPicker.offered).toEqual([['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov']]);
  });

  test('files go one after the other; both bars and the count follow; back is refused while sending', async () => {
    const sent = scriptUploads();
    const result = open([file('cumbre.jpg', 100), file('bajada.mp4', 300), file('vacio.mov', 0)]);
    await flush();
    // Just one upload is recorded while the first is unanswered; 31 is the album id given by
    // `open`.
    expect(sent.map((s) => [s.name, s.extension, s.itinerarioId])).toEqual([['cumbre.jpg', 'jpg', 31]]);
    expect(screen.getByText('Subiendo archivos')).toBeTruthy();
    expect(screen.getByLabelText('0/3 archivos subidos').props['aria-valuenow']).toBe(0);
    expect(screen.getByLabelText('cumbre.jpg').props['aria-valuenow']).toBe(50);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(bannerText()).toBe('Subiendo archivos.');
    expect(screen.getByText('Subiendo archivos')).toBeTruthy();

    sent[0].answer({ code: 200, msg: 'Archivo subido' });
    await flush();
    expect(sent).toHaveLength(2);
    // Half of the 300-byte video after the 100-byte picture: 250 of 400.
    act(() => sent[1].onProgress?.(0.5));
    // 250 / 400 is 0.625, announced as 63. The count stays at 1 because the video is not finished
    // yet.
    expect(screen.getByLabelText('1/3 archivos subidos').props['aria-valuenow']).toBe(63);
    // The video is previewed through a player of the picked file; "mov" has no preview.
    expect(screen.getByTestId('video:file:///cache/bajada.mp4')).toBeTruthy();

    sent[1].answer({ code: 200 });
    await flush();
    expect(screen.queryByTestId('video:file:///cache/bajada.mp4')).toBeNull();
    expect(screen.queryByLabelText('Vista previa')).toBeNull();
    // The empty file is still sent, so the batch goes on and ends.
    expect(sent[2].name).toBe('vacio.mov');
    sent[2].answer({ code: 200 });
    await flush();
    expect(await result).toBe(true);
    expect(bannerStore.current).toMatchObject({ kind: 'success', text: 'Archivos subidos correctamente' });
  });

  test('a refused file does not stop the batch and the end names how many were not uploaded', async () => {
    const sent = scriptUploads();
    const result = open([file('a.png', 10), file('b.png', 10), file('c.png', 10)]);
    await flush();
    // Two different failures, a refusal with `msg` and a server error with `error`, are counted
    // alike: both add one to the number in the banner.
    sent[0].answer({ code: 403, msg: 'No puedes agregar recuerdos a este álbum' });
    await flush();
    sent[1].answer({ code: 500, error: 'no se obtuvieron datos del servidor' });
    await flush();
    sent[2].answer({ code: 200 });
    await flush();
    expect(await result).toBe(true);
    expect(bannerStore.current).toMatchObject({ kind: 'warning', text: '2 archivos no se pudieron subir' });
  });

  test('an expired session (111) in the middle of a batch stops it: nothing more is sent, no closing banner', async () => {
    const sent = scriptUploads();
    const result = open([file('a.png', 10), file('b.png', 10), file('c.png', 10)]);
    let settled = false;
    // Watched through a flag: awaiting this promise would hang the test, as nothing settles it
    // here.
    void result.then(() => (settled = true));
    await flush();
    sent[0].answer({ code: 200 });
    await flush();
    sent[1].answer({ code: 111, msg: 'Sesión expirada' });
    await flush();
    // One more turn, so that a third upload started late would still show up in the list.
    await flush();
    expect(sent.map((s) => s.name)).toEqual(['a.png', 'b.png']);
    expect(bannerText()).toBeUndefined();
    // The sign-in the session check goes to closes the dialog; the batch itself does not hand back a result.
    expect(settled).toBe(false);
  });

  test('a chooser that fails closes the dialog without a result and says so', async () => {
    const sent = scriptUploads();
    // Makes the picker fail instead of returning the empty pick that `open` queues.
    fakeMediaPicker.failure = new Error('Different document picking in progress');
    const result = open([]);
    await flush();
    expect(await result).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(bannerStore.current).toMatchObject({ kind: 'error', text: 'No se pudieron elegir los archivos' });
  });

  test('names outside the offered extensions are left out with a warning', async () => {
    const sent = scriptUploads();
    const result = open([file('notas.txt', 5)]);
    await flush();
    expect(await result).toBeUndefined();
    expect(sent).toHaveLength(0);
    // The warning is raised before the dialog finds that no file is left and closes without a
    // result.
    expect(bannerText()).toBe('Algunos archivos no son fotos ni videos admitidos');
  });
});
