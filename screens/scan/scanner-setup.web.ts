import { setZXingModuleOverrides } from 'barcode-detector';

/** Where the web build serves the QR decoder's WebAssembly (copied into `public/`). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

// The polyfill would fetch its decoder from a public CDN, which a phone in a basement cannot reach:
// it must load the copy shipped with the app, and learn so before the camera view first decodes.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path),
});
