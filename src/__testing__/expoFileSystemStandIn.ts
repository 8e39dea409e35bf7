/**
 * A stand-in for expo-file-system's File and Directory over plain paths, as the module behaves on
 * Android: `rename` refuses a name that exists (Files.move without REPLACE), `create` refuses an
 * existing file unless told to overwrite, `write` replaces the content, `list` gives the direct
 * children. `killAfter(n)` lets n more changes through, then makes every change fail as a killed
 * process would: a write cut there leaves the first half of its content.
 */
export class Killed extends Error {
  override name = 'Killed';
}

interface Disk {
  files: Map<string, string>;
  dirs: Set<string>;
  changes: number;
  limit: number;
}

// One disk for the test file, also across module registries: a test that loads the app anew
// (jest.isolateModules, a restart) gets a new copy of this module but finds the same files.
const scope = globalThis as { __standInDisk?: Disk };
export const disk: Disk = (scope.__standInDisk ??= { files: new Map(), dirs: new Set(), changes: 0, limit: Infinity });

export function killAfter(changes: number): void {
  disk.limit = disk.changes + changes;
}

export function revive(): void {
  disk.limit = Infinity;
}

export function wipeDisk(): void {
  disk.files.clear();
  disk.dirs.clear();
  disk.changes = 0;
  disk.limit = Infinity;
}

/** Counts one change; false once the process is "killed". */
export function change(): boolean {
  if (disk.changes >= disk.limit) return false;
  disk.changes += 1;
  return true;
}

const join = (parts: (string | { uri: string })[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .join('/')
    .replace(/([^:/])\/{2,}/g, '$1/')
    .replace(/\/$/, '');

export class File {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return disk.files.has(this.uri);
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`Unable to create file: it already exists`);
    if (!change()) throw new Killed('killed');
    disk.files.set(this.uri, '');
  }
  async write(written: string | Uint8Array): Promise<void> {
    const content = typeof written === 'string' ? written : new TextDecoder().decode(written);
    if (!change()) {
      // The process died halfway through the write.
      if (disk.files.has(this.uri)) disk.files.set(this.uri, content.slice(0, Math.floor(content.length / 2)));
      throw new Killed('killed');
    }
    disk.files.set(this.uri, content);
  }
  async text(): Promise<string> {
    const content = disk.files.get(this.uri);
    if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
    return content;
  }
  rename(newName: string): void {
    const target = `${this.uri.slice(0, this.uri.lastIndexOf('/'))}/${newName}`;
    if (disk.files.has(target)) throw new Error(`FileAlreadyExistsException: ${target}`);
    if (!change()) throw new Killed('killed');
    disk.files.set(target, disk.files.get(this.uri)!);
    disk.files.delete(this.uri);
    this.uri = target;
  }
  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    if (!change()) throw new Killed('killed');
    disk.files.delete(this.uri);
  }
}

export class Directory {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return disk.dirs.has(this.uri);
  }
  create(): void {
    disk.dirs.add(this.uri);
  }
  list(): File[] {
    return [...disk.files.keys()].filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri).map((uri) => new File(uri));
  }
}

export const Paths = { document: 'file:///data/user/0/com.rutalia.app/files', cache: 'file:///data/user/0/com.rutalia.app/cache' };
