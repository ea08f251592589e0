/*
 * Holds the query encoders against independent references. Fixed examples show the characters on
 * which the two encodings differ, and property tests then feed generated texts, including broken
 * surrogate pairs, to both. Component escaping is compared with a rule spelled out below, form
 * encoding with Node's URLSearchParams.
 */
import * as fc from 'fast-check';
import { URLSearchParams } from 'node:url';
import { TextEncoder } from 'node:util';
import { escapeComponent, formEncode, formQuery } from './query';

// Texts rich in the characters the two encodings treat differently, plus lone surrogates.
const tricky = fc.constantFrom(' ', '!', '~', "'", '(', ')', '*', '-', '.', '_', '%', '+', '&', '=', '?', '#', '/', 'é', '中', '\uD83D', '\uDE00', '😀');
/**
 * Three sources: whole code points, raw UTF-16 units that often leave surrogates unpaired, and
 * short runs mixing the special characters with plain ASCII.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
  fc.string({ unit: fc.oneof(tricky, fc.string({ unit: 'grapheme-ascii', maxLength: 1 })) }),
);

/**
 * Padding keeps two digits for small bytes: 10 gives %0A, not %A.
 */
const hex = (byte: number) => '%' + byte.toString(16).toUpperCase().padStart(2, '0');

// The escaping rule written out byte by byte; TextEncoder turns lone surrogates into U+FFFD.
function escapeByRule(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    // Bytes of a multi-byte character are all 0x80 or above, so they never match the class: '中'
    // gives %E4%B8%AD.
    out += /[A-Za-z0-9\-_.!~*'()]/.test(ch) ? ch : hex(byte);
  }
  return out;
}

describe('escapeComponent', () => {
  test.each([
    ['a b', 'a%20b'],
    ['a&b?c', 'a%26b%3Fc'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['中', '%E4%B8%AD'],
    ['\uD83D', '%EF%BF%BD'],
  ])('%j → %s', (value, expected) => {
    expect(escapeComponent(value)).toBe(expected);
  });

  test('follows the byte rule for every text', () => {
    fc.assert(fc.property(text, (value) => expect(escapeComponent(value)).toBe(escapeByRule(value))));
  });
});

describe('formEncode and formQuery', () => {
  test.each([
    ['a b', 'a+b'],
    ["!~'()", '%21%7E%27%28%29'],
    ['*-._', '*-._'],
    ['a+b', 'a%2Bb'],
    ['%20', '%2520'],
  ])('%j → %s', (value, expected) => {
    expect(formEncode(value)).toBe(expected);
  });

  test('formEncode writes what URLSearchParams writes', () => {
    fc.assert(
      fc.property(text, (value) => {
        // The dummy name 'v' makes the text start with 'v=', and `slice(2)` cuts that off to leave
        // the encoded value.
        expect(formEncode(value)).toBe(new URLSearchParams([['v', value]]).toString().slice(2));
      }),
    );
  });

  test('formQuery is "?" and the URLSearchParams text, or nothing without pairs', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 4 }), (pairs) => {
        // The empty list is handled apart because the reference text would otherwise be a lone
        // '?'.
        expect(formQuery(pairs)).toBe(pairs.length === 0 ? '' : '?' + new URLSearchParams(pairs).toString());
      }),
    );
  });
});
