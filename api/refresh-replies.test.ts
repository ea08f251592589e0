import { installFakeFetch, json, memoryTokenStore, type FakeReply } from '../test-utils';
import { INVALID_REFRESH_REPLY, UNAUTHORIZED } from './messages';
import { PmsApiCore } from './pms-api-core';

// Refresh replies beyond the plain success, refusal, transport failure and non-JSON body.
function setup() {
  const store = memoryTokenStore({ access: 'a1', refresh: 'r1' });
  const onUnauthorized = jest.fn();
  const client = new PmsApiCore('https://pms.test', 'staff', store, { onUnauthorized });
  return { store, onUnauthorized, client };
}

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

test.each<[string, FakeReply]>([
  ['500 with a message', json(500, { error: { message: 'Internal server error', code: 'INTERNAL' } })],
  ['403', json(403, { error: { message: 'Forbidden', code: 'FORBIDDEN' } })],
  ['409 without a message', json(409, {})],
])('a refresh answered %s is a refusal: the session ends with "Unauthorized"', async (_name, reply) => {
  const { client, store, onUnauthorized } = setup();
  net.setHandler(() => reply);
  await expect(client.ensureSession(true)).rejects.toThrow(UNAUTHORIZED);
  expect(onUnauthorized).toHaveBeenCalledTimes(1);
  await Promise.resolve();
  expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
});

test.each<[string, unknown]>([
  ['no data', {}],
  ['data null', { data: null }],
  ['data a text', { data: 'at_new' }],
  ['data a list', { data: [{ accessToken: 'a2' }] }],
])('a successful refresh reply with %s fails as an invalid reply and keeps the tokens', async (_name, body) => {
  const { client, store, onUnauthorized } = setup();
  net.setHandler(() => json(200, body));
  await expect(client.ensureSession(true)).rejects.toThrow(INVALID_REFRESH_REPLY);
  expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
  expect(onUnauthorized).not.toHaveBeenCalled();
});
