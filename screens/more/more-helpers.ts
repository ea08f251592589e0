import type { FlushResult, OfflineJob } from '../../offline';
import type { TranslationKey } from '../../i18n';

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
  return `${t('offlineSynced')}: ${result.ok}\n${t('offlinePending')}: ${result.remain}`;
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

const DATE_LOCALES: Readonly<Record<string, string>> = { zh: 'zh-CN', en: 'en-GB', km: 'km-KH' };

/**
 * When a job was saved, in the chosen language's format and the phone's time zone (or the one given);
 * an odd stamp is shown as it is.
 */
export function savedAtText(createdAt: unknown, locale: string, timeZone?: string): string {
  const text = typeof createdAt === 'string' ? createdAt : '';
  const time = Date.parse(text);
  if (Number.isNaN(time)) return text;
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short', ...(timeZone ? { timeZone } : {}) };
  try {
    return new Date(time).toLocaleString(DATE_LOCALES[locale] ?? locale, options);
  } catch {
    // A phone without data for the language still shows the time.
    return new Date(time).toLocaleString(undefined, options);
  }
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
