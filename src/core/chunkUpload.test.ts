/*
 * Runs uploads against a local recording server with small temporary files, and checks the
 * requests sent, the progress reported and the answer returned. The server's replies are set per
 * test through `respond`, whose index counts requests from 0. Most tests go out by fetch; two
 * install a fake XMLHttpRequest for their own duration to reach the other sending path. The
 * failure cases expect an answer with code 500, not an exception.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppRestService } from './AppRestService';
import { CHUNK_LIMIT, extensionOf, type UploadFields } from './chunkUpload';
import { RecordingServer, multipartEntries } from './__testing__/recordingServer';
import type { FileChunkSource } from '../platform/fileChunks/types';
import { fakeKeepAwake } from '../platform/keepAwake/fake';

const server = new RecordingServer();
let dir: string;
let url: string;

/**
 * Five fields, so the file part is entry 5 of each recorded form. The order matters too: the first
 * test compares it with the order of these keys.
 */
const FIELDS: UploadFields = { service: 'uploadImageItinerario', token: 'tu', itinerario_id: '3', extension: 'mp4', nombre: 'clip.mp4' };

function fileOf(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

beforeAll(async () => {
  await server.start();
  // No slash at the end: the upload adds one, which is why the recorded path is
  // "/gestion/ws/index.php/".
  url = `${server.origin}/gestion/ws/index.php`;
  dir = mkdtempSync(join(tmpdir(), 'chunks-'));
});

afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

// The tests count requests from zero and index the recorded ones, so nothing may carry over from
// the test before.
beforeEach(() => server.reset());

describe('chunkUpload', () => {
  test('three chunks: ranges, fields in order, the bytes of each range, progress, last answer', async () => {
    // Ten bytes in chunks of 4 make ceil(10 / 4) = 3 requests, the last with only 2 bytes.
    const path = fileOf('clip.mp4', '0123456789');
    server.respond = (_req, i) => ({ status: 200, body: JSON.stringify({ code: 200, msg: `chunk ${i}` }) });
    const progress: number[] = [];
    const awake: number[] = [];
    const answer = await AppRestService.chunkUpload(
      path,
      FIELDS,
      (f) => {
        // The progress callback runs while the upload is under way, so it is also the place to
        // sample how many keep-awake holds exist.
        progress.push(f);
        awake.push(fakeKeepAwake.held);
      },
      { chunkSize: 4, url },
    );
    // The screen stays on while the upload runs, and may sleep once it has ended.
    expect(new Set(awake)).toEqual(new Set([1]));
    expect(fakeKeepAwake.held).toBe(0);

    expect(server.seen.map((r) => [r.method, r.url, r.headers['content-range']])).toEqual([
      ['POST', '/gestion/ws/index.php/', 'bytes 0-3/10'],
      ['POST', '/gestion/ws/index.php/', 'bytes 4-7/10'],
      ['POST', '/gestion/ws/index.php/', 'bytes 8-9/10'],
    ]);
    const forms = await Promise.all(server.seen.map(multipartEntries));
    expect(forms.map((form) => form.map(([name]) => name))).toEqual(Array(3).fill([...Object.keys(FIELDS), 'file']));
    expect(forms[0].slice(0, 5)).toEqual(Object.entries(FIELDS));
    expect(forms.map((form) => form[5][1])).toEqual(
      ['0123', '4567', '89'].map((text) => ({ fileName: 'clip.mp4', type: 'application/octet-stream', bytes: Buffer.from(text) })),
    );
    expect(progress[progress.length - 1]).toBe(1);
    // Compared with a sorted copy: progress may repeat but never step back. The end of one chunk
    // and the start of the next both report the same fraction, such as 0.4.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress).toEqual(expect.arrayContaining([0.4, 0.8]));
    // Index 2 is the third request: the answers to the earlier chunks are not what the caller
    // gets.
    expect(answer.value).toEqual({ code: 200, msg: 'chunk 2' });
  });

  test('a pick whose address ends in no file name sends the name it is given', async () => {
    // As a phone's content:// pick: the last part of the address is a provider's id.
    const path = fileOf('video%3A77', '0123');
    server.respond = () => ({ status: 200, body: JSON.stringify({ code: 200 }) });
    // The explicit name wins over the path's last part, which here would be "video%3A77".
    await AppRestService.chunkUpload(path, FIELDS, undefined, { url, fileName: 'clip.mp4' });
    const [form] = await Promise.all(server.seen.map(multipartEntries));
    expect(form[5]).toEqual(['file', { fileName: 'clip.mp4', type: 'application/octet-stream', bytes: Buffer.from('0123') }]);
  });

  // The edge of a chunk: 8 bytes fill one request exactly, while a ninth needs a second request of
  // one byte. Range ends are inclusive, so that byte is "8-8".
  test.each([
    [8, ['bytes 0-7/8']],
    [9, ['bytes 0-7/9', 'bytes 8-8/9']],
  ])('a file of %i bytes with chunks of 8 sends %j', async (size, ranges) => {
    await AppRestService.chunkUpload(fileOf('f.bin', 'x'.repeat(size)), FIELDS, undefined, { chunkSize: 8, url });
    expect(server.seen.map((r) => r.headers['content-range'])).toEqual(ranges);
  });

  // The same edge at the default size. The last byte of a full chunk is 1073741824 - 1, and one
  // byte more starts a second request at 1073741824.
  test.each([
    [CHUNK_LIMIT, [[0, CHUNK_LIMIT]], ['bytes 0-1073741823/1073741824']],
    [
      CHUNK_LIMIT + 1,
      [
        [0, CHUNK_LIMIT],
        [CHUNK_LIMIT, CHUNK_LIMIT + 1],
      ],
      ['bytes 0-1073741823/1073741825', 'bytes 1073741824-1073741824/1073741825'],
    ],
  ])('by default one request carries up to 1 GiB: a file of %i bytes', async (size, ranges, headers) => {
    const appended: [number, number][] = [];
    // Only claims the size and appends one byte per range, so no file of a gigabyte is needed. The
    // headers still show full ranges, as they are worked out from `size` and not from the part.
    const huge = async (): Promise<FileChunkSource> => ({
      size,
      async appendRange(form, field, start, end, fileName) {
        appended.push([start, end]);
        form.append(field, new Blob(['x']), fileName);
      },
      // Must return a promise, because the upload chains a catch on the result of each release.
      async release() {},
    });
    await AppRestService.chunkUpload('/sd/huge.mp4', FIELDS, undefined, { url, openFile: huge });
    expect(appended).toEqual(ranges);
    expect(server.seen.map((r) => r.headers['content-range'])).toEqual(headers);
  });

  test('201 on the last chunk: "no se obtuvieron datos del servidor"', async () => {
    // A 201 is within 200 to 299, so it would not stop the loop; after the last chunk, however,
    // only a 200 has its body read.
    server.respond = (_req, i) => ({ status: i === 2 ? 201 : 200, body: '{"code":200}' });
    const answer = await AppRestService.chunkUpload(fileOf('a.jpg', '0123456789'), FIELDS, undefined, { chunkSize: 4, url });
    expect(server.seen).toHaveLength(3);
    expect(answer.value).toEqual({ code: 500, error: 'no se obtuvieron datos del servidor' });
  });

  test.each([
    [500, 'Error de servidor'],
    [404, 'Ruta no encontrada'],
    [413, 'Error conectando con el servidor'],
  ])('HTTP %i on a middle chunk gives the error answer and sends nothing more', async (status, error) => {
    // The first chunk is accepted and the second fails, so the third of the three is never sent
    // and the server sees 2.
    server.respond = (_req, i) => ({ status: i === 1 ? status : 200, body: '{"code":200}' });
    const answer = await AppRestService.chunkUpload(fileOf('a.jpg', '0123456789'), FIELDS, undefined, { chunkSize: 4, url });
    expect(server.seen).toHaveLength(2);
    expect(answer.value).toEqual({ code: 500, error });
  });

  test('a zero-byte file sends one request with an empty part', async () => {
    const progress: number[] = [];
    const answer = await AppRestService.chunkUpload(fileOf('empty.png', ''), FIELDS, (f) => progress.push(f), { url });
    // ceil(0 / chunk size) would give no request at all; an empty file is counted as one chunk
    // instead.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].headers['content-range']).toBe('bytes */0');
    const form = await multipartEntries(server.seen[0]);
    expect(form[5]).toEqual(['file', { fileName: 'empty.png', type: 'application/octet-stream', bytes: Buffer.alloc(0) }]);
    // For size 0 the fraction is set to 1 directly, since dividing by the size would give NaN.
    expect(progress[progress.length - 1]).toBe(1);
    expect(answer.code).toBe(200);
  });

  // Paths and addresses are functions because this table is built before beforeAll has set `dir`
  // and `url`.
  test.each([
    ['a 200 body that is not JSON', () => fileOf('a.jpg', 'abc'), () => url, '<html>'],
    ['a file that does not exist', () => join(dir, 'missing.jpg'), () => url, '{}'],
    ['a refused connection', () => fileOf('a.jpg', 'abc'), () => 'http://127.0.0.1:1/gestion/ws/index.php', '{}'],
  ])('%s comes back as {"code": 500, "error": text}, never as an exception', async (_case, path, target, body) => {
    server.respond = () => ({ status: 200, body });
    const answer = await AppRestService.chunkUpload(path(), FIELDS, undefined, { url: target() });
    expect(answer.code).toBe(500);
    // The text differs by the kind of failure, so this shared check asks only that there is one.
    expect(answer.getString('error', '')).not.toBe('');
  });

  test('with XMLHttpRequest, progress moves inside a chunk', async () => {
    const progress: number[] = [];
    const headers: Record<string, string>[] = [];
    // Reports one upload event at the halfway point, then passes the request on to fetch, so the
    // recording server still sees and answers it.
    class HalfwayXhr {
      status = 0;
      responseText = '';
      /**
       * Has to exist from construction: the upload sets its onprogress handler on this object
       * before sending.
       */
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      private target = '';
      private sent: Record<string, string> = {};
      open(_method: string, target: string) {
        this.target = target;
      }
      setRequestHeader(name: string, value: string) {
        this.sent[name] = value;
      }
      send(form: FormData) {
        headers.push(this.sent);
        // The total is that of the whole multipart body, not of the chunk. Half of it is scaled to
        // the chunk's bytes: 0.5 * 4 = 2 for the first.
        this.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 100 });
        void fetch(this.target, { method: 'POST', headers: this.sent, body: form }).then(async (response) => {
          this.status = response.status;
          this.responseText = await response.text();
          // Called last, since the handler reads status and responseText straight away.
          this.onload?.();
        });
      }
    }
    // The upload looks for this global at each chunk, so setting it now is enough to switch paths.
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = HalfwayXhr;
    try {
      const answer = await AppRestService.chunkUpload(fileOf('a.jpg', '0123456789'), FIELDS, (f) => progress.push(f), {
        chunkSize: 4,
        url,
      });
      expect(answer.code).toBe(200);
    } finally {
      // Removed even when an expectation fails, or later tests would go through the fake instead
      // of fetch.
      delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    }
    // "Content-Range" is the only header the app adds to a chunk request.
    expect(headers).toEqual(['bytes 0-3/10', 'bytes 4-7/10', 'bytes 8-9/10'].map((range) => ({ 'Content-Range': range })));
    // Half of each chunk: 2 of 10, 4 + 2 of 10, 8 + 1 of 10.
    expect(progress).toEqual(expect.arrayContaining([0.2, 0.6, 0.9]));
    expect(server.seen).toHaveLength(3);
  });

  test('with XMLHttpRequest, a redirect it followed fails the upload', async () => {
    // Status and body are those of a success, so only the differing responseURL can make this
    // upload fail: the chunk then counts as a 302.
    class RedirectedXhr {
      status = 200;
      responseText = '{"code":200,"data":{}}';
      responseURL = 'http://127.0.0.1:1/elsewhere/';
      upload = {};
      onload?: () => void;
      open() {}
      setRequestHeader() {}
      send() {
        // Answers after send has returned, as a real request would.
        setImmediate(() => this.onload?.());
      }
    }
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RedirectedXhr;
    try {
      const answer = await AppRestService.chunkUpload(fileOf('a.jpg', '0123'), FIELDS, undefined, { url });
      expect(answer.value).toEqual({ code: 500, error: 'Error conectando con el servidor' });
    } finally {
      delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    }
  });
});

// The cut is at the last dot: in "video.final.mov" it is at index 11, leaving "mov". A name with
// no dot comes back whole, not as an empty text.
test.each([
  ['foto.jpg', 'jpg'],
  ['video.final.mov', 'mov'],
  ['sinpunto', 'sinpunto'],
])('extensionOf(%s) = %s', (name, extension) => {
  expect(extensionOf(name)).toBe(extension);
});
