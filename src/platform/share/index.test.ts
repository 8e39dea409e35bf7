// The phone twin against stand-ins for expo-sharing (a share sheet that may be missing, and that
// only takes a local file) and expo-file-system (a download that refuses non-2xx answers with
// "response has status: N", folders in the cache), as their Android modules do.
const mockPhone = {
  available: true,
  answer: { status: 200, body: 'foto' } as { status: number; body: string } | 'offline',
  cache: new Map<string, string>(),
  sheets: [] as { uri: string; mimeType?: string; body?: string }[],
};

// Both factories touch `mockPhone` only inside functions called later, so they may run before that
// constant is initialised.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockPhone.available,
  shareAsync: async (uri: string, options?: { mimeType?: string }) => {
    // sharePicture turns a throw from here into 'failed', so a 'shared' result also proves that
    // the address was local and the file present.
    if (!uri.startsWith('file://')) throw new Error('Only local file URLs are supported');
    if (!mockPhone.cache.has(uri)) throw new Error(`File ${uri} does not exist`);
    // The body is copied at the moment of the offer, because the next share deletes the file it
    // came from.
    mockPhone.sheets.push({ uri, mimeType: options?.mimeType, body: mockPhone.cache.get(uri) });
  },
}));
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      // The slash in the prefix keeps a sibling such as `share2` from counting as content of
      // `share`.
      return [...mockPhone.cache.keys()].some((uri) => uri === this.uri || uri.startsWith(`${this.uri}/`));
    }
    create() {
      // The cache is a flat map, so an empty folder needs a marker entry to exist; `files` filters
      // these out.
      mockPhone.cache.set(this.uri, 'dir');
    }
    delete() {
      // Removes the marker and whatever lies under it, which is how a.jpg disappears when b.mp4 is
      // shared.
      for (const uri of [...mockPhone.cache.keys()]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) mockPhone.cache.delete(uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    static async downloadFileAsync(_url: string, to: File) {
      const answer = mockPhone.answer;
      if (answer === 'offline') throw new Error('Unable to resolve host "media.rutalia.example"');
      // The refusal comes before the cache is written, so an error page leaves no file behind.
      if (answer.status < 200 || answer.status > 299) throw new Error(`Unable to download a file: response has status: ${answer.status}`);
      mockPhone.cache.set(to.uri, answer.body);
      return to;
    }
  }
  return { File, Directory, Paths: { cache: 'file:///data/cache' } };
});

// eslint-disable-next-line import/first
import { sharePicture } from './index';

const files = () => [...mockPhone.cache.entries()].filter(([, value]) => value !== 'dir').map(([uri]) => uri);

beforeEach(() => {
  mockPhone.available = true;
  mockPhone.answer = { status: 200, body: 'foto' };
  mockPhone.cache.clear();
  mockPhone.sheets = [];
});

test('the picture is downloaded to the cache and the local file is offered, with its type; the last one is all that stays', async () => {
  expect(await sharePicture('https://media.rutalia.example/a.jpg', 'a.jpg')).toBe('shared');
  expect(await sharePicture('https://media.rutalia.example/b.mp4', 'b.mp4')).toBe('shared');
  expect(mockPhone.sheets).toEqual([
    { uri: 'file:///data/cache/share/a.jpg', mimeType: 'image/jpeg', body: 'foto' },
    { uri: 'file:///data/cache/share/b.mp4', mimeType: 'video/mp4', body: 'foto' },
  ]);
  expect(files()).toEqual(['file:///data/cache/share/b.mp4']);
});

// The arrange functions run inside the test, after beforeEach has reset the phone, so one row's
// change does not reach the next. `void` makes the assignments return nothing, as their type asks.
test.each([
  ['no share sheet on the device', (): void => void (mockPhone.available = false), 'unavailable'],
  ['an error page (404)', (): void => void (mockPhone.answer = { status: 404, body: '<html>' }), 'failed'],
  ['no signal', (): void => void (mockPhone.answer = 'offline'), 'failed'],
] as const)('%s: nothing is offered, and it says so', async (_case, arrange, outcome) => {
  arrange();
  expect(await sharePicture('https://media.rutalia.example/a.jpg', 'a.jpg')).toBe(outcome);
  expect(mockPhone.sheets).toEqual([]);
});
