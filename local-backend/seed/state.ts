// The backend's whole in-memory state; a reset replaces it with a fresh seed.

export type StaffRole =
  | 'STAFF'
  | 'TECH'
  | 'ENGINEER'
  | 'SECURITY'
  | 'HOUSEKEEPING'
  | 'CSO'
  | 'PM_MANAGER'
  | 'COMPANY_ADMIN';

/**
 * Session uses this union, while DeviceToken.client is a plain string, so the compiler does not
 * hold device tokens to these two values.
 */
export type ClientKind = 'staff' | 'resident';

export interface Company {
  id: string;
  name?: string;
}

/**
 * The password is held only as a salt and a hash, both raw Buffers. JSON.stringify turns a Buffer
 * into an object listing its bytes, so a reply should pick fields from an account rather than pass
 * the whole record.
 */
export interface Account {
  id: string;
  companyId: string;
  email: string;
  name: string;
  role: StaffRole;
  phone?: string;
  locale: string;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

/**
 * Times here are epoch milliseconds, unlike the ISO-style strings on most business records. A
 * session counts as revoked once `revokedAt` is set, so a revoked session can stay in the map
 * together with its reason.
 */
export interface Session {
  id: string;
  userId: string;
  client: ClientKind;
  deviceId?: string;
  createdAt: number;
  lastUsedAt: number;
  revokedAt?: number;
  revokeReason?: string;
}

/**
 * A grant names a session, not a user; the user is reached through `sessionId`. Access grants are
 * therefore of use only beside the sessions map they were issued against.
 */
export interface AccessGrant {
  sessionId: string;
  expiresAt: number;
}

export interface RefreshGrant {
  sessionId: string;
  expiresAt: number;
  /**
   * Being optional, this lets a spent grant stay in the map and be told apart from a token that
   * was never issued.
   */
  usedAt?: number;
}

/**
 * The code is a string, so a leading zero survives: "012345" would become 12345 as a number.
 * `expiresAt` is in epoch milliseconds.
 */
export interface OtpChallenge {
  email: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface DeviceToken {
  token: string;
  userId: string;
  client: string;
  platform: string;
  deviceId?: string;
  registeredAt: string;
}

export interface WorkOrder {
  id: string;
  companyId: string;
  code: string;
  title: string;
  description: string;
  projectId: string;
  unitId?: string;
  /**
   * A copy of the unit's code kept beside `unitId`, as on many records below. Changing Unit.code
   * does not update these copies.
   */
  unitCode?: string;
  category: string;
  priority: string;
  status: string;
  /**
   * Null is written out in JSON, whereas an optional field left undefined disappears from the
   * reply. Clients thus see an explicit null for an unassigned order but no `rating` key for an
   * unrated one.
   */
  assignedToId: string | null;
  assignedToName: string | null;
  createdById?: string;
  rating?: number;
  createdAt: string;
  updatedAt: string;
}

export interface Notification {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: string;
}

export interface Meter {
  id: string;
  companyId: string;
  code?: string;
  type: string;
  unitId: string;
  unitCode: string;
  measureUnit: string;
  /**
   * Readings are strings here and in MeterReading, so convert before comparing: "90" > "100" is
   * true for strings.
   */
  lastReading: string | null;
  lastReadingAt: string | null;
}

export interface MeterReading {
  id: string;
  meterId: string;
  meterCode?: string;
  reading: string;
  periodYear: number;
  periodMonth: number;
  readingAt: string;
  clientTs: string | null;
  recordedById: string;
  createdAt: string;
}

export interface Package {
  id: string;
  companyId: string;
  unitId: string;
  unitCode: string;
  trackingNo: string | null;
  shelfLocation: string | null;
  /**
   * The type does not tie this flag to `collectedAt`, so code that marks a package collected has
   * to set both.
   */
  collected: boolean;
  arrivedAt: string;
  collectedAt: string | null;
  registeredById: string;
}

export interface Complaint {
  id: string;
  companyId: string;
  title?: string;
  description: string;
  unitId?: string;
  unitCode?: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface ParkingSpace {
  id: string;
  companyId: string;
  code?: string;
  type: string;
  unitId?: string;
  unitCode?: string;
  status: string;
}

export interface Vehicle {
  id: string;
  companyId: string;
  plateNo?: string;
  type: string;
  unitId: string;
  unitCode: string;
  ownerName: string;
  validFrom: string;
  validTo?: string;
}

export interface Visitor {
  id: string;
  companyId: string;
  visitorName?: string;
  phone?: string;
  unitId: string;
  unitCode: string;
  purpose: string;
  status: string;
  expectedAt: string;
  checkedInAt: string | null;
  checkedOutAt: string | null;
}

export interface Person {
  id: string;
  companyId: string;
  name: string;
  type: string;
  phone: string;
  email?: string;
  /**
   * These are unit codes, not unit ids, so match them against Unit.code. One person may have
   * several.
   */
  unitCodes: string[];
}

export interface Unit {
  id: string;
  companyId: string;
  code: string;
  projectId: string;
  projectName?: string;
  building: string;
  floor: number;
  type: string;
  areaSqm: number;
  ownerName: string | null;
  status: string;
}

export interface Invoice {
  id: string;
  companyId: string;
  invoiceNo: string;
  unitId: string;
  unitCode: string;
  customerName: string;
  period: string;
  amount: number;
  currency: string;
  status: string;
  dueDate: string;
}

export interface PaymentProof {
  id: string;
  companyId: string;
  invoiceId?: string;
  invoiceNo?: string;
  unitCode?: string;
  /**
   * May be a number or a string, so convert before adding: "10" + 5 gives "105", not 15.
   * Approval.amountUsd and ServiceOrder.amount need the same care.
   */
  amount: number | string;
  currency: string;
  status: string;
  payerNote?: string;
  proofData?: string;
  submittedAt: string;
  reviewedAt: string | null;
  reviewedById: string | null;
}

export interface Approval {
  id: string;
  companyId: string;
  title?: string;
  /**
   * Together with `entityId` this points at the record to be approved. Both are plain strings, so
   * the compiler cannot check that the target exists.
   */
  entityType: string;
  entityId: string;
  amountUsd?: number | string;
  requestedByName?: string;
  status: string;
  comment: string | null;
  decidedById: string | null;
  decidedAt: string | null;
  createdAt: string;
}

export interface ServiceOrder {
  id: string;
  companyId: string;
  serviceId?: string;
  serviceName?: string;
  unitId: string;
  unitCode: string;
  residentName: string;
  amount?: number | string;
  currency: string;
  status: string;
  orderedAt: string;
  updatedAt: string;
}

export interface FpcsRecord {
  id: string;
  companyId: string;
  code: string;
  system: string;
  location: string;
  status: string;
  lastCheckedAt: string;
  nextCheckAt: string;
}

export interface Project {
  id: string;
  companyId: string;
  name?: string;
  code: string;
  address: string;
  unitCount: number;
}

export interface Announcement {
  id: string;
  companyId: string;
  title: string;
  body: string;
  projectId: string;
  projectName?: string;
  audience: string;
  createdById: string;
  createdByName: string;
  createdAt: string;
}

export interface Amenity {
  id: string;
  companyId: string;
  name: string;
  projectId: string;
  opensAt: string;
  closesAt: string;
  requiresBooking: boolean;
}

/**
 * There is no company id here; the company is reached through `amenityId`.
 */
export interface AmenityBooking {
  id: string;
  amenityId: string;
  amenityName: string;
  userId: string;
  startAt: string;
  endAt: string;
  status: string;
  createdAt: string;
}

export interface Vote {
  id: string;
  companyId: string;
  title: string;
  options: { id: string; label: string }[];
  closesAt: string;
  status: string;
}

/**
 * A ballot has no id of its own and is identified by its vote and user. `optionId` refers to an id
 * inside that vote's `options`. The array itself does not stop a second ballot by the same user,
 * so code that adds one must look first.
 */
export interface Ballot {
  voteId: string;
  optionId: string;
  userId: string;
  castAt: string;
}

export interface ServiceOffer {
  id: string;
  companyId: string;
  name: string;
  price: number;
  currency: string;
}

/**
 * Like a booking, a task carries no company id; go through `unitId` to find it.
 */
export interface HousekeepingTask {
  id: string;
  unitId: string;
  unitCode: string;
  status: 'OPEN' | 'DONE';
  doneById: string | null;
  doneAt: string | null;
}

export type QrPointKind = 'PATROL' | 'HOUSEKEEPING' | 'WORK_ORDER' | 'SERVICE_ORDER' | 'AMENITY' | 'RECEIPT' | 'ASSET';

export interface QrPoint {
  id: string;
  token: string;
  companyId: string;
  kind: QrPointKind;
  name: string;
  unitId?: string;
  unitCode?: string;
  /** The record that the point stands for: a work order, service order, amenity or package. */
  refId?: string;
  disabled?: boolean;
}

export interface ScanDetail {
  recorded: string;
  kind: QrPointKind;
  pointName: string;
  unitCode?: string;
  title?: string;
  scanId: string;
  scannedAt: string;
  offlineSync: boolean;
  duplicate?: boolean;
}

/**
 * `scannedAt` and `receivedAt` are separate because a scan made offline can reach the backend long
 * after it took place. A null `clientEventId` means the scan has no key under which a reply could
 * be kept in `scanEvents`.
 */
export interface ScanRecord {
  id: string;
  pointId: string;
  token: string;
  kind: QrPointKind;
  recorded: string;
  action: string | null;
  userId: string;
  scannedAt: string;
  receivedAt: string;
  offlineSync: boolean;
  clientEventId: string | null;
}

export interface ResidentRequest {
  id: string;
  kind: 'bind-unit';
  userId: string;
  /**
   * Values are `unknown`, so each one must be narrowed before use.
   */
  record: Record<string, unknown>;
  status: string;
  createdAt: string;
}

/**
 * Maps serve records looked up by key, arrays those that are listed or filtered. JSON.stringify
 * writes a Map as {}, so spread its values into an array before putting them in a reply.
 */
export interface BackendState {
  seq: number;
  companies: Company[];
  accounts: Account[];
  /**
   * Both token maps refer to these sessions by id, so the three maps must be kept or replaced
   * together.
   */
  sessions: Map<string, Session>;
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, RefreshGrant>;
  /**
   * Keyed by the normalised e-mail address; look up with `normalEmail` or the entry may be missed.
   */
  otps: Map<string, OtpChallenge>;
  deviceTokens: DeviceToken[];
  workOrders: WorkOrder[];
  notifications: Notification[];
  meters: Meter[];
  meterReadings: MeterReading[];
  packages: Package[];
  complaints: Complaint[];
  parkingSpaces: ParkingSpace[];
  vehicles: Vehicle[];
  visitors: Visitor[];
  persons: Person[];
  units: Unit[];
  invoices: Invoice[];
  paymentProofs: PaymentProof[];
  approvals: Approval[];
  serviceOrders: ServiceOrder[];
  serviceOffers: ServiceOffer[];
  fpcs: FpcsRecord[];
  projects: Project[];
  announcements: Announcement[];
  amenities: Amenity[];
  amenityBookings: AmenityBooking[];
  votes: Vote[];
  ballots: Ballot[];
  housekeepingTasks: HousekeepingTask[];
  qrPoints: QrPoint[];
  scans: ScanRecord[];
  /** Scan replies by client event id, so a resent scan is answered without being recorded again. */
  scanEvents: Map<string, ScanDetail>;
  residentRequests: ResidentRequest[];
}

/** A new record id, unique within one seed's lifetime. */
export function nextId(state: BackendState, prefix: string): string {
  // The counter is shared by all prefixes and raised before use, so it holds the last number given
  // out. With seq at 41, prefix "a" yields "a-42" and then prefix "b" yields "b-43". Nothing is
  // awaited in between, so two requests cannot draw the same number.
  state.seq += 1;
  return `${prefix}-${state.seq}`;
}
