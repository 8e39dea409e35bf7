// The phone's gallery saver against stand-ins for expo-media-library (albums by title, an asset
// made from a file, the permission request) and expo-file-system (a download that refuses non-2xx
// answers with "response has status: N", staging folders in the cache), as their Android modules do.
const mockGallery = {
  albums: new Map<string, string[]>(),
  asked: 0,
  granted: true,
  downloads: [] as string[],
  answer: { status: 200, body: 'video' } as { status: number; body: string } | 'offline',
  cache: new Map<string, string>(),
};

// Jest lets a hoisted mock factory use outside variables only when their names start with "mock",
// so all shared state sits in mockGallery. Each load() runs the factory again, but the state
// carries over.
jest.mock('expo-media-library', () => {
  const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
  const asset = (uri: string) => ({
    getUri: async () => `content://media/external/images/media/${nameOf(uri)}`,
    getFilename: async () => nameOf(uri),
  });
  // The list is read when getAssets is called, so assets added after the album was fetched are
  // included.
  const album = (title: string) => ({ title, getAssets: async () => mockGallery.albums.get(title)!.map(asset) });
  return {
    requestPermissionsAsync: async (writeOnly: boolean) => {
      mockGallery.asked += 1;
      // Asking for anything but write access rejects, which fails the Android 10 test instead of
      // passing unnoticed.
      if (!writeOnly) throw new Error('asked to read the gallery');
      return { granted: mockGallery.granted, status: mockGallery.granted ? 'granted' : 'denied' };
    },
    Album: {
      get: async (title: string) => (mockGallery.albums.has(title) ? album(title) : null),
      create: async (title: string, uris: string[]) => {
        // The module copies each file into the gallery: the staged file may go afterwards.
        for (const uri of uris) if (!mockGallery.cache.has(uri)) throw new Error(`File ${uri} does not exist`);
        // This replaces any list already under the title: creating the album on every save would
        // leave only foto.jpg in the two-file test.
        mockGallery.albums.set(title, [...uris]);
        return album(title);
      },
    },
    Asset: {
      create: async (uri: string, into: { title: string }) => {
        if (!mockGallery.cache.has(uri)) throw new Error(`File ${uri} does not exist`);
        mockGallery.albums.get(into.title)!.push(uri);
        return asset(uri);
      },
    },
  };
});
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      // A folder exists through its own entry or through anything below it. The added slash keeps
      // a sibling whose name merely begins the same from counting.
      return [...mockGallery.cache.keys()].some((uri) => uri === this.uri || uri.startsWith(`${this.uri}/`));
    }
    create() {
      mockGallery.cache.set(this.uri, 'dir');
    }
    delete() {
      // Deleting a folder takes the staged file with it, which is what the empty-cache checks rely
      // on.
      for (const uri of [...mockGallery.cache.keys()])
        if (uri === this.uri || uri.startsWith(`${this.uri}/`)) mockGallery.cache.delete(uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    create() {
      mockGallery.cache.set(this.uri, '');
    }
    async write(bytes: Uint8Array) {
      mockGallery.cache.set(this.uri, new TextDecoder().decode(bytes));
    }
    static async downloadFileAsync(url: string, to: File) {
      // Recorded before the outcome is decided, so failed attempts count as downloads too.
      mockGallery.downloads.push(url);
      const answer = mockGallery.answer;
      if (answer === 'offline') throw new Error('Unable to resolve host "media.rutalia.example": No address associated with hostname');
      // The adapter reads the three digits after "status" from this text, so 404 becomes an http
      // failure. The offline message above has no such part and becomes a transport failure.
      if (answer.status < 200 || answer.status > 299) throw new Error(`Unable to download a file: response has status: ${answer.status}`);
      mockGallery.cache.set(to.uri, answer.body);
      return to;
    }
  }
  return { File, Directory, Paths: { cache: 'file:///data/cache' } };
});

