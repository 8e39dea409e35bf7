// The CODE39 encoder of jsbarcode, used without the library's DOM renderer.
declare module 'jsbarcode/bin/barcodes/CODE39' {
  export class CODE39 {
    constructor(data: string, options: { mod43?: boolean; text?: string });
    valid(): boolean;
    /** `data`: one "1" (bar) or "0" (space) per module. */
    encode(): { data: string; text: string };
  }
}
