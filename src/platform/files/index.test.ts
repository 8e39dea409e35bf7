// The phone's files adapter against a stand-in for expo-file-system's folder picker and storage
// provider, as Android behaves: the picker refuses the root of Downloads (Android 11+) and grants
// other folders; a folder's children are listed by address, and createFile adds a new document.

const mockTree = new Map<string, Uint8Array | 'dir'>();
const mockPicks: (string | undefined)[] = [];
// What the person does in the picker: choose the folder it opened at, or close it.
let mockPerson: 'choose' | 'close' = 'choose';
const REFUSED_ROOT = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

jest.mock('expo-file-system', () => {
  class File {
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    uri: string;
    get exists() {
      return mockTree.has(this.uri);
    }
    write(content: string | Uint8Array) {
      mockTree.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    }
    textSync() {
      return new TextDecoder().decode(mockTree.get(this.uri) as Uint8Array);
    }
    delete() {
      mockTree.delete(this.uri);
    }
  }
  class Directory {
    constructor(uri: string) {
      this.uri = uri;
    }
    uri: string;
    get exists() {
      return mockTree.get(this.uri) === 'dir';
    }
    static async pickDirectoryAsync(initialUri?: string) {
      mockPicks.push(initialUri);
      if (mockPerson === 'close') throw new Error('User cancelled');
      if (initialUri === REFUSED_ROOT) throw new Error('Unable to use this folder');
      mockTree.set(initialUri!, 'dir');
      return new Directory(initialUri!);
    }
    list() {
      return [...mockTree.entries()]
        .filter(([uri]) => uri.startsWith(`${this.uri}%2F`) && !uri.slice(this.uri.length + 3).includes('%2F'))
        .map(([uri, value]) => (value === 'dir' ? new Directory(uri) : new File(uri)));
    }
    createDirectory(child: string) {
      const uri = `${this.uri}%2F${child}`;
      mockTree.set(uri, 'dir');
      return new Directory(uri);
    }
    createFile(child: string) {
      // A storage provider names a second document of the same name "name (1)".
      let uri = `${this.uri}%2F${child}`;
      for (let n = 1; mockTree.has(uri); n++) uri = `${this.uri}%2F${child} (${n})`;
      mockTree.set(uri, new Uint8Array());
      return new File(uri);
    }
  }
  return { File, Directory, Paths: { document: 'file:///data/docs' } };
});

const load = () => {
  let adapter!: typeof import('./index');
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./index')>('./index');
  });
  return adapter;
};
const text = (uri: string) => new TextDecoder().decode(mockTree.get(uri) as Uint8Array);

beforeEach(() => {
  mockTree.clear();
  mockPicks.length = 0;
  mockPerson = 'choose';
});

describe('saving a file on the phone', () => {
  test('the picker opens at a folder Android grants, not the root of Downloads; the grant is kept across restarts', async () => {
    const files = load();
    await expect(files.requestStoragePermission()).resolves.toBe(true);
    expect(mockPicks).toHaveLength(1);
    expect(mockPicks[0]).not.toBe(REFUSED_ROOT);
    const saved = await files.writeToAppFolder('ficha.pdf', new TextEncoder().encode('uno'));
    expect(saved.name).toBe('ficha.pdf');
    expect(decodeURIComponent(saved.uri)).toMatch(/\/rutalia\/ficha\.pdf$/);
    expect(text(saved.uri)).toBe('uno');

    // The next start finds the grant, asks nothing and replaces the file of the same name.
    const restarted = load();
    await expect(restarted.hasStoragePermission()).resolves.toBe(true);
    const again = await restarted.writeToAppFolder('ficha.pdf', new TextEncoder().encode('dos'));
    expect(mockPicks).toHaveLength(1);
    expect(again.uri).toBe(saved.uri);
    expect(text(again.uri)).toBe('dos');
  });

  test('a picker the person closed is not opened again by a write that says not to ask', async () => {
    mockPerson = 'close';
    const files = load();
    await expect(files.requestStoragePermission()).resolves.toBe(false);
    await expect(files.writeToAppFolder('clip.mp4', new Uint8Array([1]), { ask: false })).rejects.toThrow('Sin permiso');
    expect(mockPicks).toHaveLength(1);
    // A write on its own (a form's "Guardar archivo") still asks.
    await expect(files.writeToAppFolder('clip.mp4', new Uint8Array([1]))).rejects.toThrow('Sin permiso');
    expect(mockPicks).toHaveLength(2);
  });

  test.each(['../x', 'a/b', '..', '.'])(
    'a name that is not one plain file name (%j) is refused before anything is written',
    async (bad) => {
      const files = load();
      await expect(files.writeToAppFolder(bad, new Uint8Array([1]))).rejects.toThrow('Nombre de archivo no válido');
      expect(mockPicks).toHaveLength(0);
    },
  );
});
