/*
 * Runs the head script and checks the hiding style as plain strings, without a browser: the script
 * gets a fake storage, document and timer, and the helper hands back the classes and timers it
 * left behind. The class name is read out of the style, so script and style are held to the same
 * one. The last test covers the other way the class goes, through localeShown.
 */
import { LOCALE_HEAD_SCRIPT, LOCALE_HEAD_STYLE, LOCALE_KEY, localeShown } from './locale-store.web';

const PENDING = /^html\.([\w-]+) body\{visibility:hidden\}$/.exec(LOCALE_HEAD_STYLE)?.[1] as string;

/** Runs the head script as the page's head does, over a stored value (or a storage that throws). */
function runHeadScript(stored: string | null | Error) {
  // The set stands in for the root element's class list, and timers are only recorded, so a test
  // decides when one fires.
  const classes = new Set<string>();
  const timers: { run: () => void; ms: number }[] = [];
  const documentElement = { classList: { add: (c: string) => void classes.add(c), remove: (c: string) => void classes.delete(c) } };
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return key === LOCALE_KEY ? stored : null;
    },
  };
  const setTimeout = (run: () => void, ms: number) => void timers.push({ run, ms });
  // The parameter names shadow the globals of the same name inside the script, so it touches only
  // the fakes and starts no real timer.
  new Function('localStorage', 'document', 'setTimeout', LOCALE_HEAD_SCRIPT)(localStorage, { documentElement }, setTimeout);
  return { classes, timers };
}

describe('the head script', () => {
  test('the style hides the page only while it carries the pending class', () => {
    expect(PENDING).toBe('kavio-locale-pending');
  });

  // An English page is drawn as it was pre-rendered: nothing to hide, and no wait for the app.
  test.each([
    ['nothing stored', null],
    ['English stored', 'en'],
    ['an empty value', ''],
    ['a storage that throws', new Error('denied')],
  ])('with %s leaves the page visible', (_name, stored) => {
    const { classes, timers } = runHeadScript(stored);
    // Null and '' stop at the script's l&& check, 'en' at its l!=="en" check, and the throw ends
    // in its catch.
    expect([...classes]).toEqual([]);
    expect(timers).toEqual([]);
  });

  test.each(['km', 'zh'])('with %s stored hides the page, and shows it after 3000 ms should the app never start', (stored) => {
    const { classes, timers } = runHeadScript(stored);
    expect([...classes]).toEqual([PENDING]);
    expect(timers.map((timer) => timer.ms)).toEqual([3000]);
    timers[0].run();
    expect([...classes]).toEqual([]);
  });
});

test('localeShown takes the pending class away', () => {
  const classes = new Set(['kavio-locale-pending', 'other']);
  const original = (globalThis as { document?: unknown }).document;
  // localeShown looks document up when called, so a stub set just before the call is enough.
  (globalThis as { document?: unknown }).document = { documentElement: { classList: { remove: (c: string) => void classes.delete(c) } } };
  try {
    localeShown();
  } finally {
    (globalThis as { document?: unknown }).document = original;
  }
  expect([...classes]).toEqual(['other']);
});
