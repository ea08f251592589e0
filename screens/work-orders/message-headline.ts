import { formatDateTime } from '../../i18n';
import { isRecord } from '../../api';
import { firstText, headlineOf, type Headline } from '../../lib';

/** A message's headline: its `title`, else its `body`; under it when it was made, as a date-time in the language's format. */
export function messageHeadline(record: unknown, locale: string, timeZone?: string): Headline | null {
  if (!isRecord(record)) return null;
  return headlineOf(firstText(record, ['title', 'body']), [formatDateTime(record.createdAt, locale, timeZone)]);
}
