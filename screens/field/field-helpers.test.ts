/*
 * Checks the rules behind the field screen's cards and forms without rendering or network: which
 * text a record shows, which action its status offers and which body a form sends. Most tables
 * pair an input with the exact output. The fallbacks differ between helpers: a missing member may
 * give way to the id, part of the id, a dash or nothing, and an empty text is kept in some places
 * and replaced in others. The closing block compares typed fields with a saved body, so it depends
 * on the same number reading as the reading body tests.
 */
import {
  complaintActions,
  complaintTitle,
  currentPeriod,
  fieldNumber,
  isChosenChip,
  isSameReading,
  meterChips,
  meterLabel,
  nextSelectedMeter,
  packageBody,
  packageLines,
  parkingLines,
  readingBody,
  statusText,
  validityDate,
  vehicleLines,
  visitorAction,
  visitorTitle,
} from './field-helpers';
import { recordsOf } from '../../api';

// Only a missing or null code falls back to the id, cut to 8 characters: 'mtr-a1201-water' gives
// 'mtr-a120'. An empty code counts as present and stays empty.
describe('meter chips', () => {
  test.each([
    ['the code', { id: 'mtr-a1201-water', code: 'WM-A1201' }, 'WM-A1201'],
    ['an empty code, shown empty', { id: 'mtr-a1201-water', code: '' }, ''],
    ['the first 8 characters of the id without a code', { id: 'mtr-a1201-water' }, 'mtr-a120'],
    ['a short id whole', { id: 'm-1' }, 'm-1'],
    ['a null code as absent', { id: 'abcdefghij', code: null }, 'abcdefgh'],
    ['nothing at all', {}, ''],
  ])('label: %s', (_, meter, label) => {
    expect(meterLabel(meter)).toBe(label);
  });

  // The helper does not shorten the list: 13 meters give 13 chips. Any limit on how many are drawn
  // belongs to the view.
  test('every meter gets a chip, in reply order (the first view draws the first 12)', () => {
    const meters = Array.from({ length: 13 }, (_, i) => ({ id: `m${i}`, code: `C${i}` }));
    const chips = meterChips(meters);
    expect(chips).toHaveLength(13);
    expect(chips[0]).toEqual({ id: 'm0', label: 'C0' });
    expect(chips[12]).toEqual({ id: 'm12', label: 'C12' });
  });

  // An empty selection means that none is chosen. Comparing ids alone would mark the NO-ID chip as
  // chosen, because its id is empty too.
  test.each([
    ['the selected meter', { id: 'a', label: 'A' }, 'a', true],
    ['another meter', { id: 'b', label: 'B' }, 'a', false],
    ['a meter without an id while none is selected', { id: '', label: 'NO-ID' }, '', false],
    ['a meter with an id while none is selected', { id: 'a', label: 'A' }, '', false],
  ])('chosen chip: %s → %p', (_, chip, selected, chosen) => {
    expect(isChosenChip(chip, selected)).toBe(chosen);
  });

  // Only an empty selection is replaced by the first meter. A chosen id stays even when the new
  // list lacks it, so a reload cannot move a typed reading to another meter.
  test.each([
    ['nothing selected: the first meter', '', [{ id: 'a' }, { id: 'b' }], 'a'],
    ['a selection stays', 'b', [{ id: 'a' }, { id: 'b' }], 'b'],
    ['a selection missing from the list stays', 'gone', [{ id: 'a' }], 'gone'],
    ['no meters: still none', '', [], ''],
  ])('selection after a load: %s', (_, current, meters, next) => {
    expect(nextSelectedMeter(current, meters)).toBe(next);
  });
});

