/*
 * Pins the pure helpers behind a scan with tables of input and expected output: how a decoded text
 * becomes a token, how the `detail` of a reply is picked out, and how that detail becomes the
 * alert's message. No screen, camera or network takes part. The tables hold the edge cases, so a
 * change to a helper's rules shows up as a changed row.
 */
import { t as translate, type TranslationKey } from '../../i18n';
import { detailOf, extractToken, successMessage } from './index';

describe('extractToken', () => {
  test.each([
    // the piece after "q" in a URL's path, whatever its length, not percent-decoded
    ['https://pms.example.com/q/abc', 'abc'],
    ['https://pms.example.com/q/abc/extra', 'abc'],
    ['https://pms.example.com//q//abc', 'abc'],
    ['https://pms.example.com/app/q/kv-patrol-lobby-a-01?x=1#frag', 'kv-patrol-lobby-a-01'],
    ['https://pms.example.com/q/a%20b', 'a%20b'],
    ['https://pms.example.com/q/q/x', 'q'],
    ['kavio:q/T1', 'T1'],
    // "q" last, no "q", or another case: the whole trimmed text once it has 16 units
    ['https://pms.example.com/q', 'https://pms.example.com/q'],
    ['https://pms.example.com/q/', 'https://pms.example.com/q/'],
    ['https://pms.example.com/Q/abc', 'https://pms.example.com/Q/abc'],
    ['https://pms.example.com/scan/abc', 'https://pms.example.com/scan/abc'],
    ['https://example.com/?q=abc', 'https://example.com/?q=abc'],
    ['http://a.io/#/q/x', 'http://a.io/#/q/x'],
    // short texts
    ['http://a.io/q', null],
    ['123456789012345', null],
    ['1234567890123456', '1234567890123456'],
    ['kv-patrol-lobby-a-01', 'kv-patrol-lobby-a-01'],
    ['  kv-patrol-lobby-a-01 \n', 'kv-patrol-lobby-a-01'],
    ['12345678901234  ', '12345678901234'],
    ['  1234567890123', null],
    [' '.repeat(16), null],
    ['\t'.repeat(20), null],
    ['', null],
  ])('%j gives %j', (text, token) => {
    expect(extractToken(text)).toBe(token);
  });
});

describe('successMessage', () => {
  const en = (key: TranslationKey) => translate('en', key);

  // Members that are not non-empty text count as absent, so a `recorded` of 7 reads "Scan OK" even
  // with a unit code beside it. The "toString" row needs the own-property check in successMessage:
  // a plain lookup would find the inherited function and use it as a translation key.
  test.each([
    [undefined, 'Scan OK'],
    [null, 'Scan OK'],
    [{}, 'Scan OK'],
    [{ recorded: '', unitCode: 'A-1' }, 'Scan OK'],
    [{ recorded: 7, unitCode: 'A-1' }, 'Scan OK'],
    [{ recorded: 'patrol' }, 'Patrol recorded'],
    [{ recorded: 'patrol', unitCode: '' }, 'Patrol recorded'],
    [{ recorded: 'patrol', unitCode: 'A-1201' }, 'Patrol recorded A-1201'],
    [{ recorded: 'housekeeping', unitCode: 'A-1201' }, 'Housekeeping done A-1201'],
    [{ recorded: 'housekeeping_created' }, 'Housekeeping done'],
    [{ recorded: 'work_order_done', title: 'Fix tap', unitCode: 'B-0305' }, 'Work order done: Fix tap B-0305'],
    [{ recorded: 'work_order_done', title: '' }, 'Work order done'],
    [{ recorded: 'work_order_done', unitCode: 'B-0305' }, 'Work order done B-0305'],
    [{ recorded: 'service_delivering', unitCode: 'B-0305' }, 'Service delivering B-0305'],
    [{ recorded: 'amenity_checkin' }, 'Amenity checked in'],
    [{ recorded: 'receipt', unitCode: 'A-1201' }, 'Receipt confirmed A-1201'],
    [{ recorded: 'work_order_confirmed', title: 'ignored here' }, 'Receipt confirmed'],
    // outside the table: shown as sent, with the suffix; the comparison is exact
    [{ recorded: 'asset_checked', unitCode: 'X-1' }, 'Asset checked X-1'],
    [{ recorded: 'meter_seen', unitCode: 'X-1' }, 'meter_seen X-1'],
    [{ recorded: 'Patrol' }, 'Patrol'],
    [{ recorded: 'toString' }, 'toString'],
  ])('%j reads %j', (detail, message) => {
    expect(successMessage(en, detail)).toBe(message);
  });

  test('uses the lookup it is given', () => {
    // The expected text is built from the same Khmer entry, so the test checks which lookup is
    // used and not the wording.
    expect(successMessage((key) => translate('km', key), { recorded: 'patrol', unitCode: 'A-1' })).toBe(
      translate('km', 'scanResult.patrol') + ' A-1',
    );
  });
});

describe('detailOf', () => {
  // Both levels must be records: a text as data, or a text as `detail`, gives undefined, which
  // successMessage then reads as "Scan OK".
  test.each([
    [undefined, undefined],
    [null, undefined],
    ['text', undefined],
    [{}, undefined],
    [{ detail: null }, undefined],
    [{ detail: 'x' }, undefined],
    [{ detail: { recorded: 'patrol' } }, { recorded: 'patrol' }],
  ])('%j gives %j', (data, detail) => {
    expect(detailOf(data)).toEqual(detail);
  });
});
