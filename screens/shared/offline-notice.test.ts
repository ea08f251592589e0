/*
 * Checks the text of the offline notice as a pure function: the language, the fetch time, the
 * current time and the time zone are all passed in, so the result depends on neither the clock nor
 * the zone of the machine that runs it.
 */
import { t } from '../../i18n';
import { offlineNotice } from './offline-notice';

describe('offlineNotice', () => {
  const at = (iso: string) => Date.parse(iso);
  const NOW = at('2026-12-25T15:00:00Z');
  // The notice wants a function of the key alone, so the locale is fixed here.
  const bound = (locale: string) => (key: Parameters<Parameters<typeof offlineNotice>[0]>[0]) => t(locale, key);

  it.each([
    ['en', '2026-12-25T10:42:00Z', 'Offline — shown as of 10:42'],
    ['zh', '2026-12-25T10:42:00Z', '离线 — 数据截至 10:42'],
    ['km', '2026-12-25T10:42:00Z', 'ក្រៅបណ្ដាញ — ទិន្នន័យគិតត្រឹម 10:42'],
    ['en', '2026-12-24T10:42:00Z', 'Offline — shown as of 24 Dec, 10:42'],
    ['km', '2026-12-24T10:42:00Z', 'ក្រៅបណ្ដាញ — ទិន្នន័យគិតត្រឹម 24 ធ្នូ, 10:42'],
    ['zh', '2026-12-24T10:42:00Z', '离线 — 数据截至 12月24日 10:42'],
    ['en', '2025-12-24T10:42:00Z', 'Offline — shown as of 24 Dec 2025, 10:42'],
    ['en', null, 'Offline — nothing kept yet on this phone'],
    ['km', undefined, 'ក្រៅបណ្ដាញ — មិនទាន់មានទិន្នន័យរក្សាទុកក្នុងទូរស័ព្ទនេះនៅឡើយទេ'],
  ])('in %s, for a list fetched at %s', (locale, writtenAt, expected) => {
    // Null and undefined pass unparsed, so both absent forms reach the function as they are.
    const time = typeof writtenAt === 'string' ? at(writtenAt) : writtenAt;
    expect(offlineNotice(bound(locale), locale, time, NOW, 'UTC')).toBe(expected);
  });

  it("takes today from the phone's calendar, not from UTC", () => {
    // 23:30 on the 24th in UTC is already the 25th in Phnom Penh.
    const notice = offlineNotice(bound('en'), 'en', at('2026-12-24T23:30:00Z'), NOW, 'Asia/Phnom_Penh');
    // In Phnom Penh, at UTC+7, the fetch falls at 06:30 on the 25th and NOW at 22:00 the same day,
    // so no date is shown.
    expect(notice).toBe('Offline — shown as of 06:30');
  });
});
