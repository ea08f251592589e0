/*
 * Checks the offline notice twice over: its text as a pure function with time and zone passed in,
 * and the hook that draws it, which reads the current time itself. The hook therefore needs a
 * faked clock and a provider for the language, and is drawn twice with the same fetch time on
 * either side of midnight.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nProvider, t } from '../../i18n';
import { offlineNotice, useOfflineNotice } from './offline-notice';

describe('offlineNotice', () => {
  const at = (iso: string) => Date.parse(iso);
  const NOW = at('2026-12-25T15:00:00Z');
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
    const time = typeof writtenAt === 'string' ? at(writtenAt) : writtenAt;
    // The fixed zone keeps the expected hours the same on every machine.
    expect(offlineNotice(bound(locale), locale, time, NOW, 'UTC')).toBe(expected);
  });

  it("takes today from the phone's calendar, not from UTC", () => {
    // 23:30 on the 24th in UTC is already the 25th in Phnom Penh.
    const notice = offlineNotice(bound('en'), 'en', at('2026-12-24T23:30:00Z'), NOW, 'Asia/Phnom_Penh');
    // Both times fall on the 25th at UTC+7, 06:30 and 22:00, so the time stands without a date.
    expect(notice).toBe('Offline — shown as of 06:30');
  });
});

describe('useOfflineNotice', () => {
  afterEach(() => jest.useRealTimers());

  // `redraw` is not read; it only marks the second draw, since `asOf` stays the same. The cast
  // lets the test give just `asOf`, the one member the hook reads.
  function Tab({ asOf }: { asOf: number; redraw: number }) {
    return useOfflineNotice({ asOf } as Parameters<typeof useOfflineNotice>[0]);
  }

  // A tab left open overnight on the same kept list: the next morning's redraw must say it is from yesterday.
  test('a list fetched before midnight is dated at the next redraw after it', async () => {
    // Months count from 0, so 5 is June. The dates are built in local time because the hook passes
    // no time zone.
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 23, 55) });
    const asOf = new Date(2026, 5, 10, 23, 50).getTime();
    const view = await render(
      <I18nProvider>
        <Tab asOf={asOf} redraw={0} />
      </I18nProvider>,
    );
    expect(screen.getByText('Offline — shown as of 23:50')).toBeTruthy();
    // Moving the clock redraws nothing by itself, so the test rerenders after it.
    jest.setSystemTime(new Date(2026, 5, 11, 8, 0));
    await view.rerender(
      <I18nProvider>
        <Tab asOf={asOf} redraw={1} />
      </I18nProvider>,
    );
    // A text remembered by `asOf` alone would still say 23:50 without the date here.
    expect(screen.getByText('Offline — shown as of 10 Jun, 23:50')).toBeTruthy();
  });
});
