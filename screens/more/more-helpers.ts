import { isRefused, ownerOf, sendableBy, type FlushResult, type OfflineJob } from '../../offline';
import { formatInstant, SEPARATOR, type TranslationKey } from '../../i18n';
import type { OwnWork } from '../../session';

export const MAX_PROJECT_CHIPS = 12;
export const MAX_ANNOUNCEMENTS = 10;
export const ANNOUNCEMENT_CHARS = 100;
const ID_LABEL_CHARS = 8;

export interface Project {
  id: string;
  name?: string;
}

/** The projects of a list reply that carry an id; anything else in the reply is skipped. */
export function toProjects(rows: readonly unknown[]): Project[] {
  const projects: Project[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { id, name } = row as { id?: unknown; name?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    projects.push(typeof name === 'string' && name !== '' ? { id: String(id), name } : { id: String(id) });
  }
  return projects;
}

/** A chip's label: the project's name, or the first 8 characters of its id when it has none. */
export function projectChipLabel(project: Project): string {
  return project.name ?? project.id.slice(0, ID_LABEL_CHARS);
}

/**
 * The selection after a load: a project once selected stays selected, even when a later list no longer
 * holds it; with none selected, the first project of the list.
 */
export function nextSelection(current: string, projects: readonly Project[]): string {
  return current !== '' ? current : (projects[0]?.id ?? '');
}

/** The announcement as posted: the texts as typed, untrimmed, to the selected project. */
export function announcementBody(title: string, body: string, projectId: string) {
  return { title, body, projectId, audience: 'PROJECT' };
}

/** The manual sync's result alert: delivered and left, and a third line for the jobs the server refused in this pass. */
export function syncResultMessage(t: (key: TranslationKey) => string, result: FlushResult): string {
  const lines = `${countLine(t('offlineSynced'), result.ok)}\n${countLine(t('offlinePending'), result.remain)}`;
  return result.refused > 0 ? `${lines}\n${countLine(t('offlineRefused'), result.refused)}` : lines;
}

const KIND_KEYS: Readonly<Record<string, TranslationKey>> = {
  qr: 'offlineKindQr',
  patrol: 'offlineKindPatrol',
  meter: 'offlineKindMeter',
};

/** What a waiting job is, from its stored kind; a kind the app does not know gets a plain label. */
export function jobKindKey(kind: unknown): TranslationKey {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_KEYS, kind) ? KIND_KEYS[kind] : 'offlineKindOther';
}

/**
 * When a job was saved, in the chosen language's one format and the phone's time zone (or the one given);
 * an odd stamp is shown as it is.
 */
export function savedAtText(createdAt: unknown, locale: string, timeZone?: string): string {
  const text = typeof createdAt === 'string' ? createdAt : '';
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : formatInstant(time, locale, timeZone);
}

export interface WaitingJob {
  id: string;
  kindKey: TranslationKey;
  createdAt: string;
  /** The message of its last failed send, '' when that failure had none; absent when none failed. */
  failure?: string;
  /** On a job the server refused at delivery: its message and when. */
  refusal?: { message: string; at: string };
}

/** The waiting jobs as the list shows them, oldest first as the queue holds them. */
export function waitingJobs(jobs: readonly OfflineJob[], lastFailure: (id: string) => string | undefined): WaitingJob[] {
  return jobs.map((job) => {
    const id = String(job.id);
    const failure = lastFailure(id);
    const base: WaitingJob = { id, kindKey: jobKindKey(job.kind), createdAt: typeof job.createdAt === 'string' ? job.createdAt : '' };
    if (failure !== undefined) base.failure = failure;
    if (isRefused(job)) base.refusal = { message: typeof job.refusal === 'string' ? job.refusal : '', at: String(job.refusedAt) };
    return base;
  });
}

/** The waiting list draws this many jobs at most and says how many more wait. */
export const MAX_WAITING_ROWS = 50;

/** One other account's work still to be sent from this phone. */
export interface OtherAccountWork {
  /** The name its jobs carry, or its id when none carries a name. */
  name: string;
  count: number;
  /** When its oldest waiting job was saved (ms since 1970), or undefined when no job carries a readable time. */
  oldest: number | undefined;
}

export interface QueueView {
  /** The first of the jobs this user's passes send (theirs and those without an owner), oldest first. */
  shown: WaitingJob[];
  /** How many of those jobs the list does not draw. */
  more: number;
  /** How many jobs this user's passes send: the queue's count. */
  count: number;
  /** The first of this user's jobs (and ownerless ones) that the server refused, oldest first. */
  refused: WaitingJob[];
  /** How many refused jobs the list does not draw. */
  moreRefused: number;
  /** How many jobs still to be sent wait for other accounts' next sign-in on this phone. */
  others: number;
  /** Those jobs by account, in the order of their oldest job. */
  otherAccounts: OtherAccountWork[];
  /** The moment their ages are told from. */
  now: number;
}

