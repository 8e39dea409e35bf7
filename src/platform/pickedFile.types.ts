/** One file the user picked (picture or document), with its bytes as Base64 without any prefix. */
export interface PickedFile {
  /** Where the file is: a file:// or content:// address on the device, a blob: address in the browser. */
  uri: string;
  /** The file's own name, without folders. */
  name: string;
  base64: string;
  mimeType?: string;
}

/** A file the app wrote, to be opened with the app the system associates with it. */
export interface DeviceFile {
  uri: string;
  name: string;
  mimeType?: string;
}

/** The part of a path or address after its last "/". */
export function nameFromPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
