import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { api } from '../api';
import { getData, setData, setDocumentLanguage } from '../platform';
import { locales, type TranslationKey } from './catalogue';
import { languageTag } from './language-tag';
import { t as translate } from './translate';

export type I18nContextValue = {
  locale: string;
  setLocale: (locale: string) => void;
  t: (key: TranslationKey | (string & {})) => string;
  locales: typeof locales;
};

/** The locale of a context until the remembered one is read, and where none is remembered. */
export const INITIAL_LOCALE = 'en';
/** The locale last chosen on this phone, in the data store. */
export const LOCALE_KEY = 'pms_locale';
/** The longest the first screen waits for the remembered locale; a store that never answers must not keep the app blank. */
export const LOCALE_READ_LIMIT_MS = 2000;

// Outside a provider nothing is looked up and nothing is reported.
const defaultContext: I18nContextValue = Object.freeze({
  locale: INITIAL_LOCALE,
  setLocale: () => {},
  t: (key: string) => key,
  locales,
});

const I18nContext = createContext<I18nContextValue>(defaultContext);

// The locale report is background work: its failure, even a synchronous throw, is swallowed.
function reportLocale(locale: string): void {
  try {
    Promise.resolve(api.setLocale(locale)).catch(() => {});
  } catch {
    // nothing to show: the chosen locale stays in force
  }
}

// Remembering is a convenience: a store that refuses leaves the choice in force until the app ends.
function rememberLocale(locale: string): void {
  Promise.resolve()
    .then(() => setData(LOCALE_KEY, locale))
    .catch(() => {});
}

/** The remembered locale, or none: absent, empty, unreadable or too slow to come. */
function readRememberedLocale(): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), LOCALE_READ_LIMIT_MS);
    const settle = (value: string | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    Promise.resolve()
      .then(() => getData(LOCALE_KEY))
      .then((value) => settle(typeof value === 'string' && value !== '' ? value : null), () => settle(null));
  });
}

export function I18nProvider({ children }: { children?: ReactNode }) {
  const [locale, setLocaleState] = useState<string>(INITIAL_LOCALE);
  // Nothing is drawn until the remembered locale is known, so no screen shows in English first.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    void readRememberedLocale().then((remembered) => {
      if (!alive) return;
      // Restored, not chosen: the backend heard of it when it was chosen.
      if (remembered !== null) setLocaleState(remembered);
      setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const setLocale = useCallback((next: string) => {
    setLocaleState(next);
    reportLocale(next);
    rememberLocale(next);
  }, []);

  const t = useCallback((key: string) => translate(locale, key), [locale]);

  useEffect(() => setDocumentLanguage(languageTag(locale)), [locale]);

  const value = useMemo<I18nContextValue>(() => ({ locale, setLocale, t, locales }), [locale, setLocale, t]);

  return <I18nContext.Provider value={value}>{ready ? children : null}</I18nContext.Provider>;
}

/** The localisation context: `locale`, `setLocale`, the bound `t` and `locales`. */
export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
