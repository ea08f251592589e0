import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector';

// The shipped decoder must be the very build the polyfill was made for, or every web scan fails quietly.
test('the web build ships the WebAssembly decoder that the installed polyfill expects', () => {
  const wasm = readFileSync(join(__dirname, '../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
