/*
 * Pins down the pure functions behind the work-order cards and the two calls that change an order.
 * Status rules come first, since both the buttons and the labels rest on normalizeStatus; then the
 * card's texts, the message lines, the filtering of a list reply and the backend calls. They are
 * imported through the folder's index, so its exports are exercised as well. No screen is
 * rendered, and the backend methods are replaced by spies.
 */
import { api } from '../../api';
import { t as translate, type TranslationKey } from '../../i18n';
import {
  actionsFor,
  claim,
  messageLines,
  normalizeStatus,
  secondLine,
  setStatus,
  statusLabel,
  priorityLabel,
  titleOf,
  workOrderRows,
} from './index';

// The spies sit on the shared `api` object, so they are taken off after each test or they would
// stay in place for the next.
afterEach(() => jest.restoreAllMocks());

describe('normalizeStatus', () => {
  // The match is case-sensitive: "new" is left as it is, and so actionsFor offers no claim for it
  // further down.
  test.each([
    ['NEW', 'PENDING'],
    ['PENDING', 'PENDING'],
    ['new', 'new'],
    ['ASSIGNED', 'ASSIGNED'],
    ['', ''],
  ])('%j gives %j', (status, normal) => expect(normalizeStatus(status)).toBe(normal));
});

describe('actionsFor', () => {
  const none = { claim: false, start: false, done: false };
  // Claim looks at the assignee and status alone, so it is offered even with a null own id. Start
  // and Done need the assignee to equal a non-empty own id: with both as empty texts the order
  // counts as unassigned, and ASSIGNED is no status to claim from, so no button is left.
  test.each([
    // pooled: claim for PENDING and NEW only
    [{ status: 'NEW' }, 'u1', { ...none, claim: true }],
    [{ status: 'PENDING', assignedToId: null }, 'u1', { ...none, claim: true }],
    [{ status: 'PENDING', assignedToId: '' }, null, { ...none, claim: true }],
    [{ status: 'ASSIGNED', assignedToId: null }, 'u1', none],
    [{ status: 'IN_PROGRESS' }, 'u1', none],
    [{ status: 'new' }, 'u1', none],
    // own
    [{ status: 'NEW', assignedToId: 'u1' }, 'u1', { ...none, start: true }],
    [{ status: 'PENDING', assignedToId: 'u1' }, 'u1', { ...none, start: true }],
    [{ status: 'ASSIGNED', assignedToId: 'u1' }, 'u1', { ...none, start: true, done: true }],
    [{ status: 'IN_PROGRESS', assignedToId: 'u1' }, 'u1', { ...none, done: true }],
    [{ status: 'DONE', assignedToId: 'u1' }, 'u1', none],
    [{ status: 'QC_FAILED', assignedToId: 'u1' }, 'u1', none],
    [{ assignedToId: 'u1' }, 'u1', none],
    // others', and no own id
    [{ status: 'ASSIGNED', assignedToId: 'u2' }, 'u1', none],
    [{ status: 'PENDING', assignedToId: 'u2' }, 'u1', none],
    [{ status: 'ASSIGNED', assignedToId: 'u1' }, null, none],
    [{ status: 'ASSIGNED', assignedToId: '' }, '', none],
    // a number never equals the own id, which is a text
    [{ status: 'ASSIGNED', assignedToId: 7 }, '7', none],
    [{ status: 'PENDING', assignedToId: 7 }, '7', none],
  ])('%j with own id %j', (workOrder, ownId, actions) => {
    expect(actionsFor(workOrder, ownId)).toEqual(actions);
  });
});

