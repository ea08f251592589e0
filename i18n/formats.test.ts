/*
 * Checks the texts that the date, time and amount functions return for English, Chinese and Khmer,
 * along with the inputs they must refuse by returning undefined. Calls that pass no zone take the
 * zone of the test process, so their expected texts hold only when it runs at UTC+7. The exact
 * spaces and commas come partly from the engine's own language data. The last group swaps
 * `Intl.DateTimeFormat` and loads a separate copy of the module, because the module remembers its
 * formatters and which languages the engine knows.
 */
import { formatAmount, formatDate, formatDateTime, formatDigitDate, formatSince, formatTime } from './formats';

/**
 * The no-break space `Intl` puts between a currency code and the number; it looks like a plain
 * space but would fail `toBe` against one.
 */
const N = '\u00a0';
// 19:07 on the 1st of January 2027 in Phnom Penh (UTC+7), the tests' own zone.
const AT = '2027-01-01T12:07:00.000Z';

describe('one format per language', () => {
  test.each([
    ['en', '1 Jan 2027, 19:07', '1 Jan 2027', '19:07'],
    ['zh', '2027年1月1日 19:07', '2027年1月1日', '19:07'],
    ['km', '1 មករា 2027, 19:07', '1 មករា 2027', '19:07'],
  ])('%s: a date-time, a date and a time of day', (locale, dateTime, date, time) => {
    expect(formatDateTime(AT, locale)).toBe(dateTime);
    expect(formatDate(AT, locale)).toBe(date);
    // `formatTime` takes milliseconds, not an ISO text, hence the parse.
    expect(formatTime(Date.parse(AT), locale)).toBe(time);
  });

  test('a date without a time is that day wherever the phone is', () => {
    // Midnight UTC on the 25th is still the 24th in Los Angeles, so this holds only because the
    // passed zone gives way to UTC for a bare date.
    expect(formatDate('2026-12-25', 'en', 'America/Los_Angeles')).toBe('25 Dec 2026');
  });

  // The number is refused for its type, though it would be a valid instant. 31 April would
  // otherwise roll over to 1 May.
  test.each([['yesterday'], [1766659320000], [null], [''], ['2026-02-30'], ['2026-04-31T08:00:00Z']])('%p is no date', (value) => {
    expect(formatDate(value, 'en')).toBeUndefined();
    expect(formatDateTime(value, 'en')).toBeUndefined();
  });

  // "riel" is not three capital letters, so it follows the number after a plain space and no
  // decimals are forced: 66, not 66.00.
  test.each<[unknown, unknown, string, string | undefined]>([
    [120.5, 'USD', 'en', `USD${N}120.50`],
    [96, 'USD', 'en', `USD${N}96.00`],
    ['1250', 'USD', 'en', `USD${N}1,250.00`],
    [120.5, 'USD', 'zh', `USD${N}120.50`],
    [120.5, 'USD', 'km', `120.50${N}USD`],
    [4000, 'KHR', 'en', `KHR${N}4,000.00`],
    [66, 'riel', 'en', '66 riel'],
    [12.5, undefined, 'en', '12.5'],
    ['lots', 'USD', 'en', undefined],
    [null, 'USD', 'en', undefined],
  ])('the amount %p %p in %s reads %p', (amount, currency, locale, text) => {
    expect(formatAmount(amount, currency, locale)).toBe(text);
  });
});

describe('when something on show was fetched', () => {
  // 19:07 in Phnom Penh on the 15th of March 2027; 10:42 that day, the day before, and in the year before.
  const NOW = Date.parse('2027-03-15T12:07:00.000Z');
  const TODAY = Date.parse('2027-03-15T03:42:00.000Z');
  const YESTERDAY = Date.parse('2027-03-14T03:42:00.000Z');
  const LAST_YEAR = Date.parse('2026-12-24T03:42:00.000Z');

  test.each([
    ['en', '10:42', '14 Mar, 10:42', '24 Dec 2026, 10:42'],
    ['zh', '10:42', '3月14日 10:42', '2026年12月24日 10:42'],
    ['km', '10:42', '14 មីនា, 10:42', '24 ធ្នូ 2026, 10:42'],
  ])('%s: the time today, with the day before, and the year too in a year before', (locale, today, yesterday, lastYear) => {
    expect([TODAY, YESTERDAY, LAST_YEAR].map((time) => formatSince(time, NOW, locale))).toEqual([today, yesterday, lastYear]);
  });

  test("today is the phone's calendar day, not UTC's", () => {
    // 23:30 on the 14th in UTC is already the 15th in Phnom Penh.
    expect(formatSince(Date.parse('2027-03-14T23:30:00.000Z'), NOW, 'en')).toBe('06:30');
    // In UTC, `NOW` is 12:07 on the 15th, so 23:30 on the 14th is the day before and gets its
    // date.
    expect(formatSince(Date.parse('2027-03-14T23:30:00.000Z'), NOW, 'en', 'UTC')).toBe('14 Mar, 23:30');
  });
});

