/*
 * Exercises album uploads end to end: one back office is started for the whole run and receives
 * real multipart requests over HTTP. `sendChunk` builds each request, and the tests check the
 * answer against what the server kept: rows in `medios`, files in the album folder and unfinished
 * parts in `subidas`. The database and folders are shared by all the tests and keep what earlier
 * ones uploaded, so checks compare with a count or listing taken just before, not with fixed
 * totals. Both tokens come from signing in before the first test, as uploads and album listings
 * need a session.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { safeFileName } from './upload';
import { at, mediaBytes, startTestBackoffice, type Envelope, type TestBackoffice } from './testSupport';

/**
 * The coordinator may add to this album and the passenger may list it; the row and folder helpers
 * below look at this album alone.
 */
const ALBUM = 31;
let bo: TestBackoffice;
let userToken: string;
let passengerToken: string;

beforeAll(async () => {
  bo = await startTestBackoffice();
  userToken = at(
    await bo.call({ service: 'getDataUser', password: 'rutalia', login: 'coordinador', device_id: null }),
    'data.token',
  ) as string;
  passengerToken = at(
    await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '30111222', device_id: null }),
    'data.pasajero.token',
  ) as string;
});

afterAll(() => bo.stop());

/**
 * One upload request; a field left out takes the default in `sendChunk`, except `range`, whose
 * absence means no Content-Range header at all.
 */
interface Chunk {
  bytes: Uint8Array<ArrayBuffer> | Buffer<ArrayBuffer>;
  range?: string;
  nombre?: string;
  token?: string;
  album?: number;
}

