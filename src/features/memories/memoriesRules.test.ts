/*
 * Checks the pure rules behind the album grid, the paging, the viewer and the upload batch, mostly
 * as tables of inputs and expected results. No screen is rendered and no service is called; page
 * answers are built directly as AppJson. The cases lean on the edges: one past the last record, a
 * missing cursor, empty files and odd file names.
 */
import { AppJson, type JsonValue } from '@/core/AppJson';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import {
  applyPage,
  samePosition,
  batchOutcome,
  cellAt,
  firstAlbumId,
  gridItemCount,
  isUploadable,
  nearsEnd,
  overallProgress,
  UPLOAD_EXTENSIONS,
} from './memoriesRules';

/**
 * The preview differs from the url, so a cell that showed the wrong one of the two would fail.
 */
const foto = (url: string, preview = `${url}-p.png`) => ({ url, preview });

describe('grid cells', () => {
  // Four records, so index 4 is the extra cell just past the end. A "mov" may be uploaded, yet
  // `cellAt` does not take it for a video and falls back to its preview.
  const records = [foto('a/1.png'), foto('a/clip.mp4'), foto('a/CLIP.MP4'), foto('a/raro.mov')];
  test.each([
    ['photo shows its preview', 0, true, { kind: 'image', preview: 'a/1.png-p.png' }],
    ['video by its ending', 1, true, { kind: 'video', url: 'a/clip.mp4' }],
    ['upper-case video ending', 2, true, { kind: 'video', url: 'a/CLIP.MP4' }],
    ['neither kind is drawn as a photo', 3, true, { kind: 'image', preview: 'a/raro.mov-p.png' }],
    ['extra cell when adding is allowed', 4, true, { kind: 'add' }],
    ['extra cell stays empty without the flag', 4, false, { kind: 'empty' }],
  ])('%s', (_name, index, canAdd, cell) => {
    expect(cellAt(index, records, canAdd)).toEqual(cell);
  });

  // The extra cell depends on the kind of user alone: a group with no records still gets one.
  test.each([
    [UsuarioTipo.pasajero, 4, 4],
    [UsuarioTipo.grupo, 4, 5],
    [UsuarioTipo.grupo, 0, 1],
  ])('%s with %i records has %i cells', (kind, n, cells) => {
    expect(gridItemCount(n, kind)).toBe(cells);
  });
});

describe('album paging', () => {
  // Columns are the answer, then the expected cursor, finished flag and list length. Paging starts
  // with one record, so length 2 means one was added. The third case shows that a cursor alone
  // keeps paging open, even when the page brought no photos.
  test.each([
    ['a page with a cursor goes on', { code: 200, data: { last_id: 40, fotos: [foto('x.png')] } }, 40, false, 2],
    ['the last page (null cursor) ends paging', { code: 200, data: { last_id: null, fotos: [foto('x.png')] } }, undefined, true, 2],
    ['missing "data.fotos" adds nothing', { code: 200, data: { last_id: 12 } }, 12, false, 1],
    ['a failed answer ends paging', { code: 500, msg: 'caído' }, undefined, true, 1],
  ])('%s', (_name, answer, cursor, finished, length) => {
    const fotos: JsonValue[] = [foto('old.png')];
    const next = applyPage({ fotos, cursor: 3, finished: false }, new AppJson(answer));
    expect(next).toMatchObject({ cursor, finished });
    expect(next.fotos).toHaveLength(length);
    // Identity, not equality: the list is new, but the records in it are the same objects.
    expect(next.fotos[0]).toBe(fotos[0]);
    // The list asked from is left as it was: the grid and the viewer each hold their own.
    expect(fotos).toEqual([foto('old.png')]);
  });

  // Only the number of photos matters to `samePosition`, so their contents are mere filler.
  const at = (length: number, cursor: JsonValue | undefined, finished = false) => ({
    fotos: Array.from({ length }, (_, n) => foto(`${n}.png`)),
    cursor,
    finished,
  });
  // Cursors are compared as JSON text, where the number 9 and the string "9" differ by their
  // quotes. In the last case both cursors are undefined, so the finished flag alone tells the
  // states apart.
  test.each([
    ['same length and cursor', at(4, 9), at(4, 9), true],
    ['a cursor given as text is another cursor', at(4, 9), at(4, '9'), false],
    ['another length', at(4, 9), at(6, 9), false],
    ['another cursor', at(4, 9), at(4, 12), false],
    ['finished is not going on', at(4, undefined, true), at(4, undefined, false), false],
  ])('same position: %s', (_name, a, b, same) => {
    expect(samePosition(a, b)).toBe(same);
  });

  // The ids are text, as `albumId` parses them: '31' comes back as the number 31.
  const albums = [
    { itinerario_id: '31', titulo: 'Llegada', fotos: [] },
    { itinerario_id: '33', titulo: 'Nieve', fotos: [] },
  ];
  // An empty list wins over a given id; otherwise the id is taken without looking it up in the
  // list.
  test.each([
    ['no albums ask for no page, whatever the id', [], 33, undefined],
    ['no id: the first album', albums, undefined, 31],
    ['a given id among the albums', albums, 33, 33],
    ['an id not among the albums is still used', albums, 99, 99],
  ])('%s', (_name, list, id, selected) => {
    expect(firstAlbumId(list, id)).toBe(selected);
  });
});