/** The adapter as loaded on a phone with this Android API level. */
function load(version: number) {
  // The adapter compares the version once, while its module loads, so each version needs a fresh
  // module registry: 34 skips the permission request, 29 makes it.
  let adapter!: typeof import('./index');
  jest.isolateModules(() => {
    // Platform must come from the same isolated registry the adapter loads from, and be spied on
    // before the adapter is required; otherwise the adapter would read another version.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    adapter = jest.requireActual<typeof import('./index')>('./index');
  });
  return adapter;
}
const cacheFiles = () => [...mockGallery.cache.entries()].filter(([, value]) => value !== 'dir');

beforeEach(() => {
  // The object is changed in place because the mock factories hold on to this same one.
  Object.assign(mockGallery, { asked: 0, granted: true, downloads: [], answer: { status: 200, body: 'video' } });
  mockGallery.albums.clear();
  mockGallery.cache.clear();
});
// Puts back the real Platform.Version getter that load() spied on.
afterEach(() => jest.restoreAllMocks());

describe('saving to the gallery on the phone', () => {
  test('downloads into the Rutalia album (made the first time), asks nothing on Android 11+, leaves nothing in the cache', async () => {
    const gallery = load(34);
    // With no album yet, this save goes through Album.create and finds its address by file name;
    // the next one finds the album and goes through Asset.create.
    const first = await gallery.downloadToGallery('https://media.rutalia.example/a/clip.mp4', 'clip.mp4');
    expect(first).toEqual({ ok: true, file: { uri: 'content://media/external/images/media/clip.mp4', name: 'clip.mp4' } });
    const second = await gallery.downloadToGallery('https://media.rutalia.example/a/foto.jpg', 'foto.jpg');
    expect(second.ok).toBe(true);
    expect([...mockGallery.albums.keys()]).toEqual(['Rutalia']);
    expect(mockGallery.albums.get('Rutalia')!.map((uri) => uri.slice(uri.lastIndexOf('/') + 1))).toEqual(['clip.mp4', 'foto.jpg']);
    expect(mockGallery.asked).toBe(0);
    expect(cacheFiles()).toEqual([]);
  });

  test.each([
    ['an error answer', { status: 404, body: '<html>Not found</html>' }, { ok: false, failure: 'http', status: 404 }],
    ['a 5xx', { status: 503, body: 'busy' }, { ok: false, failure: 'http', status: 503 }],
    ['no connection', 'offline' as const, { ok: false, failure: 'transport' }],
  ])('%s stores nothing and says why', async (_name, answer, expected) => {
    mockGallery.answer = answer;
    expect(await load(34).downloadToGallery('https://media.rutalia.example/a/clip.mp4', 'clip.mp4')).toEqual(expected);
    // The download fails before the album step, so not even an empty album is made.
    expect(mockGallery.albums.size).toBe(0);
    expect(cacheFiles()).toEqual([]);
  });

  test.each([
    ['allowed', true, true],
    ['refused', false, false],
  ])('Android 10 asks for the write permission alone, once per save: %s', async (_name, granted, saved) => {
    mockGallery.granted = granted;
    const outcome = await load(29).downloadToGallery('https://media.rutalia.example/a/clip.mp4', 'clip.mp4');
    expect(mockGallery.asked).toBe(1);
    expect(outcome.ok).toBe(saved);
    // A refusal ends the save before any request goes out, hence zero downloads.
    expect(mockGallery.downloads).toHaveLength(saved ? 1 : 0);
  });

  test('a form picture from memory lands in the same album', async () => {
    const { filePath } = await load(34).savePictureToGallery(new TextEncoder().encode('jpeg'), 'Ana_DNI.jpg');
    expect(filePath).toBe('content://media/external/images/media/Ana_DNI.jpg');
    expect(mockGallery.albums.get('Rutalia')).toHaveLength(1);
    // The staging folder is removed after the bytes are stored, as with downloads.
    expect(cacheFiles()).toEqual([]);
  });
});
