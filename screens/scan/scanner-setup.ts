// The native camera decodes QR codes itself; only the web build needs its decoder set up.
export const ZXING_WASM_PATH: string | null = null;
