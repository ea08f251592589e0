import { Platform } from 'react-native';
import { api, withTimeout } from '../api';
import { getItem, pushProjectId, setItem } from '../platform';

export const PUSH_FALLBACK_KEY = 'pms_push_fallback_id';
export const LOCAL_TOKEN_PREFIX = 'local:';
/**
 * The push service's token request goes out by its own connection, outside the client's limits, and a sign-in
 * waits for the run: past this time it counts as a failed token request.
 */
export const PUSH_TOKEN_LIMIT_MS = 10_000;

export function newFallbackId(now: number = Date.now()): string {
  return 'apk-' + now.toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}

type NotificationsModule = typeof import('expo-notifications');

// Loaded on first use, inside the guarded run: whatever the module does when it loads cannot reach the app.
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load it at app start
  return require('expo-notifications');
}

async function grantedPermission(Notifications: NotificationsModule): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

async function pushToken(Notifications: NotificationsModule): Promise<string | undefined> {
  const projectId = pushProjectId();
  const reply = await withTimeout(Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {}), PUSH_TOKEN_LIMIT_MS);
  return typeof reply?.data === 'string' && reply.data !== '' ? reply.data : undefined;
}

async function fallbackId(): Promise<string> {
  const stored = await getItem(PUSH_FALLBACK_KEY);
  if (stored) return stored;
  const created = newFallbackId();
  await setItem(PUSH_FALLBACK_KEY, created);
  return created;
}

async function nativePushToken(): Promise<string | undefined> {
  const Notifications = notifications();
  return (await grantedPermission(Notifications)) ? pushToken(Notifications) : undefined;
}

// A browser has no push token to give without web-push keys, so the web build asks for no permission
// and registers the phone's local identifier straight away.
async function register(): Promise<void> {
  const token = Platform.OS === 'web' ? undefined : await nativePushToken();
  if (token !== undefined) {
    await api.registerDeviceToken(token, 'android');
    return;
  }
  const id = await fallbackId();
  await api.registerDeviceToken(LOCAL_TOKEN_PREFIX + id, 'android', id);
}

/** Tells the backend how to reach this phone. Background work: it never fails and shows nothing. */
export async function registerPushTokenIfPossible(): Promise<void> {
  try {
    await register();
  } catch {
    // Without push, network or storage the phone simply stays unregistered until the next run.
  }
}
