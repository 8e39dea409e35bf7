/** A file picked for upload: where it is and how large, its contents never read. */
export interface PickedMedia {
  /** file:// or content:// on a phone, blob: in the browser; the upload reads it range by range. */
  uri: string;
  name: string;
  size: number;
}
