// The native camera decodes QR codes itself; only the web build has a decoder to set up first.
export const ZXING_WASM_PATH: string | null = null;

export function useScannerReady(): boolean {
  return true;
}
