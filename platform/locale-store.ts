import { getDataSync, setData } from './data-store';

/** The language last chosen on this phone, in the data store. */
export const LOCALE_KEY = 'pms_locale';

/** The stored language, or none (absent, empty or unreadable). */
export function storedLocale(): string | null {
  try {
    const value = getDataSync(LOCALE_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

export function storeLocale(locale: string): Promise<void> {
  return setData(LOCALE_KEY, locale);
}

/** The language of the first render: on the phone the stored one, read at once, so nothing shows in another first. */
export function firstRenderLocale(): string | null {
  return storedLocale();
}

/** Called once the app shows in the stored language; nothing is held back on the phone. */
export function localeShown(): void {}

/** Nothing to run before a native screen draws. */
export const LOCALE_HEAD_SCRIPT = '';
export const LOCALE_HEAD_STYLE = '';
