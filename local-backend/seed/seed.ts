/*
 * Builds the complete starting state of the local backend for two companies, from accounts and
 * work orders to invoices, visitors and QR points. createSeed takes the current time and one
 * password, then expands compact rows into full records, with dates counted from that time. The
 * exported account and QR tables feed it, and qrPoints joins the QR table with its details.
 * Records refer to each other through plain string ids and unit codes that nothing checks, so an
 * id changed in one list has to be changed wherever it is used.
 */
import { hashPassword } from '../routes/auth';
import { iso } from '../server/http-kit';
import { LONG_ANNOUNCEMENT_BODY, moreRiversideProjects } from './seed-projects';
import type { Account, BackendState, QrPoint, StaffRole } from './state';

/**
 * Milliseconds, the same unit as the now argument of createSeed, so offsets can be added to it
 * directly.
 */
const HOUR = 3_600_000;
/**
 * A fixed span of 24 hours, not a calendar day. Across a daylight saving change the local clock
 * time of a seeded date can therefore move by an hour.
 */
const DAY = 24 * HOUR;

/** A small receipt picture, so pending proofs have an image to look at. */
export const RECEIPT_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADwAAABaCAAAAADBOmrpAAAAWUlEQVR42u2YsQ0AIAzDeg5HcBgnchMTDyBU2gEinN3qkHip9UTsKjxCAdaEqz/ALEwKbt4E4NRlqvpjJHuYqh7qGZ/xGZ/xGZ/xmaqAVeGyCjAjOYIFX5cTlXML2ceZdjIAAAAASUVORK5CYII=';

/**
 * The default owner: the wo helper and the rows with an optional company column fall back to this
 * id when no company is given.
 */
export const RIVERSIDE = 'c-riverside';
/**
 * The second company exists with a small set of its own: one account, work order, person, unit,
 * invoice, project, announcement and QR point. That is enough to see whether a list or lookup
 * stays within one company. It has no amenities, votes or service offers, so those lists have
 * nothing of its own to show.
 */
export const HARBOUR = 'c-harbour';

/**
 * Describes a login without its password, because createSeed gives the same demoPassword to every
 * account.
 */
export interface DemoAccount {
  /**
   * Seed rows repeat this id as a literal, for instance as assignee, notification user or
   * reviewer. Renaming one here without changing those rows leaves them pointing at nobody.
   */
  id: string;
  /**
   * Not unique by itself: the shared login appears once per company with the same email. A lookup
   * has to add the company or be ready for two matches.
   */
  email: string;
  name: string;
  /**
   * Belongs to the account and not to the person, so the shared email is CSO in one company and
   * PM_MANAGER in the other.
   */
  role: StaffRole;
  companyId: string;
}

/**
 * The order matters, because createSeed derives phone numbers from the position: entries 0, 2, 4
 * and 6 get one and the others have none. Inserting a row in the middle shifts which accounts have
 * a phone. None of these emails belongs to a seeded person, so the unit-bound resident lists stay
 * empty for all of these accounts until a matching person is added.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 'u-tech', email: 'tech@kavio.test', name: 'Rith Sok', role: 'TECH', companyId: RIVERSIDE },
  { id: 'u-guard', email: 'guard@kavio.test', name: 'Bora Kim', role: 'SECURITY', companyId: RIVERSIDE },
  { id: 'u-hk', email: 'housekeeping@kavio.test', name: 'Srey Mao', role: 'HOUSEKEEPING', companyId: RIVERSIDE },
  { id: 'u-admin', email: 'admin@kavio.test', name: 'Lina Chea', role: 'COMPANY_ADMIN', companyId: RIVERSIDE },
  { id: 'u-eng', email: 'engineer@kavio.test', name: 'Dara Pich', role: 'ENGINEER', companyId: RIVERSIDE },
  { id: 'u-shared-riverside', email: 'shared@kavio.test', name: 'Nita Ly', role: 'CSO', companyId: RIVERSIDE },
  { id: 'u-shared-harbour', email: 'shared@kavio.test', name: 'Nita Ly', role: 'PM_MANAGER', companyId: HARBOUR },
];

/**
 * Holds what someone needs to try a scan. The stored point gets its company, name and references
 * from the detail table in qrPoints.
 */
export interface DemoQrPoint {
  /**
   * Also the key into the detail table of qrPoints, so the two spellings must match exactly.
   */
  token: string;
  kind: QrPoint['kind'];
  /**
   * Explains the expected scan result to a reader. qrPoints does not copy it into the state, so
   * changing the text changes no behaviour.
   */
  note: string;
}

/** The seeded QR points; the company is Riverside unless the note says otherwise. */
export const DEMO_QR_POINTS: readonly DemoQrPoint[] = [
  { token: 'kv-patrol-lobby-a-01', kind: 'PATROL', note: 'patrol point "Lobby, Building A" → patrol' },
  { token: 'kv-patrol-carpark-02', kind: 'PATROL', note: 'patrol point "Car park B2" → patrol' },
  { token: 'kv-room-a1201-hk-03', kind: 'HOUSEKEEPING', note: 'room A-1201 with an open task → housekeeping, later scans housekeeping_created' },
  { token: 'kv-room-b0305-hk-04', kind: 'HOUSEKEEPING', note: 'room B-0305 without a task → housekeeping_created' },
  { token: 'kv-wo-1004-finish-05', kind: 'WORK_ORDER', note: 'wo-1004 (tech, IN_PROGRESS) → work_order_done' },
  { token: 'kv-wo-1007-confirm-06', kind: 'WORK_ORDER', note: 'wo-1007 (DONE) → work_order_done; with RECEIPT_CONFIRM → work_order_confirmed' },
  { token: 'kv-wo-1008-other-07', kind: 'WORK_ORDER', note: "wo-1008 (engineer's) → 403 for other field staff" },
  { token: 'kv-service-so3-08', kind: 'SERVICE_ORDER', note: 'so-3 (IN_PROGRESS) → service_delivering' },
  { token: 'kv-amenity-pool-09', kind: 'AMENITY', note: 'swimming pool → amenity_checkin' },
  { token: 'kv-receipt-pkg5-10', kind: 'RECEIPT', note: 'package pkg-5 handed over → receipt' },
  { token: 'kv-asset-pump-room-11', kind: 'ASSET', note: 'water pump room → asset_checked (a value the app shows as is)' },
  { token: 'kv-retired-point-12', kind: 'PATROL', note: 'disabled point → 403' },
  { token: 'kv-harbour-lobby-13', kind: 'PATROL', note: 'Harbour company point → 404 for Riverside users' },
  { token: 'kv-wo-1011-closed-14', kind: 'WORK_ORDER', note: 'wo-1011 (CLOSED) → work_order_confirmed' },
];