/** One chunk request with the fields in the order the app sends them. */
async function sendChunk(chunk: Chunk): Promise<{ status: number; body: Envelope }> {
  const nombre = chunk.nombre ?? 'foto.png';
  const form = new FormData();
  // Order matters: the server decides on the upload when the file part begins, so token, album and
  // name must already have been read by then. With `itinerario_id` after the file the answer would
  // be 400.
  form.append('service', 'uploadImageItinerario');
  form.append('token', chunk.token ?? userToken);
  form.append('itinerario_id', String(chunk.album ?? ALBUM));
  form.append('extension', nombre.includes('.') ? nombre.slice(nombre.lastIndexOf('.') + 1) : nombre);
  form.append('nombre', nombre);
  // The part's own file name drops any folders, so "a/b.mp4" goes as "b.mp4" here while `nombre`
  // keeps the full text. The server prefers `nombre`, which is how the path cases reach
  // `safeFileName` unaltered.
  form.append('file', new Blob([chunk.bytes], { type: 'application/octet-stream' }), nombre.split('/').pop() || 'blob');
  // No Content-Type is set by hand: `fetch` derives it from the form, with the boundary the server
  // needs to split the parts.
  const res = await fetch(`${bo.url}/gestion/ws/index.php/`, {
    method: 'POST',
    headers: chunk.range === undefined ? {} : { 'Content-Range': chunk.range },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}

function mediaRows(): { archivo: string }[] {
  return bo.running.db.all<{ archivo: string }>('SELECT archivo FROM medios WHERE agi_id = ? ORDER BY media_id', ALBUM);
}

/**
 * Sorted, so two listings can be compared whatever order the disk returns; an album folder that
 * does not exist yet counts as empty.
 */
function albumFiles(): string[] {
  try {
    return readdirSync(path.join(bo.running.dataDir, 'media', 'albums', String(ALBUM))).sort();
  } catch {
    return [];
  }
}

/**
 * Unfinished uploads wait here as `.part` files. The folder is made by the first upload, so a
 * missing one means nothing is pending.
 */
function hiddenParts(): string[] {
  try {
    return readdirSync(path.join(bo.running.dataDir, 'subidas'));
  } catch {
    return [];
  }
}

async function download(archivo: string): Promise<Buffer> {
  const res = await fetch(`${bo.url}/media/${archivo}`);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Pairs are half-open: 3000 bytes by 1024 give [0, 1024], [1024, 2048] and [2048, 3000].
 * Content-Range counts its end inclusively, so callers send `end - 1`.
 */
function ranges(total: number, size: number): [number, number][] {
  const out: [number, number][] = [];
  for (let start = 0; start < total; start += size) out.push([start, Math.min(start + size, total)]);
  return out;
}

/**
 * Sixteen random bytes written in hex make the 32 digits; nothing of the phone's name survives
 * except the ending.
 */
const STORED = new RegExp(`^albums/${ALBUM}/[0-9a-f]{32}\\.mp4$`);

test('three ranges are reassembled byte for byte, and the album shows the file only after the last', async () => {
  // The first 16 bytes must pass as an mp4, because the server checks a file's start against its
  // ending. The random rest, 3000 bytes in total, makes a misplaced range show up in the
  // comparison.
  const file = Buffer.concat([mediaBytes('mp4', 16), randomBytes(2984)]);
  const answers: Envelope[] = [];
  const before = mediaRows().length;
  for (const [start, end] of ranges(file.length, 1024)) {
    const { status, body } = await sendChunk({
      bytes: file.subarray(start, end),
      range: `bytes ${start}-${end - 1}/${file.length}`,
      nombre: 'llegada.mp4',
    });
    expect(status).toBe(200);
    answers.push(body);
    if (end < file.length) expect(mediaRows()).toHaveLength(before);
  }
  // `recibidos` is the running total, not the size of the range: the last request carries 952
  // bytes and answers 2048 + 952 = 3000.
  expect(answers.map((a) => [a.code, at(a, 'data.completo'), at(a, 'data.recibidos')])).toEqual([
    [200, false, 1024],
    [200, false, 2048],
    [200, true, 3000],
  ]);
  const archivo = String(at(answers[2], 'data.archivo'));
  expect(archivo).toMatch(STORED);
  expect(await download(archivo)).toEqual(file);
  const page = await bo.call({ service: 'getFotosRecuerdo', token: passengerToken, itenerario_id: ALBUM, last_id: null });
  expect((at(page, 'data.fotos') as { url: string }[])[0].url).toBe(`${bo.url}/media/${archivo}`);
  expect(hiddenParts()).toEqual([]);
});

test('a second file of the same name gets a name of its own', async () => {
  // Both files have 40 bytes and a valid start but differ afterwards, so the downloads would
  // reveal one overwriting the other.
  const [first, second] = [mediaBytes('mp4', 40), Buffer.concat([mediaBytes('mp4', 16), randomBytes(24)])];
  const names = [];
  for (const bytes of [first, second])
    names.push(String(at((await sendChunk({ bytes, range: 'bytes 0-39/40', nombre: 'llegada.mp4' })).body, 'data.archivo')));
  expect(names[0]).not.toBe(names[1]);
  expect(names.every((n) => STORED.test(n))).toBe(true);
  expect([await download(names[0]), await download(names[1])]).toEqual([first, second]);
});

describe('a range that does not fit is refused and leaves nothing behind', () => {
  const file = Buffer.concat([mediaBytes('png', 16), randomBytes(2984)]);
  // `end` is inclusive as in the header, hence the + 1 for `subarray`. `total` changes only what
  // the header claims, never the bytes.
  const part = (start: number, end: number, total = 3000) => ({
    bytes: file.subarray(start, end + 1),
    range: `bytes ${start}-${end}/${total}`,
  });
  // Only the last answer is judged. 409 means the range does not continue what is stored: after
  // 0-999 the server expects byte 1000, so 2000 and 500 both fail. 400 means the header is
  // malformed or disagrees with its own bytes, as with an end of 3000 in a total of 3000.
  test.each([
    ['a gap', [part(0, 999), part(2000, 2999)], 409],
    ['an overlap', [part(0, 999), part(500, 1499)], 409],
    ['a changed total', [part(0, 999), part(1000, 1999, 4000)], 409],
    ['a later range with no upload begun', [part(1000, 1999)], 409],
    ['fewer bytes than the range says', [part(0, 999), { bytes: file.subarray(1000, 1500), range: 'bytes 1000-1999/3000' }], 400],
    ['more bytes than the range says', [{ bytes: file.subarray(0, 1500), range: 'bytes 0-999/3000' }], 400],
    ['an end past the total', [{ bytes: file.subarray(0, 10), range: 'bytes 0-3000/3000' }], 400],
    ['a range written the wrong way', [{ bytes: file.subarray(0, 10), range: 'bytes=0-9/10' }], 400],
    ['a start after the end', [{ bytes: file.subarray(0, 10), range: 'bytes 9-0/10' }], 400],
  ] as const)('%s', async (name, chunks, code) => {
    // An upload is found by session, album and name, so a name per case ("a gap" gives
    // "mal-a-gap.png") keeps one case from continuing another's.
    const nombre = `mal-${name.replace(/\W+/g, '-')}.png`;
    const [before, files] = [mediaRows().length, albumFiles()];
    const answers = [];
    for (const chunk of chunks) answers.push(await sendChunk({ ...chunk, nombre }));
    const last = answers[answers.length - 1];
    expect(last.status).toBe(code);
    expect(last.body).toEqual({ code, msg: expect.any(String) });
    expect(mediaRows()).toHaveLength(before);
    expect(albumFiles()).toEqual(files);
    expect(hiddenParts()).toEqual([]);
    // The upload is gone: continuing where the first range ended is refused too.
    if (chunks.length > 1) expect((await sendChunk({ ...part(1000, 1999), nombre })).status).toBe(409);
  });
});

describe('files of zero bytes, one request with an empty part, are refused with their name and leave nothing', () => {
  // The two headers parse to a total of 0 and are refused before a row or part file is made.
  // Without a header the emptiness shows only when the part ends, and the upload already begun has
  // to be dropped.
  test.each([['bytes 0--1/0'], ['bytes */0'], [undefined]])('Content-Range %s', async (range) => {
    const nombre = `vacio-${String(range).length}.png`;
    const [rows, files] = [mediaRows().length, albumFiles()];
    const { status, body } = await sendChunk({ bytes: new Uint8Array(0), range, nombre });
    expect({ status, body }).toEqual({ status: 415, body: { code: 415, msg: `"${nombre}" está vacío: no se subió` } });
    expect([mediaRows().length, albumFiles(), hiddenParts()]).toEqual([rows, files, []]);
  });
});

// With no range there is no announced total, so whatever arrived counts as the whole file and one
// request completes it.
test('a file sent whole, without Content-Range, is taken as it is', async () => {
  const bytes = Buffer.concat([mediaBytes('jpg', 16), randomBytes(4984)]);
  const { body } = await sendChunk({ bytes, nombre: 'entero.jpg' });
  expect(at(body, 'data.completo')).toBe(true);
  expect(await download(String(at(body, 'data.archivo')))).toEqual(bytes);
});

describe('upload names stay one file inside the album folder', () => {
  // Both kinds of slash separate folders, leading dots go, and accents are split off their letters
  // and removed. The recorded name keeps the case of its ending, while the stored file's ending is
  // lower case.
  test.each([
    ['../../x.png', 'x.png'],
    ['a/b.mp4', 'b.mp4'],
    ['..\\..\\windows.png', 'windows.png'],
    ['/etc/passwd.gif', 'passwd.gif'],
    ['.oculto.jpeg', 'oculto.jpeg'],
    ['Año nuevo en la nieve.JPG', 'Ano_nuevo_en_la_nieve.JPG'],
  ])('%j is recorded as %j and stored under a random name in the album folder', async (nombre, stored) => {
    expect(safeFileName(nombre)).toBe(stored);
    const ext = path.extname(stored).slice(1);
    const { body } = await sendChunk({ bytes: mediaBytes(ext, 20), range: 'bytes 0-19/20', nombre });
    expect(at(body, 'data.completo')).toBe(true);
    const archivo = String(at(body, 'data.archivo'));
    // Both paths are resolved through symbolic links, so the check compares real locations even
    // when the temporary folder is itself a link.
    const albumDir = realpathSync(path.join(bo.running.dataDir, 'media', 'albums', String(ALBUM)));
    const full = realpathSync(path.join(bo.running.dataDir, 'media', archivo));
    expect(path.dirname(full)).toBe(albumDir);
    expect(path.basename(full)).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext.toLowerCase()}$`));
    expect(bo.running.db.get<{ nombre: string }>('SELECT nombre FROM medios WHERE archivo = ?', archivo)?.nombre).toBe(stored);
  });
});

test.each([
  ['', 'archivo'],
  ['..', 'archivo'],
  ['../../x', 'x'],
])('a name without an album ending, %j, reduces to %j (and is then refused as no picture or video)', (nombre, stored) => {
  // ".." loses its leading dots and becomes empty, which falls back to "archivo". None of these
  // results has an ending, and the album check accepts only listed endings.
  expect(safeFileName(nombre)).toBe(stored);
});

describe('who may upload', () => {
  // The numbers are the HTTP status, then the code in the body. They differ for an unknown token,
  // because an expired session travels as an ordinary 200 answer for the app to recognise.
  test.each([
    ['a passenger token', { token: 'P' }, 403, 403],
    ['an unknown token', { token: 'nope' }, 200, 111],
    ['an album of a group without "recuerdos_add"', { album: 51 }, 403, 403],
    ['an album that does not exist', { album: 9999 }, 403, 403],
  ] as const)('%s is refused', async (_name, change, status, code) => {
    // The table is built before `beforeAll` has signed anyone in, so "P" stands in for the
    // passenger token until the test runs. Undefined values leave `sendChunk` on its defaults.
    const token = 'token' in change ? (change.token === 'P' ? passengerToken : change.token) : undefined;
    const album = 'album' in change ? change.album : undefined;
    const before = mediaRows().length;
    // "abc" is no picture, yet the answers concern permission: session and album are checked
    // before the content is looked at.
    const res = await sendChunk({ bytes: Buffer.from('abc'), range: 'bytes 0-2/3', nombre: 'intruso.png', token, album });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(mediaRows()).toHaveLength(before);
    expect(hiddenParts()).toEqual([]);
  });
});

describe('a group signed in on its own, with no coordinator', () => {
  let groupToken: string;
  const GROUP_ALBUM = 61;
  beforeAll(async () => {
    groupToken = at(
      await bo.call({ service: 'getPaxData', pas_password: 'rutalia', pas_dni: '40111222', device_id: null }),
      'data.grupo.token',
    ) as string;
  });
  // Takes the album as a parameter and also reads `user_id`, which `mediaRows` does not.
  const rowsOf = (album: number) =>
    bo.running.db.all<{ archivo: string; user_id: number | null }>(
      'SELECT archivo, user_id FROM medios WHERE agi_id = ? ORDER BY media_id',
      album,
    );

  test('uploads in two ranges to its own album, kept byte for byte and named by no coordinator', async () => {
    const file = Buffer.concat([mediaBytes('jpg', 16), randomBytes(1984)]);
    const before = rowsOf(GROUP_ALBUM).length;
    const first = await sendChunk({
      bytes: file.subarray(0, 1000),
      range: 'bytes 0-999/2000',
      nombre: 'grupo.jpg',
      token: groupToken,
      album: GROUP_ALBUM,
    });
    expect([first.status, first.body.code, at(first.body, 'data.completo')]).toEqual([200, 200, false]);
    // The second range must repeat token, album and name, since together they find the upload
    // begun by the first.
    const last = await sendChunk({
      bytes: file.subarray(1000),
      range: 'bytes 1000-1999/2000',
      nombre: 'grupo.jpg',
      token: groupToken,
      album: GROUP_ALBUM,
    });
    expect([last.status, last.body.code, at(last.body, 'data.completo')]).toEqual([200, 200, true]);
    const rows = rowsOf(GROUP_ALBUM);
    expect(rows).toHaveLength(before + 1);
    // A coordinator's upload records their id; this group session has no coordinator behind it, so
    // the column stays null.
    expect(rows[rows.length - 1].user_id).toBeNull();
    expect((await download(String(at(last.body, 'data.archivo')))).equals(file)).toBe(true);
    expect(hiddenParts()).toEqual([]);
  });

  test("is refused another group's album", async () => {
    const before = mediaRows().length;
    // A group session may add only to albums of its own group, and album 31 belongs to another.
    const res = await sendChunk({ bytes: Buffer.from('abc'), range: 'bytes 0-2/3', nombre: 'ajeno.png', token: groupToken, album: ALBUM });
    expect([res.status, res.body.code]).toEqual([403, 403]);
    expect(mediaRows()).toHaveLength(before);
    expect(hiddenParts()).toEqual([]);
  });
});
