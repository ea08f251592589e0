import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { apiUrl } from '../api';
import { installFakeFetch, json, type FakeReply } from './fake-fetch';
import { answerQuestions } from './questions';

/** A reply a broken or hostile backend can send, and whether the client takes it as a success. */
export interface HostileReply {
  name: string;
  reply: FakeReply;
  /** False when the client fails the call (no JSON object, or a failure status). */
  accepted: boolean;
  /** A failed load takes it as no network (it never came from the backend, or a gateway could not reach it). */
  noNetwork?: true;
}

const html = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><p>nginx</p></body></html>`;

/** Replies that are no list at all: the client fails them, or they carry no rows. */
export const BROKEN_REPLIES: readonly HostileReply[] = [
  { name: 'a plain-text body', reply: { status: 200, body: 'OK' }, accepted: false, noNetwork: true },
  { name: 'an HTML page with status 200', reply: { status: 200, body: html('Sign in to the Wi-Fi') }, accepted: false, noNetwork: true },
  { name: 'an HTML error page', reply: { status: 502, body: html('502 Bad Gateway') }, accepted: false, noNetwork: true },
  { name: "a filter's HTML page with status 403", reply: { status: 403, body: html('Access denied by the site filter') }, accepted: false, noNetwork: true },
  { name: "a proxy's page with status 407", reply: { status: 407, body: html('Proxy Authentication Required') }, accepted: false, noNetwork: true },
  { name: 'an empty body', reply: { status: 200, body: '' }, accepted: false, noNetwork: true },
  { name: 'cut-off JSON', reply: { status: 200, body: '{"data":{"rows":[{"id":"a' }, accepted: false, noNetwork: true },
  { name: 'a JSON array', reply: json(200, [{ id: 'x' }]), accepted: false, noNetwork: true },
  { name: 'an error whose message is an object', reply: json(500, { error: { message: { text: 'boom' }, code: [1] } }), accepted: false },
  { name: 'an error whose message is a number', reply: json(400, { error: { message: 42, code: 7 } }), accepted: false },
  { name: 'no data', reply: json(200, {}), accepted: true },
  { name: '`data` null', reply: json(200, { data: null }), accepted: true },
  { name: '`data` a text', reply: json(200, { data: 'rows' }), accepted: true },
  { name: '`rows` null', reply: json(200, { data: { rows: null } }), accepted: true },
  { name: '`rows` an object', reply: json(200, { data: { rows: { 0: { id: 'x' } } } }), accepted: true },
  { name: '`rows` a text', reply: json(200, { data: { rows: 'abc' } }), accepted: true },
  { name: '`rows` a number', reply: json(200, { data: { rows: 3 } }), accepted: true },
  { name: 'rows that are not objects', reply: json(200, { data: { rows: [null, 7, 'text', true, [1, 2]] } }), accepted: true },
];

/** A very long text: far longer than any line a card or an alert is laid out for. */
export const LONG_TEXT = 'Long text '.repeat(2_000);
/** An id that is no plain path piece: the client puts it into the path unchanged. */
export const PATH_ID = 'a/b?c=d#e';

/** Values of the wrong type for a member, and the hostile texts. */
const ODD_VALUES: readonly [string, unknown][] = [
  ['a number', 42],
  ['an object', { nested: { deep: 1 } }],
  ['an array', [1, 'two']],
  ['a flag', true],
  ['null', null],
  ['a long text', LONG_TEXT],
  ['a name of the object prototype', 'constructor'],
  ['another name of the object prototype', '__proto__'],
  ['a text with "/", "?" and "#"', PATH_ID],
];

/** One record per odd value, with every named member set to it. */
export function oddRecords(members: readonly string[]): Record<string, unknown>[] {
  return ODD_VALUES.map(([, value]) => Object.fromEntries(members.map((m) => [m, value])));
}

/** A list reply of odd records, and records whose every member is odd but whose id is a text. */
export function oddRows(members: readonly string[]): HostileReply {
  return { name: 'records whose members have the wrong type', reply: json(200, { data: { rows: oddRecords(members) } }), accepted: true };
}

/** Texts that only appear when a value of the wrong type was written out as it is. */
const LEAKS = /\[object Object\]|\bundefined\b|\bNaN\b|Invalid Date/;

/** Every text and label the rendered screen holds. */
export function renderedTexts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node !== 'object' || node === null) return;
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
    for (const name of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
      if (typeof props?.[name] === 'string') out.push(props[name] as string);
    }
    walk(children);
  };
  walk(screen.toJSON());
  return out;
}

/** The rendered texts that show a value of the wrong type leaking through. */
export function leakedTexts(): string[] {
  return renderedTexts().filter((text) => LEAKS.test(text));
}

/**
 * Watches a test for what would be a red screen in the app: React's reports of errors in rendering
 * or effects, and promises that failed with nobody to catch them.
 */
export function watchUncaught() {
  const problems: string[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push('console.error: ' + args.map((a) => (a instanceof Error ? a.stack ?? a.message : String(a))).join(' '));
  });
  const onRejection = (reason: unknown) => {
    problems.push('unhandled rejection: ' + (reason instanceof Error ? reason.stack ?? reason.message : String(reason)));
  };
  process.on('unhandledRejection', onRejection);
  return {
    problems,
    stop() {
      process.off('unhandledRejection', onRejection);
      consoleError.mockRestore();
    },
  };
}

/** Replies by "METHOD /path" prefix (the longest that matches wins); anything else gets an empty success. */
export type Routes = Record<string, FakeReply>;

/** A fake fetch under the real client that answers by route; `set` changes the routes mid-test. */
export function fakeBackend(routes: Routes = {}) {
  const state = { routes };
  const fetch = installFakeFetch((call) => {
    const path = call.url.startsWith(apiUrl) ? call.url.slice(apiUrl.length) : call.url;
    const key = `${call.method} ${path}`;
    const match = Object.keys(state.routes)
      .filter((prefix) => key.startsWith(prefix))
      .sort((a, b) => b.length - a.length)[0];
    return match === undefined ? json(200, { data: {} }) : state.routes[match];
  });
  const pathOf = (url: string) => (url.startsWith(apiUrl) ? url.slice(apiUrl.length) : url);
  return {
    ...fetch,
    set(next: Routes) {
      state.routes = next;
    },
    /** "METHOD /path" of every request so far, the path as sent. */
    sent: () => fetch.calls.map((c) => `${c.method} ${pathOf(c.url)}`),
    count: (key: string) => fetch.calls.filter((c) => `${c.method} ${pathOf(c.url)}`.startsWith(key)).length,
  };
}

/**
 * Lets every pending reply, state update and follow-up load run to its end. The router's test
 * renderer turns fake timers on, so time is advanced rather than waited for.
 */
export async function settle(ms = 50): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
}

/** How many of a list reply's rows are objects that a screen can draw as cards. */
export function recordCount(reply: FakeReply): number {
  let rows: unknown;
  try {
    rows = (JSON.parse(reply.body ?? '') as { data?: { rows?: unknown } } | null)?.data?.rows;
  } catch {
    return 0;
  }
  return Array.isArray(rows) ? rows.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)).length : 0;
}

/** What an action can be answered with: the broken replies, and a refusal with a very long message. */
export const ACTION_REPLIES: readonly HostileReply[] = [
  ...BROKEN_REPLIES,
  { name: 'a refusal with a very long message', reply: json(409, { error: { message: LONG_TEXT } }), accepted: false },
];

/** Around each test of the calling file: alerts are stubbed and spied on, uncaught failures collected. */
export function watchEachTest(): { readonly alert: jest.SpyInstance; readonly problems: string[] } {
  let alert: jest.SpyInstance | undefined;
  let watch: ReturnType<typeof watchUncaught> | undefined;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // A decision's question is answered as the user who goes ahead, so the action itself meets the reply.
    answerQuestions(alert, 'confirm');
    watch = watchUncaught();
  });
  afterEach(() => {
    watch?.stop();
    jest.restoreAllMocks();
  });
  return {
    get alert() {
      if (!alert) throw new Error('watchEachTest: read inside a test');
      return alert;
    },
    get problems() {
      return watch?.problems ?? [];
    },
  };
}
