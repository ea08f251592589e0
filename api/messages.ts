// The classifier of the offline queue reads these texts, so they stand once here.
export const UNAUTHORIZED = 'Unauthorized';
export const LOGIN_FAILED = 'Login failed';
export const OTP_VERIFY_FAILED = 'OTP verify failed';
export const OTP_REQUEST_FAILED = 'OTP request failed';
export const HTTP_PREFIX = 'HTTP ';

export function httpStatusMessage(status: number): string {
  return HTTP_PREFIX + String(status);
}