describe('list replies', () => {
  // Anything without a rows array gives an empty list. Within rows, only plain objects survive, in
  // their order: null, 3 and ['x'] are dropped.
  test.each([
    ['no data', undefined, []],
    ['null', null, []],
    ['no rows', { total: 0 }, []],
    ['rows that are not an array', { rows: 'x' }, []],
    ['rows with odd elements', { rows: [{ id: 'a' }, null, 3, ['x'], { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ])('%s', (_, reply, records) => {
    expect(recordsOf(reply)).toEqual(records);
  });
});

describe('package cards', () => {
  // Without a tracking number the first line takes the last 6 characters of the id, so
  // 'pkg-000123' shows 000123. The separator stays even when the unit code is missing. Only the
  // boolean true counts as collected; the text 'true' does not.
  test.each([
    ['unit and tracking number', { id: 'pkg-000123', unitCode: 'A-1201', trackingNo: 'KH1', collected: false }, ['A-1201 · KH1', '\u2014']],
    ['collected', { id: 'pkg-1', unitCode: 'A-1201', trackingNo: 'KH1', collected: true }, ['A-1201 · KH1', 'Collect']],
    ['no tracking number: the last 6 of the id', { id: 'pkg-000123', unitCode: 'B-0305' }, ['B-0305 · 000123', '\u2014']],
    ['a null tracking number counts as absent', { id: 'pkg-000123', unitCode: 'B-0305', trackingNo: null }, ['B-0305 · 000123', '\u2014']],
    ['an empty tracking number is shown empty', { id: 'pkg-000123', unitCode: 'B-0305', trackingNo: '' }, ['B-0305 · ', '\u2014']],
    ['no unit code', { id: 'p1', trackingNo: 'T' }, [' · T', '\u2014']],
    ['a short id whole', { id: 'p1' }, [' · p1', '\u2014']],
    ['collected as a text is not collected', { id: 'p1', collected: 'true' }, [' · p1', '\u2014']],
  ])('%s', (_, pkg, lines) => {
    // The second argument is the text shown for a collected package; otherwise the second line is
    // a dash.
    expect(packageLines(pkg, 'Collect')).toEqual(lines);
  });
});

describe('complaints', () => {
  // Statuses are matched exactly, including case, so 'open' offers nothing, just like an unknown
  // or missing status.
  test.each([
    ['OPEN', ['IN_PROGRESS', 'CLOSED']],
    ['IN_PROGRESS', ['CLOSED']],
    ['CLOSED', []],
    [undefined, []],
    ['open', []],
  ])('status %s offers %j', (status, actions) => {
    expect(complaintActions(status)).toEqual(actions);
  });

  // Here the fallback is the whole id, not its last 6 characters as on package cards, and an empty
  // title is kept.
  test.each([
    [{ id: 'cp-1', title: 'Lift' }, 'Lift'],
    [{ id: 'cp-1' }, 'cp-1'],
    [{ id: 'cp-1', title: '' }, ''],
  ])('title of %j', (complaint, title) => {
    expect(complaintTitle(complaint)).toBe(title);
  });

  // The label function adds a prefix, so an empty line shows that no label is displayed for an
  // empty or missing status.
  test.each([
    ['OPEN', 'label:OPEN'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('status line of %p', (status, line) => {
    expect(statusText(status, (v) => `label:${v}`)).toBe(line);
  });
});

describe('parking second line', () => {
  // Unlike a package's tracking number, an empty unit code does fall back, to the last 6
  // characters of the unit id: 'un-a0802' gives '-a0802'. With neither, the separator is dropped
  // as well, but a missing type leaves it in front of the unit.
  test.each([
    ['type and unit code', { id: 'pk-1', code: 'B1-001', type: 'CAR', unitCode: 'A-1201', unitId: 'un-a1201' }, ['B1-001', 'Car · A-1201']],
    ['only a unit id: its last 6', { id: 'pk-2', code: 'B1-002', type: 'CAR', unitId: 'un-a0802' }, ['B1-002', 'Car · -a0802']],
    ['an empty unit code falls back to the unit id', { id: 'pk-2', code: 'B1-002', type: 'CAR', unitCode: '', unitId: 'u1' }, ['B1-002', 'Car · u1']],
    ['neither: the type alone', { id: 'pk-3', code: 'B1-003', type: 'MOTO' }, ['B1-003', 'Motorbike']],
    ['no code: the last 6 of the id', { id: 'pk-ev-000104', type: 'EV', unitCode: 'G-0101' }, ['000104', 'Electric vehicle · G-0101']],
    ['no type', { id: 'pk-9', code: 'V-01', unitCode: 'A-1' }, ['V-01', ' · A-1']],
  ])('%s', (_, space, lines) => {
    expect(parkingLines(space)).toEqual(lines);
  });
});

describe('vehicle validity date', () => {
  // The day is taken in the given zone. 18:30 UTC on 31 March is 01:30 on 1 April in Phnom Penh,
  // and 02:00 UTC on 1 April is still 22:00 on 31 March in New York. The text '1' must give a
  // dash, although some JavaScript engines parse it as a date.
  test.each([
    ['UTC', '2025-03-07T10:00:00.000Z', '07/03/2025'],
    ['UTC', '2025-12-31T23:59:59.999Z', '31/12/2025'],
    // Near midnight the zone decides the day.
    ['Asia/Phnom_Penh', '2025-03-31T18:30:00.000Z', '01/04/2025'],
    ['America/New_York', '2025-04-01T02:00:00.000Z', '31/03/2025'],
    ['Asia/Phnom_Penh', '2025-12-31T17:00:00.000Z', '01/01/2026'],
    ['Asia/Phnom_Penh', '2025-03-07T10:00:00+07:00', '07/03/2025'],
    ['UTC', 'not a date', '\u2014'],
    ['UTC', '2025-13-45T00:00:00Z', '\u2014'],
    ['UTC', '1', '\u2014'],
  ])('in %s, %s reads %s', (zone, validTo, shown) => {
    expect(validityDate(validTo, zone)).toBe(shown);
  });

  // The dates are built from local parts, so the expected day holds in whatever zone the tests
  // run. 00:30 and 23:45 lie close to midnight, where reading the UTC day instead would go wrong
  // in many zones.
  test("without a zone, the phone's own calendar", () => {
    const local = new Date(2025, 2, 7, 0, 30);
    expect(validityDate(local.toISOString())).toBe('07/03/2025');
    const lateLocal = new Date(2025, 11, 31, 23, 45);
    expect(validityDate(lateLocal.toISOString())).toBe('31/12/2025');
  });

  // A missing or empty date removes the separator too, leaving 'Car', while a date that is present
  // but unreadable shows the dash.
  test.each([
    ['plate, type and date', { id: 'vh-1', plateNo: '2A-1234', type: 'CAR', validTo: '2025-03-07T10:00:00.000Z' }, ['2A-1234', 'Car · 07/03/2025']],
    ['no date', { id: 'vh-1', plateNo: '2A-1234', type: 'CAR' }, ['2A-1234', 'Car']],
    ['an empty date', { id: 'vh-1', plateNo: '2A-1234', type: 'CAR', validTo: '' }, ['2A-1234', 'Car']],
    ['an unreadable date', { id: 'vh-1', plateNo: '2A-1234', type: 'CAR', validTo: 'soon' }, ['2A-1234', 'Car · \u2014']],
    ['no plate: the last 6 of the id', { id: 'vh-000000404', type: 'CAR' }, ['000404', 'Car']],
  ])('card: %s', (_, vehicle, lines) => {
    expect(vehicleLines(vehicle)).toEqual(lines);
  });
});

describe('visitors', () => {
  // The result is the status to send next, or null when there is no button to offer. Each visitor
  // moves one step at a time, from expected to checked in to checked out.
  test.each([
    ['EXPECTED', 'CHECKED_IN'],
    ['CHECKED_IN', 'CHECKED_OUT'],
    ['CHECKED_OUT', null],
    ['CANCELLED', null],
    ['IN', null],
    ['OUT', null],
    [undefined, null],
  ])('%s offers %s', (status, action) => {
    expect(visitorAction(status)).toBe(action);
  });

  test.each([
    [{ id: 'vs-1', visitorName: 'Chan Dara' }, 'Chan Dara'],
    [{ id: 'vs-7' }, 'vs-7'],
  ])('title of %j', (visitor, title) => {
    expect(visitorTitle(visitor)).toBe(title);
  });
});

describe('reading body', () => {
  const AT = '2025-03-07T10:00:00.000Z';
  const fields = { meterId: 'mtr-1', reading: '1523.4', year: '2025', month: '3' };

  // Comparing the JSON text fixes the order of members and their types: the reading keeps its
  // spaces and zeros as a text, while year and month become numbers. The single time passed in
  // fills both readingAt and clientTs.
  test('members in order, the reading as typed, both times the same', () => {
    const body = readingBody({ ...fields, reading: ' 01523.40 ' }, AT);
    expect(JSON.stringify(body)).toBe(
      '{"meterId":"mtr-1","reading":" 01523.40 ","periodYear":2025,"periodMonth":3,"readingAt":"2025-03-07T10:00:00.000Z","clientTs":"2025-03-07T10:00:00.000Z"}',
    );
  });

  // Poor input is not rejected here: an empty year becomes 0 and 'March' becomes null, and both
  // are sent that way. Each row overrides one field, and toMatchObject compares only the member
  // concerned.
  test.each([
    ['an empty year gives 0', { year: '' }, { periodYear: 0 }],
    ['a year of spaces gives 0', { year: '   ' }, { periodYear: 0 }],
    ['a non-numeric month gives null', { month: 'March' }, { periodMonth: null }],
    ['white space around a number is ignored', { month: ' 11 ' }, { periodMonth: 11 }],
    ['no meter sends the empty text', { meterId: '' }, { meterId: '' }],
    ['an empty reading is sent empty, as a text', { reading: '' }, { reading: '' }],
  ])('%s', (_, change, expected) => {
    expect(readingBody({ ...fields, ...change }, AT)).toMatchObject(expected);
  });

  // Stricter than JavaScript's Number, which would read '0x10' as 16 and accept 'Infinity'; here
  // both give null. Signs, decimals and exponents are allowed, and an empty field reads as 0.
  test.each([
    ['', 0],
    ['12', 12],
    ['-3', -3],
    ['1.5', 1.5],
    ['1e3', 1000],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1 2', null],
  ])('field %p reads as %p', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });

  // JavaScript months count from 0, so month 2 of the Date has to appear as '3'.
  test('the fields start at the current year and month, without a leading zero', () => {
    expect(currentPeriod(new Date(2025, 2, 7))).toEqual({ year: '2025', month: '3' });
    expect(currentPeriod(new Date(2025, 11, 31))).toEqual({ year: '2025', month: '12' });
  });

  // Early on the first of a month the phone's calendar is a month (or a year) ahead of UTC's.
  test.each([
    ['1 March, 00:30', new Date(2025, 2, 1, 0, 30), { year: '2025', month: '3' }],
    ['1 January, 03:00', new Date(2026, 0, 1, 3, 0), { year: '2026', month: '1' }],
  ])("on %s the fields follow the phone's calendar", (_, now, period) => {
    // In a zone seven hours ahead, 00:30 on 1 March 2025 is 17:30 UTC on 28 February, so reading
    // the UTC month would start the form at 2.
    expect(currentPeriod(now)).toEqual(period);
  });
});

describe('package body', () => {
  // Blank members are left out instead of being sent empty, and shelf is sent under the name
  // shelfLocation. Comparing the JSON text shows both.
  test.each([
    ['all three, trimmed', { unitId: ' A-1201 ', trackingNo: ' KH1 ', shelf: ' A-3 ' }, '{"unitId":"A-1201","trackingNo":"KH1","shelfLocation":"A-3"}'],
    ['a unit id alone', { unitId: 'A-1201', trackingNo: '', shelf: '' }, '{"unitId":"A-1201"}'],
    ['blank tracking number left out', { unitId: 'A-1201', trackingNo: '  ', shelf: 'B' }, '{"unitId":"A-1201","shelfLocation":"B"}'],
    ['no shelf', { unitId: 'A-1201', trackingNo: 'T', shelf: '' }, '{"unitId":"A-1201","trackingNo":"T"}'],
  ])('%s', (_, fields, json) => {
    expect(JSON.stringify(packageBody(fields))).toBe(json);
  });

  // null tells the caller that there is nothing to send, even though the other two fields are
  // filled.
  test.each([[''], ['   ']])('a unit id of %p sends nothing', (unitId) => {
    expect(packageBody({ unitId, trackingNo: 'T', shelf: 'S' })).toBeNull();
  });
});

// A saved job matches when its path is the meter readings path and its meter, reading, year and
// month equal the typed ones. The times are ignored, since a second press would carry new ones.
// readingWaiting uses this to find a copy still in the queue.
describe('the same reading as one saved', () => {
  const fields = { meterId: 'mtr-1', reading: '1523.4', year: '2025', month: '3' };
  // A string body passes through untouched, which lets a row supply broken JSON; anything else is
  // serialised first.
  const saved = (body: unknown, path = '/api/v1/meter-readings') => ({ path, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const body = (changes: Record<string, unknown> = {}) => ({ meterId: 'mtr-1', reading: '1523.4', periodYear: 2025, periodMonth: 3, readingAt: '2025-03-07T10:00:00.000Z', clientTs: '2025-03-07T10:00:00.000Z', ...changes });

  // Year and month are compared as the numbers they would be sent as, so '03' equals 3, and
  // 'March' matches a saved null. The reading is compared as text: '1523.40' differs from
  // '1523.4', and so does the number 1523.4. A body that cannot be parsed gives false instead of
  // throwing.
  test.each<[string, boolean, { path: string; body: string }, Partial<typeof fields>]>([
    ['the same meter, reading, year and month, at another time', true, saved(body()), {}],
    ['a year and a month typed with spaces, read as the same numbers', true, saved(body()), { year: ' 2025 ', month: '03' }],
    ['a month that is no number on both', true, saved(body({ periodMonth: null })), { month: 'March' }],
    ['an empty year on both', true, saved(body({ periodYear: 0 })), { year: '' }],
    ['members in another order', true, saved({ periodMonth: 3, periodYear: 2025, reading: '1523.4', meterId: 'mtr-1' }), {}],
    ['another meter', false, saved(body({ meterId: 'mtr-2' })), {}],
    ['the reading typed otherwise: the text counts, not the number', false, saved(body({ reading: '1523.40' })), {}],
    ['the reading with a space', false, saved(body()), { reading: ' 1523.4' }],
    ['another year', false, saved(body({ periodYear: 2024 })), {}],
    ['another month', false, saved(body({ periodMonth: 4 })), {}],
    ['a reading saved as a number', false, saved(body({ reading: 1523.4 })), {}],
    ['the same members on another path', false, saved(body(), '/api/v1/qr/scan'), {}],
    ['a body that is no JSON', false, saved('{"meterId":"mtr-1",'), {}],
    ['a body that is a list', false, saved([body()]), {}],
  ])('%s → %p', (_name, same, job, changes) => {
    // The changes apply to the typed fields only; the saved side is already fixed in the row's
    // job.
    expect(isSameReading(job, { ...fields, ...changes })).toBe(same);
  });
});
