import { json, type FakeReply, type FetchCall } from './fake-fetch';

/** Whom the backend signs in: the housekeeper for "house@kavio.test", the guard for any other e-mail. */
export const SIGN_IN_GUARD = { id: 'u-guard', name: 'Dara Guard', companyName: 'Riverside', role: 'SECURITY' };
export const SIGN_IN_HOUSEKEEPER = { id: 'u-house', name: 'Sokha', companyName: 'Riverside', role: 'HOUSEKEEPING' };

/**
 * A backend that signs in whoever the e-mail names and rotates both tokens at each refresh: a1/r1, a2/r2, … in the
 * order it issues them, counted afresh by each backend made. Every other call succeeds with empty data.
 */
export function signInBackend(): (call: FetchCall) => FakeReply {
  let issued = 0;
  return (call) => {
    if (call.url.endsWith('/auth/login')) {
      issued += 1;
      const user = JSON.parse(call.body ?? '{}').email === 'house@kavio.test' ? SIGN_IN_HOUSEKEEPER : SIGN_IN_GUARD;
      return json(200, { data: { accessToken: `a${issued}`, refreshToken: `r${issued}`, expiresIn: 900, user } });
    }
    if (call.url.endsWith('/auth/refresh')) {
      issued += 1;
      return json(200, { data: { accessToken: `a${issued}`, refreshToken: `r${issued}`, expiresIn: 900 } });
    }
    return json(200, { data: {} });
  };
}