describe('card lines', () => {
  const en = (key: TranslationKey) => translate('en', key);
  // NEW reads "Pending" through normalizeStatus. A missing unit keeps its empty place, so the line
  // begins with the separator, and a status without a translation, such as ON_HOLD, shows its key.
  // "Pool" is added only when the assignee is undefined, null or empty.
  test.each([
    [{ unitCode: 'A-1201', status: 'ASSIGNED', priority: 'HIGH', assignedToId: 'u1' }, 'A-1201 · Assigned · High'],
    [{ unitCode: 'A-1201', status: 'NEW', priority: 'URGENT' }, 'A-1201 · Pending · Urgent · Pool'],
    [{ status: 'IN_PROGRESS', priority: 'LOW', assignedToId: null }, ' · In progress · Low · Pool'],
    [{ unitCode: 'B-1', status: 'DONE', priority: 'MEDIUM', assignedToId: 'u2' }, 'B-1 · Awaiting confirm · Medium'],
    [{ unitCode: 'B-1', assignedToId: 'u2' }, 'B-1 · — · —'],
    [{ unitCode: 'B-1', status: '', priority: null, assignedToId: 'u2' }, 'B-1 · — · —'],
    [{ unitCode: 'B-1', status: 'ON_HOLD', priority: 'LOW', assignedToId: 'u2' }, 'B-1 · enums.workOrderStatus.ON_HOLD · Low'],
  ])('%j reads %j', (workOrder, line) => {
    expect(secondLine('en', en, workOrder)).toBe(line);
  });

  // The Khmer label of NEW is compared with that of PENDING, which shows that the status is
  // normalized before the translation is looked up.
  test('labels follow the locale', () => {
    expect(statusLabel('km', 'NEW')).toBe(translate('km', 'enums.workOrderStatus.PENDING'));
    expect(priorityLabel('zh', 'URGENT')).toBe('紧急');
    expect(secondLine('km', (key) => translate('km', key), { status: 'PENDING' })).toContain(translate('km', 'pool'));
  });

  test.each([
    [{ title: 'Leaking tap' }, 'Leaking tap'],
    [{ title: '' }, '—'],
    [{}, '—'],
    [{ title: 5 }, '—'],
  ])('title of %j is %j', (workOrder, title) => expect(titleOf(workOrder)).toBe(title));
});

describe('messageLines', () => {
  test('the first five notifications, each cut to 100 code units; a short one whole', () => {
    // As JSON this record is 221 code units long: 19 before the x's, 200 of them and 2 to close.
    // It is therefore cut, while the short one keeps its closing brace.
    const long = { id: 'n1', body: 'x'.repeat(200) };
    const short = { id: 'n2', title: 'Hi' };
    const lines = messageLines([long, short, { a: 1 }, { b: 2 }, { c: 3 }, { d: 4 }, { e: 5 }]);
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe(JSON.stringify(long).slice(0, 100));
    expect(lines[0]).toHaveLength(100);
    expect(lines[1]).toBe('{"id":"n2","title":"Hi"}');
    // Index 4 is the fifth of seven records, so the last two are dropped and the order is kept.
    expect(lines[4]).toBe('{"c":3}');
  });

  test('cuts at 100 UTF-16 code units, not characters', () => {
    // Each emoji takes two code units, so the JSON has 6 + 120 + 2 = 128 and is cut to 100.
    // Counted in characters it would be 68 and pass uncut.
    const [line] = messageLines([{ t: '😀'.repeat(60) }]);
    expect(line).toHaveLength(100);
  });
});

describe('workOrderRows', () => {
  // A reply without a list of rows gives an empty list instead of throwing. Within the rows null,
  // numbers, texts and nested lists are dropped, and the objects keep their order.
  test.each([
    [undefined, []],
    [null, []],
    [{}, []],
    [{ rows: 'no' }, []],
    [{ rows: [] }, []],
    [{ rows: [{ id: 'a' }, null, 3, 'x', [1], { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ])('%j gives %j', (reply, rows) => expect(workOrderRows(reply as never)).toEqual(rows));
});

describe('actions and load', () => {
  test('claim and setStatus call the backend operations with the id and the status body', async () => {
    // Resolved mocks stand in for both operations, so no request goes out; what counts is the
    // arguments passed on.
    const claimSpy = jest.spyOn(api, 'claimWorkOrder').mockResolvedValue(undefined);
    const patchSpy = jest.spyOn(api, 'patchWorkOrder').mockResolvedValue(undefined);
    await claim('wo-1');
    await setStatus('wo-2', 'IN_PROGRESS');
    await setStatus('wo-2', 'DONE');
    expect(claimSpy.mock.calls).toEqual([['wo-1']]);
    // The whole list of calls is compared, so an extra call, a changed order or another member in
    // the body would fail.
    expect(patchSpy.mock.calls).toEqual([
      ['wo-2', { status: 'IN_PROGRESS' }],
      ['wo-2', { status: 'DONE' }],
    ]);
  });
});
