// BCP 47 tags of the catalogue's locales: Chinese is written in simplified characters.
const LANGUAGE_TAGS: Readonly<Record<string, string>> = { zh: 'zh-Hans', en: 'en', km: 'km' };

/** The language tag a page or a screen reader should use for a locale code. */
export function languageTag(locale: string): string {
  return LANGUAGE_TAGS[locale] ?? locale;
}
