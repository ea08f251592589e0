import { apiUrl } from '../api';
import { openPage } from '../platform';

export const FORGOT_PASSWORD_PATH = '/forgot-password';

export function forgotPasswordUrl(base: string = apiUrl): string {
  return (base.endsWith('/') ? base.slice(0, -1) : base) + FORGOT_PASSWORD_PATH;
}

/** Opens the backend's password-reset page in the browser; a failure to open shows nothing. */
export async function openForgotPassword(): Promise<void> {
  try {
    await openPage(forgotPasswordUrl());
  } catch {
    // Nothing to show: the user can still reach the page some other way.
  }
}