/**
 * Returns a UTC month such as 2025-03, counted back by monthsBack. Invoices use this form as their
 * period, and the owner statements route relies on it when it matches the start against the year
 * and the end against the month.
 */
function yearMonth(ms: number, monthsBack = 0): string {
  const d = new Date(ms);
  // Date.UTC carries a negative month into the year before: January 2025 with monthsBack 1 becomes
  // month -1, which is December 2024. Using day 1 matters as well. From 31 March, keeping the day
  // would ask for 31 February and roll forward into March again.
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1));
  // getUTCMonth counts from 0, hence the added 1. The padding keeps months two digits wide, so
  // March is 03 and periods also sort correctly as text.
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Expects now in epoch milliseconds. Dates are offsets from it, so the data looks equally fresh
 * whenever the backend starts, and the same now gives the same dates. Each call creates new
 * arrays, maps and records, so handlers that change one state do not affect another one built
 * later. Most rows are cast column by column, which means the compiler will not notice two swapped
 * columns; check the destructuring order when adding a row.
 */
export function createSeed(now: number, demoPassword: string): BackendState {
  // Counts forward from now, though a negative offset gives a past time. Visitor rows use both
  // directions, and a vehicle with -5 valid days has a validTo five days ago, which makes it an
  // expired one. Fire equipment uses it for a 90-day cycle: last checked 88 days ago means the
  // next check is in 2 days.
  const at = (offsetMs: number) => iso(now + offsetMs);
  // Counts backward from now, so a larger offset is an older date. Where a record has two dates,
  // the later event must get the smaller offset. Package pkg-4 arrived 26 hours ago and was
  // collected 25 hours ago, and the third complaint was created 21 hours ago and updated 9 hours
  // ago.
  const ago = (offsetMs: number) => iso(now - offsetMs);
  // Read in UTC like yearMonth, so both agree around New Year. It numbers every invoice, including
  // those for the previous month: in January 2025 the period 2024-12 still gets a number starting
  // with INV-2025.
  const year = new Date(now).getUTCFullYear();
  // Invoices fall due on the 25th of their period, so a bill for this month may be due before or
  // after now, depending on the day the seed is built.
  const thisPeriod = yearMonth(now);
  // The 25th of the previous month is always in the past. That is why the OVERDUE invoice uses
  // this period: its status fits its due date on whatever day the seed is built.
  const lastPeriod = yearMonth(now, 1);
  // Lets wo fill in assignedToName from an account id. An id that is not in DEMO_ACCOUNTS gives
  // undefined although the type says string, so assignees must come from that list.
  const names: Record<string, string> = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.id, a.name]));

  // The phone is spread in conditionally, so accounts without one lack the key altogether instead
  // of holding undefined. For index 2 the padded suffix is 02, and the number ends in 102. The
  // fields from hashPassword are spread last and would win over an earlier field of the same name.
  const accounts: Account[] = DEMO_ACCOUNTS.map((a, i) => ({
    id: a.id,
    companyId: a.companyId,
    email: a.email,
    name: a.name,
    role: a.role,
    ...(i % 2 === 0 ? { phone: `+855 12 300 1${String(i).padStart(2, '0')}` } : {}),
    locale: 'en',
    ...hashPassword(demoPassword),
  }));

  // Expands one work order row. The code comes from the id, so wo-1004 becomes WO-1004. The update
  // time is set at half the age: an order 20 hours old was updated 10 hours ago, so it never
  // predates its creation. A null unit leaves out both unit fields, as for work in shared areas,
  // while a null assignee stays as an explicit null. The last two parameters matter only for
  // orders outside the main company and project.
  const wo = (
    id: string,
    title: string,
    unit: [string, string] | null,
    category: string,
    priority: string,
    status: string,
    assignee: string | null,
    ageHours: number,
    companyId = RIVERSIDE,
    projectId = 'p-riverside',
  ) => ({
    id,
    companyId,
    code: id.replace('wo-', 'WO-').toUpperCase(),
    title,
    description: `${title}. Reported by the front desk.`,
    projectId,
    ...(unit ? { unitId: unit[0], unitCode: unit[1] } : {}),
    category,
    priority,
    status,
    assignedToId: assignee,
    assignedToName: assignee ? names[assignee] : null,
    createdAt: ago(ageHours * HOUR),
    updatedAt: ago((ageHours / 2) * HOUR),
  });

  // Pairs a unit id with its code so that rows can name a unit once and fill both fields. Both
  // parts must equal the entry in the units list below, since routes look units up by id and
  // persons refer to them by code. The tuple type is needed because a plain array literal would be
  // inferred as string[], which wo does not accept.
  const A1201: [string, string] = ['un-a1201', 'A-1201'];
  const A0802: [string, string] = ['un-a0802', 'A-0802'];
  const B0305: [string, string] = ['un-b0305', 'B-0305'];
  const G0101: [string, string] = ['un-g0101', 'G-0101'];
  const G0204: [string, string] = ['un-g0204', 'G-0204'];

  // Some rows leave a value undefined on purpose, and the conditional spreads then drop the key,
  // so clients meet records with missing titles, codes or names. Null values are kept, as with the
  // meter that has no last reading and therefore no reading date. Some amounts are numbers and
  // others strings such as '350.00'. The counter starts at 5000, well above the seeded work order
  // numbers 1001 to 1014 and 2001. Sessions, tokens, bookings, ballots and scans start empty and
  // are filled at run time.
  return {
    seq: 5000,
    companies: [{ id: RIVERSIDE, name: 'Riverside Property Management' }, { id: HARBOUR }],
    accounts,
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    otps: new Map(),
    deviceTokens: [],
    workOrders: [
      wo('wo-1001', 'Leaking kitchen tap', A1201, 'PLUMBING', 'HIGH', 'NEW', null, 3),
      wo('wo-1002', 'Corridor light flickering on floor 8', null, 'ELECTRICAL', 'MEDIUM', 'PENDING', null, 5),
      wo('wo-1003', 'Air-con not cooling', A0802, 'HVAC', 'URGENT', 'ASSIGNED', 'u-tech', 8),
      wo('wo-1004', 'Replace bathroom door lock', B0305, 'CARPENTRY', 'LOW', 'IN_PROGRESS', 'u-tech', 20),
      wo('wo-1005', 'Blocked balcony drain', G0204, 'PLUMBING', 'MEDIUM', 'PENDING', 'u-tech', 26),
      wo('wo-1006', 'Intercom has no sound', A1201, 'ELECTRICAL', 'LOW', 'NEW', 'u-tech', 30),
      wo('wo-1007', 'Repaint water-stained ceiling', A0802, 'PAINTING', 'MEDIUM', 'DONE', 'u-tech', 50),
      wo('wo-1008', 'Lift button panel loose', null, 'ELEVATOR', 'HIGH', 'ASSIGNED', 'u-eng', 6),
      wo('wo-1009', 'Pool pump noisy', null, 'MECHANICAL', 'MEDIUM', 'IN_PROGRESS', null, 40),
      wo('wo-1010', 'Shower pressure low', B0305, 'PLUMBING', 'HIGH', 'QC_FAILED', 'u-tech', 70),
      wo('wo-1011', 'Window seal replaced', G0101, 'CARPENTRY', 'LOW', 'CLOSED', 'u-tech', 120),
      wo('wo-1012', 'Tap leak (duplicate report)', A1201, 'PLUMBING', 'LOW', 'CANCELLED', 'u-tech', 4),
      wo('wo-1013', 'Garage door sensor misaligned', null, 'MECHANICAL', 'MEDIUM', 'PENDING', null, 10),
      wo('wo-1014', 'Smoke detector beeping', A0802, 'ELECTRICAL', 'URGENT', 'ASSIGNED', 'u-eng', 2),
      wo('wo-2001', 'Lobby glass door sticks', ['un-h2301', 'H-2301'], 'CARPENTRY', 'MEDIUM', 'NEW', null, 9, HARBOUR, 'p-harbour'),
    ],
    notifications: [
      ['u-tech', 'WORK_ORDER', 'New ticket in the pool', 'Leaking kitchen tap · A-1201', 3],
      ['u-tech', 'WORK_ORDER', 'Assigned to you', 'Air-con not cooling · A-0802. The resident is at home after 14:00; call before you go up.', 7],
      ['u-tech', 'QC', 'Quality check failed', 'Shower pressure low · B-0305: the resident reports the pressure dropped again the next morning.', 20],
      ['u-tech', 'SYSTEM', 'Welcome', 'Hi', 30],
      ['u-tech', 'ANNOUNCEMENT', 'Water supply interruption', 'Building A water supply is interrupted on Thursday from 09:00 to 12:00 for tank cleaning. Please plan repairs accordingly.', 40],
      ['u-tech', 'WORK_ORDER', 'Resident confirmed', 'Window seal replaced · G-0101 was confirmed with 5 stars.', 60],
      ['u-tech', 'SYSTEM', 'Shift roster', 'Next week you are on the morning shift.', 90],
      ['u-guard', 'PATROL', 'Patrol round due', 'Evening round: lobby, car park B2, pool.', 2],
      ['u-guard', 'VISITOR', 'Visitor expected', 'Chan Dara for A-1201 at 18:00.', 5],
      ['u-hk', 'HOUSEKEEPING', 'Rooms to clean', 'A-1201 and G-0204 today.', 1],
      ['u-hk', 'SYSTEM', 'Welcome', 'Scan the room code when you finish.', 48],
      ['u-admin', 'PAYMENT', 'Payment proofs waiting', 'Four payment proofs wait for review.', 1],
      ['u-admin', 'APPROVAL', 'Approval requested', 'Replace lobby lighting (1250 USD).', 4],
      ['u-admin', 'SYSTEM', 'Monthly report ready', 'The collection report is ready.', 30],
      ['u-eng', 'WORK_ORDER', 'Assigned to you', 'Lift button panel loose.', 6],
      ['u-shared-riverside', 'SYSTEM', 'Welcome', 'Riverside customer service.', 10],
      ['u-shared-harbour', 'SYSTEM', 'Welcome', 'Harbour View Tower management.', 10],
    ].map(([userId, type, title, body, ageHours], i) => ({
      id: `nt-${i + 1}`,
      userId: userId as string,
      type: type as string,
      title: title as string,
      body: body as string,
      read: i % 3 === 2,
      createdAt: ago((ageHours as number) * HOUR),
    })),
    meters: [
      ['mtr-a1201-w', 'WM-A1201', 'WATER', A1201, '1523.4'],
      ['mtr-a1201-e', 'EM-A1201', 'ELECTRIC', A1201, '20411'],
      ['mtr-a0802-w', 'WM-A0802', 'WATER', A0802, '988.0'],
      ['mtr-a0802-e', 'EM-A0802', 'ELECTRIC', A0802, '15320'],
      ['mtr-x0001-e', undefined, 'ELECTRIC', ['un-x0001', 'X-0001'], null],
      ['mtr-b0305-w', 'WM-B0305', 'WATER', B0305, '640.2'],
      ['mtr-b0305-e', 'EM-B0305', 'ELECTRIC', B0305, '8710'],
      ['mtr-b1110-w', 'WM-B1110', 'WATER', ['un-b1110', 'B-1110'], '12.0'],
      ['mtr-b1110-e', 'EM-B1110', 'ELECTRIC', ['un-b1110', 'B-1110'], '301'],
      ['mtr-g0101-w', 'WM-G0101', 'WATER', G0101, '2210.9'],
      ['mtr-g0101-e', 'EM-G0101', 'ELECTRIC', G0101, '45002'],
      ['mtr-g0204-w', 'WM-G0204', 'WATER', G0204, '730.5'],
      ['mtr-g0204-e', 'EM-G0204', 'ELECTRIC', G0204, '11876'],
    ].map(([id, code, type, unit, last]) => ({
      id: id as string,
      companyId: RIVERSIDE,
      ...(code ? { code: code as string } : {}),
      type: type as string,
      unitId: (unit as string[])[0],
      unitCode: (unit as string[])[1],
      measureUnit: type === 'WATER' ? 'm³' : 'kWh',
      lastReading: last as string | null,
      lastReadingAt: last === null ? null : ago(30 * DAY),
    })),
    meterReadings: [],
    packages: [
      ['pkg-1', A1201, '1Z999AA10123456784', 'A-3', false, 2],
      ['pkg-2', A0802, 'KH12345678', 'B-1', false, 5],
      ['pkg-3', B0305, null, 'C-2', false, 9],
      ['pkg-4', G0204, 'JT0009988776', null, true, 26],
      ['pkg-5', A1201, 'EMS-771234', 'A-1', false, 30],
      ['pkg-6', G0101, 'DHL-5567001', 'D-4', false, 49],
      ['pkg-7', B0305, 'ZTO-0099123', 'C-1', true, 80],
    ].map(([id, unit, trackingNo, shelf, collected, ageHours]) => ({
      id: id as string,
      companyId: RIVERSIDE,
      unitId: (unit as string[])[0],
      unitCode: (unit as string[])[1],
      trackingNo: trackingNo as string | null,
      shelfLocation: shelf as string | null,
      collected: collected as boolean,
      arrivedAt: ago((ageHours as number) * HOUR),
      collectedAt: collected ? ago(((ageHours as number) - 1) * HOUR) : null,
      registeredById: 'u-guard',
    })),
    complaints: [
      ['cp-1', 'Noise from upstairs after midnight', A0802, 'OPEN'],
      ['cp-2', 'Car park lights off on level B2', null, 'OPEN'],
      ['cp-3', undefined, B0305, 'OPEN'],
      ['cp-4', 'Lift out of service', null, 'IN_PROGRESS'],
      ['cp-5', 'Gym air-con too cold', null, 'IN_PROGRESS'],
      ['cp-6', 'No guard at the side gate', null, 'IN_PROGRESS'],
      ['cp-7', 'Water bill too high', A1201, 'CLOSED'],
      ['cp-8', 'Pool closed without notice', null, 'CLOSED'],
      ['cp-9', 'Garbage not collected', G0204, 'OPEN'],
    ].map(([id, title, unit, status], i) => ({
      id: id as string,
      companyId: RIVERSIDE,
      ...(title ? { title: title as string } : {}),
      description: title ? `${title as string}.` : 'Bad smell in the corridor near the bin room.',
      ...(unit ? { unitId: (unit as string[])[0], unitCode: (unit as string[])[1] } : {}),
      status: status as string,
      createdAt: ago((i + 1) * 7 * HOUR),
      updatedAt: ago((i + 1) * 3 * HOUR),
    })),
    parkingSpaces: [
      ['pk-1', 'B1-001', 'CAR', A1201, 'OCCUPIED'],
      ['pk-2', 'B1-002', 'CAR', ['un-a0802', undefined], 'OCCUPIED'],
      ['pk-3', 'B1-003', 'MOTO', null, 'VACANT'],
      ['pk-ev-000104', undefined, 'EV', G0101, 'OCCUPIED'],
      ['pk-5', 'B2-010', 'CAR', B0305, 'OCCUPIED'],
      ['pk-6', 'B2-011', 'CAR', null, 'VACANT'],
      ['pk-7', 'M-01', 'MOTO', G0204, 'OCCUPIED'],
      ['pk-8', 'M-02', 'MOTO', A0802, 'OCCUPIED'],
      ['pk-9', 'V-01', 'VISITOR', null, 'VACANT'],
    ].map(([id, code, type, unit, status]) => ({
      id: id as string,
      companyId: RIVERSIDE,
      ...(code ? { code: code as string } : {}),
      type: type as string,
      ...(unit ? { unitId: (unit as string[])[0] } : {}),
      ...(unit && (unit as string[])[1] ? { unitCode: (unit as string[])[1] } : {}),
      status: status as string,
    })),
    vehicles: [
      ['vh-1', '2A-1234', 'CAR', A1201, 'Sophea Lim', 20],
      ['vh-2', '1B-5678', 'MOTO', A0802, 'Kosal Heng', 3],
      ['vh-3', 'PP-2C-9012', 'CAR', B0305, 'Malis Ouk', -5],
      ['vh-000000404', undefined, 'CAR', G0101, 'Vanna Trading Co.', 60],
      ['vh-5', '3E-3456', 'CAR', G0204, 'Chenda Noun', null],
      ['vh-6', '1A-7788', 'MOTO', A1201, 'Piseth Lim', 90],
      ['vh-7', '2B-4455', 'CAR', A0802, 'Kosal Heng', 1],
      ['vh-8', '2C-1100', 'EV', B0305, 'Malis Ouk', 200],
      ['vh-9', '1C-2211', 'MOTO', G0204, 'Chenda Noun', 10],
    ].map(([id, plateNo, type, unit, ownerName, validDays]) => ({
      id: id as string,
      companyId: RIVERSIDE,
      ...(plateNo ? { plateNo: plateNo as string } : {}),
      type: type as string,
      unitId: (unit as string[])[0],
      unitCode: (unit as string[])[1],
      ownerName: ownerName as string,
      validFrom: ago(335 * DAY),
      ...(validDays === null ? {} : { validTo: at((validDays as number) * DAY) }),
    })),
    visitors: [
      ['vs-1', 'Chan Dara', A1201, 'Family visit', 'EXPECTED', 1],
      ['vs-2', 'Mekong Movers', A0802, 'Move-in delivery', 'EXPECTED', 3],
      ['vs-3', 'Heng Sreyneang', G0204, 'Tutor', 'CHECKED_IN', -1],
      ['vs-4', 'City Water technician', B0305, 'Meter check', 'CHECKED_IN', -2],
      ['vs-5', 'Sok Vichea', A1201, 'Friend', 'CHECKED_OUT', -6],
      ['vs-6', 'Pich Sovann', G0101, 'Supplier', 'CANCELLED', -20],
      ['vs-7', undefined, B0305, 'Contractor', 'EXPECTED', 5],
      ['vs-8', 'Keo Sothea', A0802, 'Guest', 'IN', -30],
      ['vs-9', 'Ly Bunthoeun', G0204, 'Guest', 'OUT', -50],
    ].map(([id, visitorName, unit, purpose, status, inHours]) => {
      // The offset is in hours, positive for visits still to come and negative for past ones. The
      // same value also serves as check-in time, so seeded visitors arrive exactly when expected.
      const expectedAt = at((inHours as number) * HOUR);
      // The rows use two spellings for the same stage, CHECKED_IN and IN, and likewise for
      // leaving. Visitors who have left are included, because they must have come in first;
      // without them a record could have a check-out time but no check-in time.
      const wasIn = status === 'CHECKED_IN' || status === 'CHECKED_OUT' || status === 'IN' || status === 'OUT';
      // A finished visit lasts two hours: vs-5 came 6 hours ago and left 4 hours ago. A new row
      // with one of these statuses needs an offset of -2 or less, or its check-out would lie in
      // the future.
      const wasOut = status === 'CHECKED_OUT' || status === 'OUT';
      // A missing name or phone leaves its key out, while times that have not happened yet are
      // explicit nulls. Code reading visitors has to handle both forms of absence.
      return {
        id: id as string,
        companyId: RIVERSIDE,
        ...(visitorName ? { visitorName: visitorName as string } : {}),
        ...(id === 'vs-1' ? { phone: '+855 17 222 333' } : {}),
        unitId: (unit as string[])[0],
        unitCode: (unit as string[])[1],
        purpose: purpose as string,
        status: status as string,
        expectedAt,
        checkedInAt: wasIn ? expectedAt : null,
        checkedOutAt: wasOut ? at(((inHours as number) + 2) * HOUR) : null,
      };
    }),
    persons: [
      ['ps-1', 'Sophea Lim', 'OWNER', '+855 12 555 101', 'sophea.lim@example.test', ['A-1201']],
      ['ps-2', 'Kosal Heng', 'OWNER', '+855 12 555 102', 'kosal.heng@example.test', ['A-0802']],
      ['ps-3', 'Malis Ouk', 'TENANT', '+855 12 555 103', undefined, ['B-0305']],
      ['ps-4', 'Vanna Trading Co.', 'OWNER', '+855 23 880 104', 'office@vanna.example.test', ['G-0101']],
      ['ps-5', 'Chenda Noun', 'TENANT', '+855 12 555 105', 'chenda@example.test', ['G-0204']],
      ['ps-6', 'Piseth Lim', 'TENANT', '+855 12 555 106', undefined, ['A-1201']],
      ['ps-h1', 'Rotha Chan', 'OWNER', '+855 12 555 201', undefined, ['H-2301'], HARBOUR],
    ].map(([id, name, type, phone, email, unitCodes, companyId]) => ({
      id: id as string,
      companyId: (companyId as string | undefined) ?? RIVERSIDE,
      name: name as string,
      type: type as string,
      phone: phone as string,
      ...(email ? { email: email as string } : {}),
      unitCodes: unitCodes as string[],
    })),
    units: [
      ['un-a1201', 'A-1201', 'p-riverside', 'A', 12, 'APARTMENT', 86.5, 'Sophea Lim'],
      ['un-a0802', 'A-0802', 'p-riverside', 'A', 8, 'APARTMENT', 72, 'Kosal Heng'],
      ['un-b0305', 'B-0305', 'p-riverside', 'B', 3, 'APARTMENT', 64.2, 'Malis Ouk'],
      ['un-b1110', 'B-1110', 'p-riverside', 'B', 11, 'APARTMENT', 64.2, null],
      ['un-g0101', 'G-0101', 'p-garden', 'G', 1, 'SHOP', 120, 'Vanna Trading Co.'],
      ['un-g0204', 'G-0204', 'p-garden', 'G', 2, 'APARTMENT', 58, 'Chenda Noun'],
      ['un-x0001', 'X-0001', 'p-annex', 'X', 0, 'STORAGE', 12, null],
      ['un-h2301', 'H-2301', 'p-harbour', 'H', 23, 'APARTMENT', 95, 'Rotha Chan', HARBOUR],
    ].map(([id, code, projectId, building, floor, type, areaSqm, ownerName, companyId]) => ({
      id: id as string,
      companyId: (companyId as string | undefined) ?? RIVERSIDE,
      code: code as string,
      projectId: projectId as string,
      ...(projectId === 'p-riverside' ? { projectName: 'Riverside Residences' } : {}),
      ...(projectId === 'p-garden' ? { projectName: 'Garden Court' } : {}),
      ...(projectId === 'p-harbour' ? { projectName: 'Harbour View Tower' } : {}),
      building: `Building ${building as string}`,
      floor: floor as number,
      type: type as string,
      areaSqm: areaSqm as number,
      ownerName: ownerName as string | null,
      status: ownerName ? 'OCCUPIED' : 'VACANT',
    })),
    invoices: [
      ['inv-1', 1, A1201, 'Sophea Lim', lastPeriod, 120.5, 'PAID'],
      ['inv-2', 2, A1201, 'Sophea Lim', thisPeriod, 118.75, 'UNPAID'],
      ['inv-3', 3, A0802, 'Kosal Heng', thisPeriod, 96, 'UNPAID'],
      ['inv-4', 4, B0305, 'Malis Ouk', lastPeriod, 64.2, 'OVERDUE'],
      ['inv-5', 5, G0101, 'Vanna Trading Co.', thisPeriod, 410, 'UNPAID'],
      ['inv-6', 6, G0204, 'Chenda Noun', thisPeriod, 88, 'PARTIAL'],
      ['inv-7', 7, B0305, 'Malis Ouk', thisPeriod, 66, 'UNPAID'],
      ['inv-h1', 1, ['un-h2301', 'H-2301'], 'Rotha Chan', thisPeriod, 150, 'UNPAID', HARBOUR],
    ].map(([id, no, unit, customerName, period, amount, status, companyId]) => ({
      id: id as string,
      companyId: (companyId as string | undefined) ?? RIVERSIDE,
      invoiceNo: `${companyId ? 'HV' : 'INV'}-${year}-${String(no).padStart(4, '0')}`,
      unitId: (unit as string[])[0],
      unitCode: (unit as string[])[1],
      customerName: customerName as string,
      period: period as string,
      amount: amount as number,
      currency: 'USD',
      status: status as string,
      dueDate: `${period as string}-25`,
    })),
    paymentProofs: [
      { id: 'pp-1', invoiceId: 'inv-2', unitCode: 'A-1201', amount: 118.75, status: 'PENDING', payerNote: 'Paid by bank transfer', proofData: RECEIPT_PNG },
      { id: 'pp-2', invoiceId: 'inv-3', unitCode: 'A-0802', amount: 96, status: 'PENDING', payerNote: 'Will upload the slip later' },
      { id: 'pp-3', invoiceId: 'inv-5', unitCode: 'G-0101', amount: '410.00', status: 'PENDING', payerNote: '', proofData: 'data:application/pdf;base64,JVBERi0xLjQKJcTl8uXrp/Og0MTGCg==' },
      { id: 'pp-4', unitCode: 'B-0305', amount: 66, status: 'PENDING', proofData: RECEIPT_PNG },
      { id: 'pp-5', invoiceId: 'inv-1', unitCode: 'A-1201', amount: 120.5, status: 'APPROVED', payerNote: 'Cash at the office', proofData: RECEIPT_PNG },
      { id: 'pp-6', invoiceId: 'inv-4', unitCode: 'B-0305', amount: 60, status: 'REJECTED', payerNote: 'Wrong amount' },
    ].map((p, i) => {
      // Rebuilds the number that the invoices list gives the same invoice: inv-2 becomes 2, then
      // 0002, and with the year INV-2025-0002. This works because the digits in those ids equal
      // the number column. An id like inv-h1 would not match its invoice, so keep proofs to the
      // numbered ids or change both places together. A proof without an invoice, such as pp-4,
      // gets neither an id nor a number.
      const invoiceNo = p.invoiceId ? `INV-${year}-${p.invoiceId.replace('inv-', '').padStart(4, '0')}` : undefined;
      // Approved and rejected proofs both count as reviewed and get a time and a reviewer. Proof
      // pp-5 is the fifth row, so it was submitted 25 hours ago and reviewed 10 hours ago; the
      // factors 5 and 2 keep the review after the submission for every row.
      const reviewed = p.status !== 'PENDING';
      // Note and proof data are compared with undefined and not tested for truth, so a note that
      // is present is kept whatever its text. The amount is copied unchanged, which means pp-3
      // carries the string '410.00' while the others hold numbers.
      return {
        id: p.id,
        companyId: RIVERSIDE,
        ...(p.invoiceId ? { invoiceId: p.invoiceId, invoiceNo } : {}),
        unitCode: p.unitCode,
        amount: p.amount,
        currency: 'USD',
        status: p.status,
        ...(p.payerNote !== undefined ? { payerNote: p.payerNote } : {}),
        ...(p.proofData !== undefined ? { proofData: p.proofData } : {}),
        submittedAt: ago((i + 1) * 5 * HOUR),
        reviewedAt: reviewed ? ago((i + 1) * 2 * HOUR) : null,
        reviewedById: reviewed ? 'u-admin' : null,
      };
    }),
    approvals: [
      ['ap-1', 'Replace lobby lighting', 'PURCHASE_REQUEST', 1250, 'Dara Pich', 'PENDING'],
      ['ap-2', 'Refund deposit for B-1110', 'REFUND', '350.00', 'Nita Ly', 'PENDING'],
      ['ap-3', 'Move-in approval A-0802', 'MOVE_IN', 0, 'Kosal Heng', 'PENDING'],
      ['ap-4', undefined, 'WORK_ORDER_QUOTE', 180, undefined, 'PENDING'],
      ['ap-5', 'Late fee waiver', '', '', '', 'PENDING'],
      ['ap-6', 'Repaint car park lines', 'PURCHASE_REQUEST', 640, 'Dara Pich', 'APPROVED'],
    ].map(([id, title, entityType, amountUsd, requestedByName, status], i) => ({
      id: id as string,
      companyId: RIVERSIDE,
      ...(title ? { title: title as string } : {}),
      entityType: entityType as string,
      entityId: `${String(entityType || 'item').toLowerCase()}-${i + 1}`,
      ...(amountUsd !== undefined ? { amountUsd: amountUsd as number | string } : {}),
      ...(requestedByName !== undefined ? { requestedByName: requestedByName as string } : {}),
      status: status as string,
      comment: null,
      decidedById: status === 'PENDING' ? null : 'u-admin',
      decidedAt: status === 'PENDING' ? null : ago(DAY),
      createdAt: ago((i + 1) * 9 * HOUR),
    })),
    serviceOrders: [
      ['so-1', 'svc-clean', 'Deep cleaning', A1201, 'Sophea Lim', 45, 'ORDERED'],
      ['so-2', 'svc-aircon', 'Air-con servicing', A0802, 'Kosal Heng', 30, 'ORDERED'],
      ['so-3', 'svc-water', 'Water delivery (4 × 20 L)', B0305, 'Malis Ouk', 6, 'IN_PROGRESS'],
      ['so-4', 'svc-laundry', 'Laundry pick-up', G0204, 'Chenda Noun', 12.5, 'DELIVERING'],
      ['so-5', undefined, undefined, A1201, 'Piseth Lim', '25.00', 'DELIVERING'],
      ['so-6', 'svc-pest', 'Pest control', G0101, 'Vanna Trading Co.', 80, 'DELIVERED'],
      ['so-7', 'svc-sofa', 'Sofa cleaning', A1201, 'Sophea Lim', undefined, 'CANCELLED'],
    ].map(([id, serviceId, serviceName, unit, residentName, amount, status], i) => ({
      id: id as string,
      companyId: RIVERSIDE,
      ...(serviceId ? { serviceId: serviceId as string } : {}),
      ...(serviceName ? { serviceName: serviceName as string } : {}),
      unitId: (unit as string[])[0],
      unitCode: (unit as string[])[1],
      residentName: residentName as string,
      ...(amount !== undefined ? { amount: amount as number | string } : {}),
      currency: 'USD',
      status: status as string,
      orderedAt: ago((i + 1) * 6 * HOUR),
      updatedAt: ago((i + 1) * 2 * HOUR),
    })),
    serviceOffers: [
      ['svc-clean', 'Deep cleaning', 45],
      ['svc-aircon', 'Air-con servicing', 30],
      ['svc-water', 'Water delivery (20 L)', 1.5],
      ['svc-laundry', 'Laundry pick-up', 12.5],
    ].map(([id, name, price]) => ({ id: id as string, companyId: RIVERSIDE, name: name as string, price: price as number, currency: 'USD' })),
    fpcs: [
      ['fp-1', 'FA-A-01', 'FIRE_ALARM', 'Building A, lobby', 'OK', 20],
      ['fp-2', 'SPR-B-03', 'SPRINKLER', 'Building B, floor 3', 'DUE', 88],
      ['fp-3', 'EXT-G-01', 'EXTINGUISHER', 'Garden Court, shop row', 'FAULT', 40],
      ['fp-4', 'HYD-01', 'HYDRANT', 'Car park entrance', 'OK', 10],
    ].map(([id, code, system, location, status, daysAgo]) => ({
      id: id as string,
      companyId: RIVERSIDE,
      code: code as string,
      system: system as string,
      location: location as string,
      status: status as string,
      lastCheckedAt: ago((daysAgo as number) * DAY),
      nextCheckAt: at((90 - (daysAgo as number)) * DAY),
    })),
    projects: [
      { id: 'p-riverside', companyId: RIVERSIDE, name: 'Riverside Residences', code: 'RR', address: '12 River Road', unitCount: 4 },
      { id: 'p-garden', companyId: RIVERSIDE, name: 'Garden Court', code: 'GC', address: '3 Orchard Lane', unitCount: 2 },
      { id: 'p-annex-7f2c9e', companyId: RIVERSIDE, code: 'AX', address: '12 River Road, annex', unitCount: 1 },
      { id: 'p-harbour', companyId: HARBOUR, name: 'Harbour View Tower', code: 'HV', address: '1 Quay Street', unitCount: 1 },
      ...moreRiversideProjects(RIVERSIDE),
    ],
    announcements: [
      ['an-1', 'Water supply interruption', 'Building A water supply is interrupted on Thursday from 09:00 to 12:00 for tank cleaning. Please store water in advance.', 'p-riverside', 4],
      ['an-2', 'Pool maintenance on Saturday', 'The pool is closed all day.', 'p-riverside', 30],
      ['an-3', 'Fire drill next Tuesday', 'Alarm test at 10:00.', 'p-garden', 70],
      ['an-4', 'Lift B modernisation in March', LONG_ANNOUNCEMENT_BODY, 'p-riverside', 96],
      ['an-h1', 'Welcome to Harbour View', 'Office hours 8:00–17:00.', 'p-harbour', 100, HARBOUR],
    ].map(([id, title, body, projectId, ageHours, companyId]) => ({
      id: id as string,
      companyId: (companyId as string | undefined) ?? RIVERSIDE,
      title: title as string,
      body: body as string,
      projectId: projectId as string,
      projectName: projectId === 'p-garden' ? 'Garden Court' : projectId === 'p-harbour' ? 'Harbour View Tower' : 'Riverside Residences',
      audience: 'PROJECT',
      createdById: companyId ? 'u-shared-harbour' : 'u-admin',
      createdByName: companyId ? 'Nita Ly' : 'Lina Chea',
      createdAt: ago((ageHours as number) * HOUR),
    })),
    amenities: [
      { id: 'am-pool', companyId: RIVERSIDE, name: 'Swimming pool', projectId: 'p-riverside', opensAt: '06:00', closesAt: '21:00', requiresBooking: false },
      { id: 'am-gym', companyId: RIVERSIDE, name: 'Gym', projectId: 'p-riverside', opensAt: '05:00', closesAt: '23:00', requiresBooking: false },
      { id: 'am-bbq', companyId: RIVERSIDE, name: 'BBQ terrace', projectId: 'p-garden', opensAt: '10:00', closesAt: '22:00', requiresBooking: true },
    ],
    amenityBookings: [],
    votes: [
      {
        id: 'vt-1',
        companyId: RIVERSIDE,
        title: 'Repaint the lobby this year?',
        options: [
          { id: 'yes', label: 'Yes' },
          { id: 'no', label: 'No' },
        ],
        closesAt: at(14 * DAY),
        status: 'OPEN',
      },
      {
        id: 'vt-2',
        companyId: RIVERSIDE,
        title: 'New gym opening hours',
        options: [
          { id: 'early', label: '05:00–23:00' },
          { id: 'late', label: '06:00–24:00' },
        ],
        closesAt: ago(3 * DAY),
        status: 'CLOSED',
      },
    ],
    ballots: [],
    housekeepingTasks: [
      { id: 'hk-1', unitId: 'un-a1201', unitCode: 'A-1201', status: 'OPEN', doneById: null, doneAt: null },
      { id: 'hk-2', unitId: 'un-g0204', unitCode: 'G-0204', status: 'OPEN', doneById: null, doneAt: null },
    ],
    qrPoints: qrPoints(),
    scans: [],
    scanEvents: new Map(),
    residentRequests: [],
  };
}

