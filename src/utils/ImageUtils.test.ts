/*
 * Checks Base64 decoding, writing to the app's download folder and saving a download to the
 * gallery, using the fake file and gallery layers. Results are read back from the fakes' folders
 * and listings, so a test sees what was stored as well as what was returned. The gallery tests
 * send real requests to an HTTP server on the loopback address, which lets status codes and odd
 * addresses take their normal route. The fakes are shared by all tests and are reset before each
 * one.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fakeDownloads, fakeFilesWritten, permissionAsks, resetFakeFiles } from '../platform/files/fake';
import { fakeGallery, fakeGalleryFiles, resetFakeGallery } from '../platform/gallerySaver/fake';
import { ImageUtils } from './ImageUtils';

/**
 * The first four bytes are what the type sniffing matches; the trailing 1, 2, 3 are filler, as no
 * picture is ever parsed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const appFile = (name: string) => path.join(fakeDownloads(), 'rutalia', name);

// Many tests compare the whole listing, so a file left by an earlier test would break them.
beforeEach(() => {
  resetFakeFiles();
  resetFakeGallery();
});
const galleryFile = (name: string) => path.join(fakeGallery.folder, 'Rutalia', name);

describe('base64ToImage', () => {
  test('decodes into memory and writes nothing', () => {
    const image = ImageUtils.base64ToImage(PNG.toString('base64'));
    expect(Buffer.from(image.bytes)).toEqual(PNG);
    expect(image.mimeType).toBe('image/png');
    expect(image.uri).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(fakeFilesWritten()).toEqual([]);
  });

  // The first two hold a character outside the Base64 alphabet. "A" passes the alphabet check and
  // fails on length: 1 % 4 is 1.
  test.each(['no es base64!', 'QUJD*', 'A'])('%j does not decode and throws', (text) => {
    expect(() => ImageUtils.base64ToImage(text)).toThrow();
  });
});

describe('base64ToFile', () => {
  test('writes the bytes to downloads/rutalia/name, replacing an earlier file', async () => {
    await ImageUtils.base64ToFile(Buffer.from('primero').toString('base64'), 'ficha.pdf');
    const file = await ImageUtils.base64ToFile(Buffer.from('segundo').toString('base64'), 'ficha.pdf');
    expect(file.name).toBe('ficha.pdf');
    expect(fs.readFileSync(appFile('ficha.pdf'), 'utf8')).toBe('segundo');
    expect(fakeFilesWritten()).toEqual(['Download/rutalia/ficha.pdf']);
  });

  // Only the part after the last separator is kept, and a name with nothing usable left becomes
  // "archivo".
  test.each([
    ['../../x', 'x'],
    ['a/b', 'b'],
    ['', 'archivo'],
    ['..', 'archivo'],
  ])('a hostile name %j stays inside the download folder as %j', async (name, written) => {
    await ImageUtils.base64ToFile(Buffer.from('datos').toString('base64'), name);
    expect(fakeFilesWritten()).toEqual([`Download/rutalia/${written}`]);
  });

  // Decoding comes before the write, so a bad text rejects with the folder untouched.
  test('text that does not decode throws and writes nothing', async () => {
    await expect(ImageUtils.base64ToFile('%%%', 'x.pdf')).rejects.toThrow();
    expect(fakeFilesWritten()).toEqual([]);
  });
});

describe('saveFileInPhone', () => {
  let server: http.Server;
  let origin: string;
  // Keyed by the raw request target: the query is part of it, %2F stays encoded, and a fragment is
  // never sent. Other paths get an empty 404.
  const bodies: Record<string, { status: number; body: string }> = {
    '/media/clip.mp4': { status: 200, body: 'video-1' },
    '/media/otra/clip.mp4': { status: 200, body: 'video-2' },
    '/media/falta.jpg': { status: 404, body: '<html>Not found</html>' },
    '/media/error.jpg': { status: 500, body: 'boom' },
    '/media/..%2F..%2Fx': { status: 200, body: 'escape' },
    '/media/': { status: 200, body: 'indice' },
    '/media/recibo.pdf?token=abc&v=2': { status: 200, body: '%PDF' },
  };

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const answer = bodies[request.url ?? ''] ?? { status: 404, body: '' };
      response.writeHead(answer.status).end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the origin can only be built once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('stores the body in the gallery album under the last part of the address once written, never in downloads', async () => {
    const first = await ImageUtils.saveFileInPhone(`${origin}/media/clip.mp4`);
    expect(first).toEqual({ ok: true, file: expect.objectContaining({ name: 'clip.mp4' }) });
    expect(fs.readFileSync(galleryFile('clip.mp4'), 'utf8')).toBe('video-1');
    // Another folder but the same last part: the second body replaces the first, leaving one
    // entry.
    await ImageUtils.saveFileInPhone(`${origin}/media/otra/clip.mp4`);
    expect(fs.readFileSync(galleryFile('clip.mp4'), 'utf8')).toBe('video-2');
    expect(fakeGalleryFiles()).toEqual(['Rutalia/clip.mp4']);
    expect(fakeFilesWritten()).toEqual([]);
    expect(permissionAsks.count).toBe(0);
  });

  // Both answers carry a body, so storing an error page would show in the listing.
  test.each([
    ['/media/falta.jpg', 404],
    ['/media/error.jpg', 500],
  ])('an error answer (%s, %i) is reported and nothing is stored', async (address, status) => {
    const result = await ImageUtils.saveFileInPhone(`${origin}${address}`);
    expect(result).toEqual({ ok: false, error: expect.stringContaining(String(status)) });
    expect(fakeGalleryFiles()).toEqual([]);
  });

  test('a refused connection is reported, not thrown', async () => {
    const result = await ImageUtils.saveFileInPhone('http://127.0.0.1:1/media/clip.mp4');
    expect(result.ok).toBe(false);
  });

  // The name is cut from the address without decoding, so "..%2F..%2Fx" has no real separator and
  // stays one name.
  test.each([
    ['/media/..%2F..%2Fx', '..%2F..%2Fx'],
    ['/media/', 'archivo'],
    // The query string is not part of the name, and the type stays at its end.
    ['/media/recibo.pdf?token=abc&v=2#p1', 'recibo.pdf'],
  ])('an address ending in %j is saved as one plain name', async (address, written) => {
    const result = await ImageUtils.saveFileInPhone(`${origin}${address}`);
    expect(result.ok).toBe(true);
    expect(fakeGalleryFiles()).toEqual([`Rutalia/${written}`]);
  });

  test('a gallery that cannot be written is reported', async () => {
    // The server would answer this address with 200, so the failure comes from the gallery alone.
    fakeGallery.fail = true;
    const result = await ImageUtils.saveFileInPhone(`${origin}/media/clip.mp4`);
    expect(result).toEqual({ ok: false, error: 'Permiso de galería denegado' });
    expect(fakeGalleryFiles()).toEqual([]);
  });
});