describe('viewer loads more at the third record from the end', () => {
  // The match is exact: with 10 records only page 7 fits, since 7 + 3 = 10, and the pages on
  // either side do not. With 2 records no page can fit, as it would have to be -1.
  test.each([
    [2, 0, false],
    [2, 1, false],
    [10, 7, true],
    [10, 8, false],
    [10, 6, false],
  ])('%i records, page %i: %s', (count, index, fetch) => {
    expect(nearsEnd(count, index)).toBe(fetch);
  });
});

describe('upload batch', () => {
  test('overall progress weighs each file by its size', () => {
    // Files of 100, 300 and 600 bytes; half of the second is sent.
    expect(overallProgress({ doneBytes: 100, totalBytes: 1000, fraction: 0.5, currentSize: 300, sent: 1, files: 3 })).toBeCloseTo(0.25);
    // The last file is counted both as done and as current here, (1000 + 600) / 1000 = 1.6, and
    // the result is capped at 1.
    expect(overallProgress({ doneBytes: 1000, totalBytes: 1000, fraction: 1, currentSize: 600, sent: 3, files: 3 })).toBe(1);
    // Only empty files: by count, never NaN.
    expect(overallProgress({ doneBytes: 0, totalBytes: 0, fraction: 1, currentSize: 0, sent: 1, files: 2 })).toBe(1);
    // By count: one file done of two and nothing of the next, (1 + 0) / 2.
    expect(overallProgress({ doneBytes: 0, totalBytes: 0, fraction: 0, currentSize: 0, sent: 1, files: 2 })).toBe(0.5);
  });

  test('the picker offers twelve extensions in order, any case', () => {
    expect(UPLOAD_EXTENSIONS).toEqual(['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov']);
    for (const name of ['a.png', 'B.JPEG', 'clip.Mov', 'x.tar.flv']) expect(isUploadable(name)).toBe(true);
    // A bare 'mp4' has no dot and so no extension, and in 'clip.mp4.exe' only the last ending
    // counts.
    for (const name of ['a.bmp', 'notas.txt', 'mp4', 'clip.mp4.exe', '']) expect(isUploadable(name)).toBe(false);
  });

  // One refused file has its own singular wording; from two on the number is put into the plural
  // text.
  test.each([
    [0, 'success', 'Archivos subidos correctamente'],
    [1, 'warning', '1 archivo no se pudo subir'],
    [3, 'warning', '3 archivos no se pudieron subir'],
  ])('%i refused files end with a %s banner', (refused, kind, text) => {
    expect(batchOutcome(refused)).toEqual({ kind, text });
  });
});
