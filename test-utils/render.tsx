import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { api } from '../api';
import { I18nProvider } from '../i18n';

// Without initial metrics the safe-area provider renders nothing until a native layout pass that tests never get.
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The chosen language reported as the root layout reports it, to whatever `api` the test has. */
export const reportLocale = (locale: string) => api.setLocale(locale);

function Providers({ children }: { children: ReactNode }) {
  return (
    <I18nProvider onChoose={reportLocale}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>{children}</SafeAreaProvider>
    </I18nProvider>
  );
}

/** Renders a screen inside the providers the root layout gives every route. */
export function renderWithProviders(ui: ReactElement) {
  return render(ui, { wrapper: Providers });
}
