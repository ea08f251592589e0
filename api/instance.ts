/*
 * Builds the one PmsApi client for the configured backend address and moves the user to the login
 * route when that client reports its session over.
 */
import { router } from 'expo-router';
import { configuredApiUrl } from '../platform';
import { PmsApi } from './pms-api';
import type { SessionEndCause } from './pms-api-core';
import { isSignInRouteShown, noteSessionEnd } from './sign-in-route';
import { secureTokenStore } from './token-store';

/** Used when the build names no backend. */
export const DEFAULT_API_URL = 'https://api.kavio.app';

export const apiUrl: string = configuredApiUrl() ?? DEFAULT_API_URL;

export function goLogin(cause: SessionEndCause = 'refused'): void {
  noteSessionEnd(cause);
  Promise.resolve()
    .then(() => {
      // Asked a microtask after the call, so a login route shown by then is not replaced.
      if (!isSignInRouteShown()) router.replace('/login');
    })
    .catch(() => undefined);
}

export const api = new PmsApi(apiUrl, 'staff', secureTokenStore, { onUnauthorized: goLogin });
