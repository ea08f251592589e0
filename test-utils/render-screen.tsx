import { renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nProvider } from '../i18n';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a tab screen as the only route of a router, so focus effects run as in the app.
 * `other` is a second route ("/other"): push it to take focus away, go back to return.
 */
export async function renderScreen(Screen: () => ReactElement | null, other: () => ReactElement | null = () => null) {
  return renderRouter(
    {
      _layout: () => (
        <I18nProvider>
          <SafeAreaProvider initialMetrics={metrics}>
            <Stack screenOptions={{ headerShown: false }} />
          </SafeAreaProvider>
        </I18nProvider>
      ),
      index: Screen,
      other,
    },
    { initialUrl: '/' },
  );
}
