import { useLayoutEffect, useRef } from 'react';
import { useI18n, type I18nContextValue } from '../../i18n';

/**
 * The value of the latest render, for work that ends later than the render that started it: a call
 * ending after a language change alerts in the new language.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  // Before any effect of the same render runs, so a completion triggered there reads it too.
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** The language of the latest render, `t` and `locale`, for what a late completion shows: read as `i18n.current`. */
export function useLatestI18n(): { readonly current: I18nContextValue } {
  return useLatest(useI18n());
}
