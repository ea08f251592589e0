// A pre-rendered page is drawn in English before the app runs, and the app must hydrate it as drawn. The choice
// sits in localStorage, readable at once: the page's head script hides the page when it is not English, and the
// app shows it again once it has drawn itself in that language.

/** The language last chosen in this browser. */
export const LOCALE_KEY = 'pms_locale';
const PENDING_CLASS = 'kavio-locale-pending';
// Should the app never start, the page shows after this time rather than staying blank.
const PENDING_LIMIT_MS = 3000;

export function storedLocale(): string | null {
  try {
    const value = localStorage.getItem(LOCALE_KEY);
    return value !== null && value !== '' ? value : null;
  } catch {
    return null;
  }
}

export async function storeLocale(locale: string): Promise<void> {
  localStorage.setItem(LOCALE_KEY, locale);
}

/** The first render hydrates the English pre-rendered page; the stored language follows before the page shows. */
export function firstRenderLocale(): string | null {
  return null;
}

export function localeShown(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.remove(PENDING_CLASS);
}

/** Runs in the page's head, before anything is drawn. */
export const LOCALE_HEAD_SCRIPT =
  `try{var l=localStorage.getItem(${JSON.stringify(LOCALE_KEY)});if(l&&l!=="en"){var d=document.documentElement;` +
  `d.classList.add(${JSON.stringify(PENDING_CLASS)});setTimeout(function(){d.classList.remove(${JSON.stringify(PENDING_CLASS)})},${PENDING_LIMIT_MS})}}catch(e){}`;

/** Keeps the page hidden while the head script has marked it. */
export const LOCALE_HEAD_STYLE = `html.${PENDING_CLASS} body{visibility:hidden}`;
