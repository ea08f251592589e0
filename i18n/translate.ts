import { catalogue, type TranslationKey } from './catalogue';

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

// Own properties only, so that keys such as "toString" or "__proto__" never reach Object.prototype.
function lookup(locale: string, key: string): string | undefined {
  if (!hasOwn(catalogue, locale)) return undefined;
  const table = catalogue[locale as keyof typeof catalogue] as Readonly<Record<string, string>>;
  return hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key` in `locale`, else in English, else `key` itself. Never fails. */
export function t(locale: string, key: TranslationKey | (string & {})): string {
  return lookup(locale, key) ?? lookup('en', key) ?? key;
}

/** The label of an enum value: `t(locale, "enums." + enumName + "." + value)`. */
export function enumT(locale: string, enumName: string, value: string): string {
  return t(locale, 'enums.' + enumName + '.' + value);
}