function otherAccountsOf(jobs: readonly OfflineJob[]): OtherAccountWork[] {
  const byOwner = new Map<string, OtherAccountWork>();
  for (const job of jobs) {
    const owner = ownerOf(job) ?? '';
    const entry = byOwner.get(owner) ?? { name: owner, count: 0, oldest: undefined };
    if (entry.name === owner && typeof job.userName === 'string' && job.userName !== '') entry.name = job.userName;
    entry.count += 1;
    const at = Date.parse(typeof job.createdAt === 'string' ? job.createdAt : '');
    if (!Number.isNaN(at) && (entry.oldest === undefined || at < entry.oldest)) entry.oldest = at;
    byOwner.set(owner, entry);
  }
  return [...byOwner.values()].sort((a, b) => (a.oldest ?? Infinity) - (b.oldest ?? Infinity));
}

/** What the account tab shows of the queue while `owner` is signed in (null: no id stored). */
export function queueView(
  jobs: readonly OfflineJob[],
  owner: string | null,
  lastFailure: (id: string) => string | undefined,
  now: number = Date.now(),
): QueueView {
  const sendable = jobs.filter((job) => sendableBy(job, owner));
  const waiting = sendable.filter((job) => !isRefused(job));
  const refused = sendable.filter(isRefused);
  // Another account's refused job is theirs to look at after their sign-in; it is no longer work to be sent.
  const others = jobs.filter((job) => !sendableBy(job, owner) && !isRefused(job));
  return {
    shown: waitingJobs(waiting.slice(0, MAX_WAITING_ROWS), lastFailure),
    more: Math.max(0, waiting.length - MAX_WAITING_ROWS),
    count: waiting.length,
    refused: waitingJobs(refused.slice(0, MAX_WAITING_ROWS), () => undefined),
    moreRefused: Math.max(0, refused.length - MAX_WAITING_ROWS),
    others: others.length,
    otherAccounts: otherAccountsOf(others),
    now,
  };
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Past this age another account's work must go soon: the server refuses scans older than 7 days. */
export const SEND_SOON_AFTER_MS = 6 * DAY_MS;

/** How long work has waited, in whole days, else whole hours, else "less than an hour". */
export function ageText(t: (key: TranslationKey) => string, ageMs: number): string {
  if (ageMs >= DAY_MS) {
    const days = Math.floor(ageMs / DAY_MS);
    return `${days} ${t(days === 1 ? 'ageDay' : 'ageDays')}`;
  }
  if (ageMs >= HOUR_MS) {
    const hours = Math.floor(ageMs / HOUR_MS);
    return `${hours} ${t(hours === 1 ? 'ageHour' : 'ageHours')}`;
  }
  return t('ageUnderHour');
}

/** One other account's line: whose, how many, and how long the oldest has waited. */
export function otherAccountLine(t: (key: TranslationKey) => string, work: OtherAccountWork, now: number): string {
  const line = countLine(work.name, work.count);
  return work.oldest === undefined ? line : `${line}${SEPARATOR}${t('offlineWaitingFor')} ${ageText(t, Math.max(0, now - work.oldest))}`;
}

/** The warning under an account whose oldest work is past 6 days old, or undefined. */
export function sendSoonLine(t: (key: TranslationKey) => string, work: OtherAccountWork, now: number): string | undefined {
  return work.oldest !== undefined && now - work.oldest > SEND_SOON_AFTER_MS ? `${work.name}: ${t('offlineSendSoon')}` : undefined;
}

/** A refused job's lines: the server's message as it came, and when it refused. */
export function refusalLines(t: (key: TranslationKey) => string, job: WaitingJob, locale: string): string[] {
  if (job.refusal === undefined) return [];
  const answer = job.refusal.message === '' ? t('failureHttp') : job.refusal.message;
  return [`${t('offlineServerAnswer')}: ${answer}`, `${t('offlineRefusedAt')} ${savedAtText(job.refusal.at, locale)}`];
}

/** A label and a count as one line, as every count of this tab is written. */
export function countLine(label: string, count: number): string {
  return `${label}: ${count}`;
}

/**
 * The question before a sign-out with this user's work on the phone: what the next sign-in sends, and apart from
 * it what the server refused (that waits for Send again); without counts when they could not be read.
 */
export function signOutQuestionMessage(t: (key: TranslationKey) => string, work: OwnWork | null): string {
  if (work === null) return t('signOutWaitingHint');
  const lines: string[] = [];
  if (work.waiting > 0) lines.push(countLine(t('signOutWaitingCount'), work.waiting), t('signOutWaitingHint'));
  if (work.refused > 0) lines.push(countLine(t('offlineRefusedHeading'), work.refused), t('offlineRefusedHint'));
  return lines.join('\n');
}

/** A waiting job's line saying when it was saved. */
export function savedLine(t: (key: TranslationKey) => string, job: WaitingJob, locale: string): string {
  return `${t('offlineSavedAt')} ${savedAtText(job.createdAt, locale)}`;
}

/** The question before a discard: which job (its kind and when it was saved), and that it will never be sent. */
export function discardQuestionMessage(t: (key: TranslationKey) => string, job: WaitingJob, locale: string): string {
  return `${t(job.kindKey)}\n${savedLine(t, job, locale)}\n${t('discardHint')}`;
}
