import Constants from 'expo-constants';

type Extra = Record<string, unknown>;

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** The configured backend base URL; absent when the build set none. */
export function configuredApiUrl(): string | undefined {
  const value = extra().apiUrl;
  return typeof value === 'string' ? value : undefined;
}

/** The push project identifier: the app's extra values first, then what the build service recorded. */
export function pushProjectId(): string | undefined {
  const own = extra().pushProjectId;
  if (typeof own === 'string' && own !== '') return own;
  const eas = (extra().eas as { projectId?: unknown } | undefined)?.projectId;
  if (typeof eas === 'string' && eas !== '') return eas;
  const recorded = (Constants as unknown as { easConfig?: { projectId?: unknown } }).easConfig?.projectId;
  if (typeof recorded === 'string' && recorded !== '') return recorded;
  return undefined;
}