describe('a date in digits', () => {
  // 20:00 UTC on 31 December is 03:00 on 1 January at UTC+7, so day, month and year all change
  // with the zone.
  test.each<[unknown, string | undefined, string | undefined]>([
    ['2025-03-07T10:00:00.000Z', undefined, '07/03/2025'],
    ['2025-12-31T20:00:00.000Z', undefined, '01/01/2026'],
    ['2025-12-31T20:00:00.000Z', 'UTC', '31/12/2025'],
    ['2025-03-07', 'UTC', '07/03/2025'],
    // A date without a time is that day wherever the phone is, west of UTC too.
    ['2026-03-31', 'America/New_York', '31/03/2026'],
    ['2026-03-31', undefined, '31/03/2026'],
    // Days the calendar does not have are no date, not the day the engine would roll them over to.
    ['2026-02-30', undefined, undefined],
    ['2026-02-29T10:00:00Z', undefined, undefined],
    ['2028-02-29', undefined, '29/02/2028'],
    ['07/03/2025', undefined, undefined],
    ['', undefined, undefined],
    [1741341600000, undefined, undefined],
  ])('%p (zone %p) reads %p', (value, zone, text) => {
    expect(formatDigitDate(value, zone)).toBe(text);
  });
});

describe('an engine without Khmer data', () => {
  // The engine falls back to another language for "km": the app writes its own Khmer month names.
  function withoutKhmer<T>(read: (formats: typeof import('./formats')) => T): T {
    // Taken before the spy is set; otherwise the replacement would call itself without end.
    const Real = Intl.DateTimeFormat;
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((tag?: string | string[], options?: Intl.DateTimeFormatOptions) =>
      new Real(tag === 'km' ? 'en-US' : tag, options)) as unknown as typeof Intl.DateTimeFormat);
    try {
      let formats: typeof import('./formats') | undefined;
      // A fresh copy starts with empty caches; the shared one may already have recorded that the
      // engine knows Khmer.
      jest.isolateModules(() => {
        formats = jest.requireActual<typeof import('./formats')>('./formats');
      });
      // Runs while the spy is still in place, since formatters are built at first use, not on
      // import.
      return read(formats!);
    } finally {
      spy.mockRestore();
    }
  }

  test('dates keep Khmer month names and the 24-hour clock', () => {
    // The app's own Khmer form joins date and time with a space, where the engine's has a comma.
    expect(withoutKhmer((f) => [f.formatDateTime(AT, 'km'), f.formatDate('2026-11-25', 'km'), f.formatTime(Date.parse(AT), 'km')])).toEqual([
      '1 មករា 2027 19:07',
      '25 វិច្ឆិកា 2026',
      '19:07',
    ]);
  });

  test('the time of a fetch keeps Khmer month names too', () => {
    const now = Date.parse('2027-03-15T12:07:00.000Z');
    expect(withoutKhmer((f) => [Date.parse('2027-03-14T03:42:00.000Z'), Date.parse('2026-12-24T03:42:00.000Z')].map((time) => f.formatSince(time, now, 'km')))).toEqual([
      '14 មីនា 10:42',
      '24 ធ្នូ 2026 10:42',
    ]);
  });

  test('every month has its Khmer name', () => {
    const names = withoutKhmer((f) => Array.from({ length: 12 }, (_, m) => f.formatDate(`2027-${String(m + 1).padStart(2, '0')}-15`, 'km')));
    // The month is the second word of a text such as "15 មករា 2027".
    expect(names.map((text) => text?.split(' ')[1])).toEqual(['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ']);
  });
});
