import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { api } from '../api';
import { setDocumentLanguage } from '../platform';
import { locales, type TranslationKey } from './catalogue';
import { languageTag } from './language-tag';
import { t as translate } from './translate';

export type I18nContextValue = {
  locale: string;
  setLocale: (locale: string) => void;
  t: (key: TranslationKey | (string & {})) => string;
  locales: typeof locales;
};

/** The initial locale of every new context; it is never read from storage, the phone or the backend. */
export const INITIAL_LOCALE = 'en';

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

export function I18nProvider({ children }: { children?: ReactNode }) {
  const [locale, setLocaleState] = useState<string>(INITIAL_LOCALE);

  const setLocale = useCallback((next: string) => {
    setLocaleState(next);
    reportLocale(next);
  }, []);

  const t = useCallback((key: string) => translate(locale, key), [locale]);

  useEffect(() => setDocumentLanguage(languageTag(locale)), [locale]);

  const value = useMemo<I18nContextValue>(() => ({ locale, setLocale, t, locales }), [locale, setLocale, t]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The localisation context: `locale`, `setLocale`, the bound `t` and `locales`. */
export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
