import { formatAmount, formatDate, formatDateTime, formatTime } from './formats';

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
    expect(formatTime(Date.parse(AT), locale)).toBe(time);
  });

  test('a date without a time is that day wherever the phone is', () => {
    expect(formatDate('2026-12-25', 'en', 'America/Los_Angeles')).toBe('25 Dec 2026');
  });

  test.each([['yesterday'], [1766659320000], [null], ['']])('%p is no date', (value) => {
    expect(formatDate(value, 'en')).toBeUndefined();
    expect(formatDateTime(value, 'en')).toBeUndefined();
  });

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

describe('an engine without Khmer data', () => {
  // The engine falls back to another language for "km": the app writes its own Khmer month names.
  function withoutKhmer<T>(read: (formats: typeof import('./formats')) => T): T {
    const Real = Intl.DateTimeFormat;
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((tag?: string | string[], options?: Intl.DateTimeFormatOptions) =>
      new Real(tag === 'km' ? 'en-US' : tag, options)) as unknown as typeof Intl.DateTimeFormat);
    try {
      let formats: typeof import('./formats') | undefined;
      jest.isolateModules(() => {
        formats = jest.requireActual<typeof import('./formats')>('./formats');
      });
      return read(formats!);
    } finally {
      spy.mockRestore();
    }
  }

  test('dates keep Khmer month names and the 24-hour clock', () => {
    expect(withoutKhmer((f) => [f.formatDateTime(AT, 'km'), f.formatDate('2026-11-25', 'km'), f.formatTime(Date.parse(AT), 'km')])).toEqual([
      '1 មករា 2027 19:07',
      '25 វិច្ឆិកា 2026',
      '19:07',
    ]);
  });

  test('every month has its Khmer name', () => {
    const names = withoutKhmer((f) => Array.from({ length: 12 }, (_, m) => f.formatDate(`2027-${String(m + 1).padStart(2, '0')}-15`, 'km')));
    expect(names.map((text) => text?.split(' ')[1])).toEqual(['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ']);
  });
});
