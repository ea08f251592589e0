import { catalogue, type EnumName, type TranslationKey } from './catalogue';

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

// Own properties only, so that keys such as "toString" or "__proto__" never reach Object.prototype.
function lookup(locale: string, key: string): string | undefined {
  if (!hasOwn(catalogue, locale)) return undefined;
  const table = catalogue[locale as keyof typeof catalogue] as Readonly<Record<string, string>>;
  return hasOwn(table, key) ? table[key] : undefined;
}

// Any text, for keys built at run time: the text in the locale, else in English, else the key itself.
function textOrKey(locale: string, key: string): string {
  return lookup(locale, key) ?? lookup('en', key) ?? key;
}

/** The text of `key` in `locale`, else in English. Typed to the catalogue's keys, so a mistyped key does not compile. */
export function t(locale: string, key: TranslationKey): string {
  return textOrKey(locale, key);
}

/**
 * The label of an enum value: the text of "enums." + enumName + "." + value. The value is whatever the backend
 * sent: one the catalogue lacks yields that full key.
 */
export function enumT(locale: string, enumName: EnumName, value: string): string {
  return textOrKey(locale, 'enums.' + enumName + '.' + value);
}
