import { enumLabel as catalogueLabel } from '../api';
import { SEPARATOR, type EnumName } from '../i18n';

/** The readable lines above a record's compact JSON: the headline and, under it, the details joined with " · ". */
export interface Headline {
  headline: string;
  /** The empty text when the record carries none of the detail members. */
  detail: string;
}

export type HeadlineRecord = Readonly<Record<string, unknown>>;

/** A member that is a text with something in it; any other type, and a blank text, count as absent. */
export function memberText(record: HeadlineRecord, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The first present text member of a group, in the group's order. */
export function firstText(record: HeadlineRecord, names: readonly string[]): string | undefined {
  for (const name of names) {
    const text = memberText(record, name);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The label of a status in the language; a value the catalogue lacks shows as sent, a non-text none. */
export function enumLabel(locale: string, enumName: EnumName, value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return catalogueLabel(locale, enumName, value, value);
}

/** The headline and its detail line, or null when the record has no headline member: it then shows its JSON alone. */
export function headlineOf(headline: string | undefined, details: readonly (string | undefined)[]): Headline | null {
  if (headline === undefined) return null;
  return { headline, detail: details.filter((part): part is string => part !== undefined).join(SEPARATOR) };
}
