import { useLayoutEffect, useRef } from 'react';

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
