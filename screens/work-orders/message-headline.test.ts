/*
 * Checks messageHeadline against whole, partial and malformed records. A record without a usable
 * title or body gives null, while a missing or unreadable date only empties the detail line.
 */
import { messageHeadline } from './message-headline';

const AT = '2026-12-25T10:42:00.000Z';

describe('messageHeadline', () => {
  // Blank counts as missing: the title of two spaces is passed over and "Hi" from the body becomes
  // the headline.
  it.each([
    ['title and time', { title: 'Assigned to you', body: 'Air-con', createdAt: AT }, 'en', { headline: 'Assigned to you', detail: '25 Dec 2026, 10:42' }],
    ['the body without a title', { body: 'Leaking tap · A-1201', createdAt: AT }, 'zh', { headline: 'Leaking tap · A-1201', detail: '2026年12月25日 10:42' }],
    ['a blank title gives way to the body', { title: '  ', body: 'Hi' }, 'en', { headline: 'Hi', detail: '' }],
    ['a title of the wrong type gives way to the body', { title: 42, body: 'Hi', createdAt: 1766659320000 }, 'en', { headline: 'Hi', detail: '' }],
    ['a date that is not one', { title: 'Welcome', createdAt: 'yesterday' }, 'km', { headline: 'Welcome', detail: '' }],
    ['every member missing', {}, 'en', null],
    ['every member of the wrong type', { title: ['x'], body: { text: 'x' }, createdAt: true }, 'en', null],
    ['a record that is no object', 'Hello', 'en', null],
    ['null', null, 'en', null],
    ['a list', [{ title: 'x' }], 'en', null],
  ])('%s', (_name, record, locale, expected) => {
    // The fixed time zone keeps 10:42 at 10:42 on a machine set to another zone.
    expect(messageHeadline(record, locale, 'UTC')).toEqual(expected);
  });
});
