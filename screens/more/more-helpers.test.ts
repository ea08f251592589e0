/*
 * Checks the account tab's pure helpers without rendering: chip labels and selection, the posted
 * announcement, the sync result text, and the view of the offline queue. The tables give inputs
 * beside exact outputs, so a changed wording, cut or order shows up as a plain difference. The
 * queue tests build their jobs with small local factories and pass in the lookup of last failures,
 * so no storage is involved.
 */
import type { OfflineJob } from '../../offline';
import { t } from '../../i18n';
import {
  announcementBody,
  jobKindKey,
  queueView,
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
    // Only a nameless project falls back to its id: `p-annex-7f2c9e` is cut after 8 characters to
    // `p-annex-`, while `p-1` is shorter than the cut and stays whole.
    expect(projectChipLabel(project)).toBe(label);
  });

  test('a reply is read for id and name only; rows without an id are skipped, an empty name counts as none', () => {
    // The numeric id 7 comes out as the string '7', since a selection is compared and posted as a
    // string. The extra `code` is dropped, and so are the row with no id, the null and the bare
    // text.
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
    // A selected id that is no longer in the list is kept, even over an empty list; the first
    // project is taken only when nothing is selected yet.
    expect(nextSelection(current, projects)).toBe(expected);
  });
});

test('an announcement is posted with its texts as typed, in the fixed member order', () => {
  // The JSON text is compared because an object comparison ignores the order of members.
  expect(JSON.stringify(announcementBody('  Lift ', '', 'p-1'))).toBe('{"title":"  Lift ","body":"","projectId":"p-1","audience":"PROJECT"}');
});

test.each([
  ['en', { ok: 2, remain: 1, refused: 0 }, 'Uploaded: 2\nPending sync: 1'],
  ['en', { ok: 0, remain: 0, refused: 0 }, 'Uploaded: 0\nPending sync: 0'],
  ['km', { ok: 12, remain: 3, refused: 0 }, 'បានផ្ទុកឡើង: 12\nរង់ចាំធ្វើសមកាលកម្ម: 3'],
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
    // `toString` is the telling row: a plain lookup would find the function every object inherits,
    // so `jobKindKey` accepts only the table's own keys.
    expect(jobKindKey(kind)).toBe(key);
  });

  describe('saved time, in the language format and the time zone', () => {
    test.each([
      ['en', '5 Mar 2025, 19:03'],
      ['zh', '2025年3月5日 19:03'],
    ])('%s: %s', (locale, text) => {
      // 12:03 UTC plus seven hours is 19:03 on the same day.
      expect(savedAtText('2025-03-05T12:03:00.000Z', locale, 'Asia/Phnom_Penh')).toBe(text);
    });

    test('km uses Khmer month names', () => {
      expect(savedAtText('2025-03-05T12:03:00.000Z', 'km', 'Asia/Phnom_Penh')).toBe('5 មីនា 2025, 19:03');
    });

    // Tests run in Asia/Phnom_Penh (UTC+7), so the phone's own zone is seven hours ahead of UTC.
    test.each([
      ['2025-03-05T12:03:00.000Z', '5 Mar 2025, 19:03'],
      ['2025-03-05T20:30:00.000Z', '6 Mar 2025, 03:30'],
    ])('without a zone, the phone’s own: %s reads %s', (stamp, text) => {
      // The second stamp crosses midnight: 20:30 UTC plus seven hours is 03:30, so the day has to
      // move to the 6th along with the hour.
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
    // An empty failure text on j3 is kept, while j1 has no `failure` member: the first means a
    // failed send without a message, the second that no send failed.
    expect(waitingJobs([job('j1', 'patrol'), job('j2', 'meter'), job('j3', 'x')], (id) => failures.get(id))).toEqual([
      { id: 'j1', kindKey: 'offlineKindPatrol', createdAt: '2025-03-05T12:03:00.000Z' },
      { id: 'j2', kindKey: 'offlineKindMeter', createdAt: '2025-03-05T12:03:00.000Z', failure: 'Service unavailable' },
      { id: 'j3', kindKey: 'offlineKindOther', createdAt: '2025-03-05T12:03:00.000Z', failure: '' },
    ]);
  });
});

describe('the queue as the signed-in user sees it', () => {
  // Without an owner the `userId` member is left out altogether, as on a job that was saved with
  // none.
  const job = (id: string, userId?: string): OfflineJob => ({
    path: '/p',
    method: 'POST',
    kind: 'meter',
    body: '{}',
    id,
    createdAt: '2025-03-05T12:03:00.000Z',
    ...(userId === undefined ? {} : { userId }),
  });
  // Ids count up from `from`, so `jobs(2, 'u1')` gives u1-0 and u1-1. A second call with the same
  // owner yields the same ids, which lets the table build its expected lists.
  const jobs = (count: number, userId?: string, from = 0) => Array.from({ length: count }, (_, i) => job(`${userId ?? 'none'}-${from + i}`, userId));
  const noFailures = () => undefined;

  test.each([
    ['no jobs', [], 'u1', [], 0, 0, 0],
    ['own, ownerless and others, in queue order', [job('a', 'u1'), job('b', 'u2'), job('c'), job('d', 'u1')], 'u1', ['a', 'c', 'd'], 0, 3, 1],
    ['no id stored: ownerless jobs only', [job('a', 'u1'), job('b')], null, ['b'], 0, 1, 1],
    ['50 own: all drawn', jobs(50, 'u1'), 'u1', jobs(50, 'u1').map((j) => j.id), 0, 50, 0],
    ['51 own: 50 drawn, 1 more', jobs(51, 'u1'), 'u1', jobs(50, 'u1').map((j) => j.id), 1, 51, 0],
    ['others do not take places among the 50', [...jobs(30, 'u2'), ...jobs(60, 'u1')], 'u1', jobs(50, 'u1').map((j) => j.id), 10, 60, 30],
  ] as const)('%s', (_name, queue, owner, shown, more, count, others) => {
    // The last row fixes the order of steps. Of 90 jobs the first 30 belong to u2; filtering by
    // owner before the cut at 50 draws 50 of u1's 60 and leaves 10 more. Cutting first would draw
    // only 20 of them.
    const view = queueView(queue, owner, noFailures);
    expect(view.shown.map((j) => j.id)).toEqual(shown);
    expect([view.more, view.count, view.others]).toEqual([more, count, others]);
  });
});
