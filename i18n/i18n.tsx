import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { firstRenderLocale, localeShown, setDocumentLanguage, storedLocale, storeLocale } from '../platform';
import { locales, type TranslationKey } from './catalogue';
import { languageTag } from './language-tag';
import { t as translate } from './translate';

export type I18nContextValue = {
  locale: string;
  setLocale: (locale: string) => void;
  t: (key: TranslationKey) => string;
  locales: typeof locales;
};

/** The locale of a context until the remembered one is read, and where none is remembered. */
export const INITIAL_LOCALE = 'en';

// Outside a provider nothing is looked up and nothing is reported.
const defaultContext: I18nContextValue = Object.freeze({
  locale: INITIAL_LOCALE,
  setLocale: () => {},
  t: (key: string) => key,
  locales,
});

const I18nContext = createContext<I18nContextValue>(defaultContext);

/** Told of every language the user chooses (not of one restored); the app reports it to the backend. */
export type LocaleReport = (locale: string) => unknown;

// The report is background work: its failure, even a synchronous throw, is swallowed.
function reportLocale(report: LocaleReport | undefined, locale: string): void {
  if (report === undefined) return;
  try {
    Promise.resolve(report(locale)).catch(() => {});
  } catch {
    // nothing to show: the chosen locale stays in force
  }
}

// Remembering is a convenience: a store that refuses leaves the choice in force until the app ends.
function rememberLocale(locale: string): void {
  Promise.resolve()
    .then(() => storeLocale(locale))
    .catch(() => {});
}

export function I18nProvider({ children, onChoose }: { children?: ReactNode; onChoose?: LocaleReport }) {
  const [locale, setLocaleState] = useState<string>(() => firstRenderLocale() ?? INITIAL_LOCALE);
  const [restored, setRestored] = useState(false);

  // The stored choice is read at once and applied before anything is painted; restored, not chosen, so it is
  // not reported to the backend.
  useLayoutEffect(() => {
    const remembered = storedLocale();
    // A second render is the point: the first one hydrates the pre-rendered English page as it was drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (remembered !== null) setLocaleState(remembered);
    setRestored(true);
  }, []);
  useLayoutEffect(() => {
    if (restored) localeShown();
  }, [restored]);

  // The latest report, so a new one given by the parent never renews setLocale.
  const report = useRef(onChoose);
  useLayoutEffect(() => {
    report.current = onChoose;
  });
  const setLocale = useCallback((next: string) => {
    setLocaleState(next);
    reportLocale(report.current, next);
    rememberLocale(next);
  }, []);

  const t = useCallback((key: TranslationKey) => translate(locale, key), [locale]);

  useEffect(() => setDocumentLanguage(languageTag(locale)), [locale]);

  const value = useMemo<I18nContextValue>(() => ({ locale, setLocale, t, locales }), [locale, setLocale, t]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The localisation context: `locale`, `setLocale`, the bound `t` and `locales`. */
export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
