import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nProvider } from '../i18n';
import { reportLocale, TEST_METRICS } from './render';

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

/** Renders the given routes under a root stack with the providers the root layout gives every route. */
export function renderRoutes(routes: Record<string, Route>, initialUrl: string) {
  return renderRouter({ _layout: ProvidersLayout, ...routes }, { initialUrl });
}

/**
 * Renders a tab screen as the only route of a router, so focus effects run as in the app.
 * `other` is a second route ("/other"): push it to take focus away, go back to return.
 */
export async function renderScreen(Screen: () => ReactElement | null, other: () => ReactElement | null = () => null) {
  return renderRoutes({ index: Screen, other }, '/');
}
