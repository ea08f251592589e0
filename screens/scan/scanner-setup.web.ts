import { useEffect, useState } from 'react';

/** Where the web build serves the QR decoder's WebAssembly (copied into `public/`). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

// The polyfill would fetch its decoder from a public CDN, which a phone in a basement cannot reach:
// it must load the copy shipped with the app, and learn so before the camera view first decodes.
// Loaded on demand, so that the sign-in route never downloads it.
let setup: Promise<void> | undefined;
function prepareDecoder(): Promise<void> {
  setup ??= import('barcode-detector')
    .then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path),
      });
    })
    .catch(() => {
      // Without the polyfill's code the camera still shows; a later visit tries again.
      setup = undefined;
    });
  return setup;
}

/** True once the decoder knows where its WebAssembly is: the camera view mounts only then. */
export function useScannerReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void prepareDecoder().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
