// The client's failure texts stand once here: tests and a failure without a kind still read them.
export const UNAUTHORIZED = 'Unauthorized';
export const LOGIN_FAILED = 'Login failed';
export const OTP_VERIFY_FAILED = 'OTP verify failed';
export const OTP_REQUEST_FAILED = 'OTP request failed';
export const HTTP_PREFIX = 'HTTP ';

export function httpStatusMessage(status: number): string {
  return HTTP_PREFIX + String(status);
}
/** A success status whose body is not the backend's JSON object, as a hotspot's sign-in page gives. */
export const NOT_A_BACKEND_REPLY = 'The reply did not come from the server';
/** A request that got no complete reply within REQUEST_TIMEOUT_MS. */
export const REQUEST_TIMED_OUT = 'The server did not answer in time';
