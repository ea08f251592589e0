import { request, type IncomingHttpHeaders } from 'node:http';

// jest-expo replaces fetch with a stub, so tests that talk to a real server use node:http directly.

export interface HttpReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface HttpInit {
  method?: string;
  headers?: Record<string, string>;
  /** A text is sent as it is; any other value as JSON with its content type. */
  body?: unknown;
}

export function httpRequest(url: string, init: HttpInit = {}): Promise<HttpReply> {
  const headers: Record<string, string> = { ...init.headers };
  let payload: string | undefined;
  if (typeof init.body === 'string') payload = init.body;
  else if (init.body !== undefined) {
    payload = JSON.stringify(init.body);
    headers['Content-Type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Requests against one base URL, with an optional bearer token per call. */
export function jsonClient(baseUrl: string) {
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    httpRequest(baseUrl + path, { method, body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return {
    call,
    get: (path: string, token?: string) => call('GET', path, undefined, token),
    post: (path: string, body?: unknown, token?: string) => call('POST', path, body, token),
    patch: (path: string, body?: unknown, token?: string) => call('PATCH', path, body, token),
    put: (path: string, body?: unknown, token?: string) => call('PUT', path, body, token),
  };
}
