import type { OfflineJob } from '../../offline';
import { t } from '../../i18n';
import {
  announcementBody,
  jobKindKey,
  nextSelection,
  projectChipLabel,
  savedAtText,
  syncResultMessage,
  toProjects,
  waitingJobs,
} from './more-helpers';

describe('project chips and selection', () => {
  test.each([
    [{ id: 'p-riverside', name: 'Riverside Residences' }, 'Riverside Residences'],
    [{ id: 'p-annex-7f2c9e' }, 'p-annex-'],
    [{ id: 'p-1' }, 'p-1'],
  ])('%j is labelled %j', (project, label) => {
    expect(projectChipLabel(project)).toBe(label);
  });

  test('a reply is read for id and name only; rows without an id are skipped, an empty name counts as none', () => {
    expect(toProjects([{ id: 'a', name: 'A', code: 'X' }, { name: 'no id' }, null, 'text', { id: 7 }, { id: 'b', name: '' }])).toEqual([
      { id: 'a', name: 'A' },
      { id: '7' },
      { id: 'b' },
    ]);
  });

  test.each([
    ['', [{ id: 'a' }, { id: 'b' }], 'a'],
    ['', [], ''],
    ['b', [{ id: 'a' }, { id: 'b' }], 'b'],
    ['gone', [{ id: 'a' }], 'gone'],
    ['gone', [], 'gone'],
  ])('selected %j over %j gives %j', (current, projects, expected) => {
    expect(nextSelection(current, projects)).toBe(expected);
  });
});

test('an announcement is posted with its texts as typed, in the fixed member order', () => {
  expect(JSON.stringify(announcementBody('  Lift ', '', 'p-1'))).toBe('{"title":"  Lift ","body":"","projectId":"p-1","audience":"PROJECT"}');
});

test.each([
  ['en', { ok: 2, remain: 1 }, 'Uploaded: 2\nPending sync: 1'],
  ['en', { ok: 0, remain: 0 }, 'Uploaded: 0\nPending sync: 0'],
  ['km', { ok: 12, remain: 3 }, 'បានផ្ទុកឡើង: 12\nរង់ចាំធ្វើសមកាលកម្ម: 3'],
])('the sync result in %s for %j has two lines', (locale, result, message) => {
  expect(syncResultMessage((key) => t(locale, key), result)).toBe(message);
});

describe('waiting jobs', () => {
  test.each([
    ['qr', 'offlineKindQr'],
    ['patrol', 'offlineKindPatrol'],
    ['meter', 'offlineKindMeter'],
    ['', 'offlineKindOther'],
    ['visitor', 'offlineKindOther'],
    ['toString', 'offlineKindOther'],
    [undefined, 'offlineKindOther'],
    [42, 'offlineKindOther'],
  ])('kind %j is shown as %s', (kind, key) => {
    expect(jobKindKey(kind)).toBe(key);
  });

  describe('saved time, in the language format and the time zone', () => {
    test.each([
      ['en', '5 Mar 2025, 19:03'],
      ['zh', '2025年3月5日 19:03'],
    ])('%s: %s', (locale, text) => {
      expect(savedAtText('2025-03-05T12:03:00.000Z', locale, 'Asia/Phnom_Penh')).toBe(text);
    });

    test('km uses Khmer month names', () => {
      expect(savedAtText('2025-03-05T12:03:00.000Z', 'km', 'Asia/Phnom_Penh')).toMatch(/^5 មីនា 2025.*7:03/);
    });

    // Tests run in Asia/Phnom_Penh (UTC+7), so the phone's own zone is seven hours ahead of UTC.
    test.each([
      ['2025-03-05T12:03:00.000Z', '5 Mar 2025, 19:03'],
      ['2025-03-05T20:30:00.000Z', '6 Mar 2025, 03:30'],
    ])('without a zone, the phone’s own: %s reads %s', (stamp, text) => {
      expect(savedAtText(stamp, 'en')).toBe(text);
    });

    test.each([['not a time'], [''], [undefined]])('an odd stamp %j is shown as it is', (stamp) => {
      expect(savedAtText(stamp, 'en')).toBe(stamp ?? '');
    });
  });

  test('keep queue order and carry the last failure only for jobs that have one', () => {
    const job = (id: string, kind: string): OfflineJob => ({ path: '/p', method: 'POST', kind, body: '{}', id, createdAt: '2025-03-05T12:03:00.000Z' });
    const failures = new Map([
      ['j2', 'Service unavailable'],
      ['j3', ''],
    ]);
    expect(waitingJobs([job('j1', 'patrol'), job('j2', 'meter'), job('j3', 'x')], (id) => failures.get(id))).toEqual([
      { id: 'j1', kindKey: 'offlineKindPatrol', createdAt: '2025-03-05T12:03:00.000Z' },
      { id: 'j2', kindKey: 'offlineKindMeter', createdAt: '2025-03-05T12:03:00.000Z', failure: 'Service unavailable' },
      { id: 'j3', kindKey: 'offlineKindOther', createdAt: '2025-03-05T12:03:00.000Z', failure: '' },
    ]);
  });
});
