// A fetch double: records every call and answers through a handler the test sets.
export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeReply {
  status: number;
  /**
   * When absent, the fake response's `text()` gives an empty string.
   */
  body?: string;
}

export type FetchHandler = (call: FetchCall) => FakeReply | Promise<FakeReply>;

export function json(status: number, value: unknown): FakeReply {
  return { status, body: JSON.stringify(value) };
}

export function installFakeFetch(handler: FetchHandler = () => json(200, { data: {} })) {
  const calls: FetchCall[] = [];
  // The handler is looked up in this object on each call, so `setHandler` changes the answers to
  // later calls without installing the fake again.
  const state = { handler };
  // Whatever was global at install time comes back on `restore`, so nested installs must be undone
  // in reverse order.
  const original = globalThis.fetch;
  const fake = jest.fn(async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
    const call: FetchCall = { url, method: init.method ?? 'GET', headers: { ...(init.headers ?? {}) }, body: init.body };
    // Recorded before the handler runs, so a call whose handler throws or never settles still
    // shows up in `calls`.
    calls.push(call);
    const reply = await state.handler(call);
    // Only `status` and `text()` exist here; code that reads `ok`, `headers` or `json()` would
    // find undefined.
    return { status: reply.status, text: async () => reply.body ?? '' } as unknown as Response;
  });
  globalThis.fetch = fake as unknown as typeof fetch;
  return {
    calls,
    fake,
    setHandler(next: FetchHandler) {
      state.handler = next;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** An in-memory token store with the same write-or-delete rule as the real one. */
export function memoryTokenStore(initial: { access?: string; refresh?: string } = {}) {
  const tokens: { access?: string; refresh?: string } = { ...initial };
  // Null, undefined and the empty string all become undefined, which the getters then report as
  // null.
  const keep = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return {
    tokens,
    getAccess: async () => tokens.access ?? null,
    setAccess: async (v: string | null | undefined) => {
      tokens.access = keep(v);
    },
    getRefresh: async () => tokens.refresh ?? null,
    setRefresh: async (v: string | null | undefined) => {
      tokens.refresh = keep(v);
    },
    clear: async () => {
      tokens.access = undefined;
      tokens.refresh = undefined;
    },
  };
}
