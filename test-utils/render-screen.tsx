import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nProvider } from '../i18n';
import { reportLocale, TEST_METRICS } from './render';

// Required when a test renders, not when it imports the helpers: tests that mock a module through
// `requireActual` of these helpers would otherwise load the cache halfway through their own imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cache = (): typeof import('../queries') => require('../queries');

type Route = Parameters<typeof renderRouter>[0] extends infer C ? (C extends Record<string, infer R> ? R : never) : never;

function ProvidersLayout() {
  return (
    <I18nProvider onChoose={reportLocale}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </I18nProvider>
  );
}

export interface RenderOptions {
  /** Leaves the cache as the test filled it (a sign-in's restore made ahead of the tabs), instead of emptying it. */
  keepCache?: boolean;
}

/** Renders the given routes under a root stack with the providers the root layout gives every route. */
export function renderRoutes(routes: Record<string, Route>, initialUrl: string, options: RenderOptions = {}) {
  // One cache for the app, as on the phone: what an earlier test loaded is not this one's.
  if (options.keepCache !== true) cache().queryClient.clear();
  return renderRouter({ _layout: ProvidersLayout, ...routes }, { initialUrl });
}

/**
 * Renders a tab screen as the only route of a router, so focus effects run as in the app.
 * `other` is a second route ("/other"): push it to take focus away, go back to return.
 */
export async function renderScreen(Screen: () => ReactElement | null, other: () => ReactElement | null = () => null, options: RenderOptions = {}) {
  // Within the cache the tab layout gives every tab.
  const { KeptQueries } = cache();
  const Tab = () => (
    <KeptQueries>
      <Screen />
    </KeptQueries>
  );
  return renderRoutes({ index: Tab, other }, '/', options);
}
