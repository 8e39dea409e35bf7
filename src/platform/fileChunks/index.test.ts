// The phone's range reader against a stand-in for expo-file-system: a picked file at its content://
// address (as the chooser gives it without a copy) whose handle reads from its offset, at most the
// asked length, and cache files written through handles. Sizes are real; bytes are made on demand.

const GB = 1_000_000_000;
const PICKED = 'content://com.android.providers.media.documents/document/video%3A77';
/**
 * No content is stored: `written` counts the bytes that arrived and `firstBytes` keeps the first
 * four, so a 1 GB file costs almost no memory.
 */
const mockFiles = new Map<string, { size: number; written: number; firstBytes?: number[] }>([[PICKED, { size: GB, written: 0 }]]);
const mockReads: { offset: number; length: number }[] = [];
/**
 * The period must not divide the chunk size. With 256, each 256 MiB range would start with 0 and a
 * wrong offset would go unnoticed; with 251 the second range starts with 243 (268,435,456 % 251).
 */
const mockByteAt = (position: number) => position % 251;

jest.mock('expo-file-system', () => {
  class Handle {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    offset = 0;
    /**
     * Gives at most what is left after the offset, and an empty array at the end of the file. The
     * offset moves on by that count, so successive reads continue where the last one stopped.
     */
    async readBytes(length: number) {
      const size = mockFiles.get(this.path)!.size;
      const count = Math.max(0, Math.min(length, size - this.offset));
      mockReads.push({ offset: this.offset, length: count });
      const bytes = new Uint8Array(count);
      // Only the first four bytes get real values, enough for the check on a copy's start; the
      // rest stay zero.
      for (let i = 0; i < Math.min(count, 4); i++) bytes[i] = mockByteAt(this.offset + i);
      this.offset += count;
      return bytes;
    }
    async writeBytes(bytes: Uint8Array) {
      const file = mockFiles.get(this.path)!;
      // Only the first write sets this, so it shows where the whole copy began, not its latest
      // piece.
      if (file.written === 0) file.firstBytes = [...bytes.slice(0, 4)];
      file.written += bytes.length;
    }
    close() {}
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Joins a folder and a name with a slash, as for a cache file; a lone uri stays as it is.
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)!.size;
    }
    create() {
      mockFiles.set(this.uri, { size: 0, written: 0 });
    }
    open() {
      return new Handle(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, FileMode: { ReadOnly: 'r', WriteOnly: 'w' }, Paths: { cache: 'file:///data/cache' } };
});

const { openFileChunks } = jest.requireActual<typeof import('./index')>('./index');

/** What React Native's FormData is handed for a file part: its address, name and type. */
function recordingForm() {
  const parts: { field: string; part: { uri: string; name: string; type: string } }[] = [];
  const form = { append: (field: string, part: never) => parts.push({ field, part }) } as unknown as FormData;
  return { form, parts };
}

describe('a 1 GB pick sent in ranges from its content:// address', () => {
  // Emptied in place, because the mocked handle pushes into this same array.
  beforeEach(() => (mockReads.length = 0));

  test('each range is copied by pieces from its own offset, never the whole file, and the copy is gone after its request', async () => {
    const CHUNK = 256 * 1024 * 1024;
    const source = await openFileChunks(PICKED);
    expect(source.size).toBe(GB);
    // Four ranges: three of 268,435,456 bytes and a last one of 194,693,632, which covers the
    // shorter end.
    for (let start = 0; start < GB; start += CHUNK) {
      const end = Math.min(start + CHUNK, GB);
      const { form, parts } = recordingForm();
      await source.appendRange(form, 'file', start, end, 'viaje.mp4');
      const [{ part }] = parts;
      expect(part).toMatchObject({ name: 'viaje.mp4', type: 'application/octet-stream' });
      // Looked up before release(), which deletes the copy's entry from the map.
      const copy = mockFiles.get(part.uri)!;
      // The range's own bytes, all of them, starting at its offset.
      expect(copy.written).toBe(end - start);
      expect(copy.firstBytes).toEqual([0, 1, 2, 3].map((i) => mockByteAt(start + i)));
      await source.release();
      expect(mockFiles.has(part.uri)).toBe(false);
    }
    const largest = Math.max(...mockReads.map((read) => read.length));
    expect(largest).toBeLessThanOrEqual(4 * 1024 * 1024);
    // Together with the per-range checks, the exact sum shows that no byte was read twice or
    // skipped.
    expect(mockReads.reduce((sum, read) => sum + read.length, 0)).toBe(GB);
    // The pick itself must survive the releases; only the temporary copies go.
    expect([...mockFiles.keys()]).toEqual([PICKED]);
  });

  test('one range for the whole file: the network layer reads it from its place, nothing is read here', async () => {
    const source = await openFileChunks(PICKED);
    const { form, parts } = recordingForm();
    // Start 0 with the end at the file's size is the one case that skips the copy.
    await source.appendRange(form, 'file', 0, GB, 'viaje.mp4');
    expect(parts[0].part.uri).toBe(PICKED);
    expect(mockReads).toEqual([]);
  });

  test('a file gone from its provider fails to open, for the upload to report', async () => {
    // The address is not in mockFiles, so `exists` is false and the open rejects before a handle
    // is made.
    await expect(openFileChunks('content://com.android.providers.media.documents/document/gone')).rejects.toThrow('No se encontró');
  });
});
