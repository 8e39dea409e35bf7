import { Asset } from 'expo-asset';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared: Promise<void> | undefined;

/**
 * Browsers without a native BarcodeDetector decode with zxing compiled to WebAssembly. Its .wasm
 * is served from our own build; by default the library would fetch it from a CDN. The decoder's
 * code is fetched here, when the first scan starts, not with the app.
 */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ BarcodeDetector, prepareZXingModule }) => {
      const wasmUrl = Asset.fromModule(zxingReaderWasm as unknown as number).uri;
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
        },
      });
      const scope = globalThis as { BarcodeDetector?: unknown };
      if (typeof scope.BarcodeDetector === 'undefined') scope.BarcodeDetector = BarcodeDetector;
    },
    (error: unknown) => {
      prepared = undefined;
      throw error;
    },
  );
  return prepared;
}
