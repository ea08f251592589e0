import { formatDate } from '../../i18n';
import { isRecord } from '../../api';
import { firstText, headlineOf, type Headline } from '../../lib';

/** An announcement's headline: its `title`; under it the day it was made or published, in the language's format. */
export function announcementHeadline(record: unknown, locale: string, timeZone?: string): Headline | null {
  if (!isRecord(record)) return null;
  const day = formatDate(record.createdAt, locale, timeZone) ?? formatDate(record.publishedAt, locale, timeZone);
  return headlineOf(firstText(record, ['title']), [day]);
}
