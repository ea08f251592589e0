import { fakeSecureStore, installFakeFetch, json } from '../test-utils';
import { PmsApiCore } from './pms-api-core';
import { ACCESS_KEY, REFRESH_KEY, SIGN_OUT_MARK_KEY, secureTokenStore } from './token-store';

const BASE = 'https://pms.test';

let net: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  net = installFakeFetch(() => json(200, { data: {} }));
  await secureTokenStore.setAccess('a1');
  await secureTokenStore.setRefresh('r1');
});

afterEach(() => net.restore());

// The mark is what a refresh finishing later (in this tab or another) checks: a sign-out that stops after any
// of its steps must already have left it, or that refresh brings the signed-out session back.
describe('a sign-out cut short still leaves its mark', () => {
  test.each([
    ['the access token cannot be deleted', ACCESS_KEY],
    ['the refresh token cannot be deleted', REFRESH_KEY],
  ])('%s', async (_name, failingKey) => {
    fakeSecureStore.failOn('delete', failingKey);
    const client = new PmsApiCore(BASE, 'staff', secureTokenStore, { onUnauthorized: jest.fn() });
    await expect(client.logout()).rejects.toThrow();
    expect(fakeSecureStore.data.get(SIGN_OUT_MARK_KEY)).toBe('1');
    expect(await secureTokenStore.hasSignOutMark?.()).toBe(true);
  });
});
