import { en, type TranslationKey } from './en';
import { km } from './km';
import { zh } from './zh';

export type { TranslationKey };

/** The catalogue's enums: `enumT` takes one of these names and any value. */
export type EnumName = TranslationKey extends infer Key ? (Key extends `enums.${infer Name}.${string}` ? Name : never) : never;

/** The supported locale codes, in the order of the sign-in screen's language row. */
export const locales = Object.freeze(['zh', 'en', 'km'] as const);

export type Locale = (typeof locales)[number];

// Frozen so that nothing can change the catalogue while the app runs.
export const catalogue: Readonly<Record<Locale, Readonly<Record<TranslationKey, string>>>> = Object.freeze({
  zh: Object.freeze(zh),
  en: Object.freeze(en),
  km: Object.freeze(km),
});
