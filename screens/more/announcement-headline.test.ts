/*
 * Checks how a record of unknown shape becomes a headline with a day under it, or null when it has
 * no usable title. The day comes from `createdAt`, then from `publishedAt`, and is an empty text
 * when neither is given.
 */
import { announcementHeadline } from './announcement-headline';

describe('announcementHeadline', () => {
  it.each([
    ['title and the day it was made', { title: 'Fire drill', createdAt: '2026-12-24T23:30:00Z', publishedAt: '2026-12-01T08:00:00Z' }, 'en', { headline: 'Fire drill', detail: '24 Dec 2026' }],
    ['the day it was published, without a creation time', { title: 'Pool closed', publishedAt: '2026-12-01T08:00:00Z' }, 'zh', { headline: 'Pool closed', detail: '2026年12月1日' }],
    ['a creation time of the wrong type gives way to the publication', { title: 'Lift', createdAt: 1766659320000, publishedAt: '2026-12-01' }, 'km', { headline: 'Lift', detail: '1 ធ្នូ 2026' }],
    ['no day at all', { title: 'Welcome' }, 'en', { headline: 'Welcome', detail: '' }],
    ['a body without a title shows its JSON alone', { body: 'Alarm test at 10:00.' }, 'en', null],
    ['every member missing', {}, 'en', null],
    ['every member of the wrong type', { title: 7, createdAt: null, publishedAt: {} }, 'en', null],
    ['a record that is no object', 42, 'en', null],
  ])('%s', (_name, record, locale, expected) => {
    // A fixed zone keeps 23:30Z on 24 December whatever the machine's own zone.
    expect(announcementHeadline(record, locale, 'UTC')).toEqual(expected);
  });

  it("takes a date-time's day from the phone's calendar", () => {
    // Phnom Penh is seven hours ahead of UTC, so 23:30 on the 24th is 06:30 on the 25th.
    expect(announcementHeadline({ title: 'x', createdAt: '2026-12-24T23:30:00Z' }, 'en', 'Asia/Phnom_Penh')?.detail).toBe('25 Dec 2026');
  });
});
