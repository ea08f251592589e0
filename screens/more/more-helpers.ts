import { ownerOf, sendableBy, type FlushResult, type OfflineJob } from '../../offline';
import { formatInstant, type TranslationKey } from '../../i18n';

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

/** The two lines of the manual sync's result alert. */
export function syncResultMessage(t: (key: TranslationKey) => string, result: FlushResult): string {
  return `${countLine(t('offlineSynced'), result.ok)}\n${countLine(t('offlinePending'), result.remain)}`;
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
}

/** The waiting jobs as the list shows them, oldest first as the queue holds them. */
export function waitingJobs(jobs: readonly OfflineJob[], lastFailure: (id: string) => string | undefined): WaitingJob[] {
  return jobs.map((job) => {
    const id = String(job.id);
    const failure = lastFailure(id);
    const base = { id, kindKey: jobKindKey(job.kind), createdAt: typeof job.createdAt === 'string' ? job.createdAt : '' };
    return failure === undefined ? base : { ...base, failure };
  });
}

/** The waiting list draws this many jobs at most and says how many more wait. */
export const MAX_WAITING_ROWS = 50;

export interface QueueView {
  /** The first of the jobs this user's passes send (theirs and those without an owner), oldest first. */
  shown: WaitingJob[];
  /** How many of those jobs the list does not draw. */
  more: number;
  /** How many jobs this user's passes send: the queue's count. */
  count: number;
  /** How many jobs wait for other accounts' next sign-in on this phone. */
  others: number;
}

/** What the account tab shows of the queue while `owner` is signed in (null: no id stored). */
export function queueView(jobs: readonly OfflineJob[], owner: string | null, lastFailure: (id: string) => string | undefined): QueueView {
  const sendable = jobs.filter((job) => sendableBy(job, owner));
  return {
    shown: waitingJobs(sendable.slice(0, MAX_WAITING_ROWS), lastFailure),
    more: Math.max(0, sendable.length - MAX_WAITING_ROWS),
    count: sendable.length,
    others: jobs.length - sendable.length,
  };
}

/**
 * The jobs that carry the signed-in user's id: they wait for this account's next sign-in after a sign-out.
 * Jobs without an owner go out in whichever session comes next, so they are not counted.
 */
export function ownJobsWaiting(jobs: readonly OfflineJob[], owner: string | null): number {
  return owner === null || owner === '' ? 0 : jobs.filter((job) => ownerOf(job) === owner).length;
}

/** A label and a count as one line, as every count of this tab is written. */
export function countLine(label: string, count: number): string {
  return `${label}: ${count}`;
}

/** The question before a sign-out with this user's work waiting; without a count when it could not be read. */
export function signOutQuestionMessage(t: (key: TranslationKey) => string, waiting: number | null): string {
  const hint = t('signOutWaitingHint');
  return waiting === null ? hint : `${countLine(t('signOutWaitingCount'), waiting)}\n${hint}`;
}

/** A waiting job's line saying when it was saved. */
export function savedLine(t: (key: TranslationKey) => string, job: WaitingJob, locale: string): string {
  return `${t('offlineSavedAt')} ${savedAtText(job.createdAt, locale)}`;
}

/** The question before a discard: which job (its kind and when it was saved), and that it will never be sent. */
export function discardQuestionMessage(t: (key: TranslationKey) => string, job: WaitingJob, locale: string): string {
  return `${t(job.kindKey)}\n${savedLine(t, job, locale)}\n${t('discardHint')}`;
}