/**
 * Joins the public QR table with the private details by token and returns new objects on each
 * call. As a function declaration it is hoisted, so createSeed can use it although it stands
 * further down.
 */
function qrPoints(): QrPoint[] {
  // Needs one entry per token in DEMO_QR_POINTS. The string key type does not enforce this: for a
  // missing entry the spread below adds nothing, and the point would silently have no company or
  // name. Each refId must be the id of a seeded record, such as work order wo-1004, service order
  // so-3, amenity am-pool or package pkg-5. The Omit type keeps id, token and kind out of this
  // table, so they have a single source.
  const detail: Record<string, Omit<QrPoint, 'id' | 'token' | 'kind'>> = {
    'kv-patrol-lobby-a-01': { companyId: RIVERSIDE, name: 'Lobby, Building A' },
    'kv-patrol-carpark-02': { companyId: RIVERSIDE, name: 'Car park B2' },
    'kv-room-a1201-hk-03': { companyId: RIVERSIDE, name: 'Room A-1201', unitId: 'un-a1201', unitCode: 'A-1201' },
    'kv-room-b0305-hk-04': { companyId: RIVERSIDE, name: 'Room B-0305', unitId: 'un-b0305', unitCode: 'B-0305' },
    'kv-wo-1004-finish-05': { companyId: RIVERSIDE, name: 'Work order WO-1004', refId: 'wo-1004' },
    'kv-wo-1007-confirm-06': { companyId: RIVERSIDE, name: 'Work order WO-1007', refId: 'wo-1007' },
    'kv-wo-1008-other-07': { companyId: RIVERSIDE, name: 'Work order WO-1008', refId: 'wo-1008' },
    'kv-service-so3-08': { companyId: RIVERSIDE, name: 'Service order so-3', refId: 'so-3' },
    'kv-amenity-pool-09': { companyId: RIVERSIDE, name: 'Swimming pool', refId: 'am-pool' },
    'kv-receipt-pkg5-10': { companyId: RIVERSIDE, name: 'Parcel desk', refId: 'pkg-5' },
    'kv-asset-pump-room-11': { companyId: RIVERSIDE, name: 'Water pump room' },
    'kv-retired-point-12': { companyId: RIVERSIDE, name: 'Old gate (removed)', disabled: true },
    'kv-harbour-lobby-13': { companyId: HARBOUR, name: 'Harbour lobby' },
    'kv-wo-1011-closed-14': { companyId: RIVERSIDE, name: 'Work order WO-1011', refId: 'wo-1011' },
  };
  // Ids follow the position, starting at qp-1, so a point inserted in the middle renumbers those
  // after it. Add new points at the end to keep the existing ids stable.
  return DEMO_QR_POINTS.map((p, i) => ({ id: `qp-${i + 1}`, token: p.token, kind: p.kind, ...detail[p.token] }));
}
