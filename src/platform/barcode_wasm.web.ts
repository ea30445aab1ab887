import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared: Promise<void> | undefined;

/**
 * Browsers without a native code detector use the zxing reader compiled to WebAssembly. Left alone it fetches
 * its .wasm from a public CDN; here it is pointed at the copy shipped in our own bundle, so scanning works offline
 * and nothing about the user leaves for a third party. Must start before the first detection: the camera's own
 * scanner loads the same module the same lazy way, so this override is in place before it reads its first frame.
 * Loaded lazily, through the very entry the camera uses: a static import of any part of the reader would make the
 * bundler move that part into the app's first load.
 */
export function prepareBarcodeReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const wasmUrl = Asset.fromModule(readerWasm).uri;
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
    });
  });
  // A failed fetch of the reader (the network dropped) is tried again by the next camera.
  prepared.catch(() => {
    prepared = undefined;
  });
  return prepared;
}
