import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native code detector use the zxing reader compiled to WebAssembly. Left alone it fetches
 * its .wasm from a public CDN; here it is pointed at the copy shipped in our own bundle, so scanning works offline
 * and nothing about the user leaves for a third party. Must run before the first detection.
 */
export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
  });
}
