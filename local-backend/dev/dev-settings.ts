/*
 * Checks a request to change the running backend's settings and writes the accepted value into the
 * shared settings object. All checks come before the write, so a refused request changes nothing.
 */
import { badRequest, isObject } from '../server/http-kit';
import type { BackendSettings } from '../server/router';

/**
 * 30 days, which is 2,592,000 seconds.
 */
const MAX_ACCESS_TTL_S = 30 * 24 * 3600;

/** Changes the settings a test may change while the backend runs (a reset restores them); answers them. */
export function changeSettings(settings: BackendSettings, wanted: unknown): { accessTtlSeconds: number } {
  if (!isObject(wanted)) throw badRequest('Settings are a JSON object');
  const unknown = Object.keys(wanted).filter((name) => name !== 'accessTtlSeconds');
  if (unknown.length > 0) throw badRequest(`Only accessTtlSeconds can be changed, not ${unknown.join(', ')}`);
  const ttl = wanted.accessTtlSeconds;
  // An empty object passes and changes nothing, so it reads the current lifetime.
  if (ttl !== undefined) {
    if (!Number.isInteger(ttl) || (ttl as number) < 1 || (ttl as number) > MAX_ACCESS_TTL_S) {
      throw badRequest(`accessTtlSeconds must be a whole number from 1 to ${MAX_ACCESS_TTL_S}`);
    }
    settings.accessTtlSeconds = ttl as number;
  }
  return { accessTtlSeconds: settings.accessTtlSeconds };
}
