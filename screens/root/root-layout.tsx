import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { api } from '../../api';
import { I18nProvider } from '../../i18n';
import { OtaBootstrap } from '../../lib';
import { OfflineSyncBootstrap } from '../../offline';
import { AlertHost } from '../../platform';
// Hands the client its session-bound token store before anything calls the backend.
import '../../session';
// The kept data's sign-in and sign-out steps, registered before a sign-in can run; the cache itself loads with the tabs.
import '../../queries/kept-steps';
import { RootErrorBoundary } from './root-error-boundary';

// Outermost first: the language context, the launch-time update check, the offline synchroniser, the
// status bar, then the route stack inside the error boundary. The update check starts just before the
// synchroniser's first pass. The alert host draws alerts on web, above every route.
// The language the user chooses is reported to the backend; the translator itself knows no backend.
const reportLocale = (locale: string) => api.setLocale(locale);

export function RootLayout() {
  return (
    <I18nProvider onChoose={reportLocale}>
      <SafeAreaProvider>
        <OtaBootstrap />
        <OfflineSyncBootstrap />
        <StatusBar style="dark" />
        <RootErrorBoundary>
          <Stack screenOptions={{ headerShown: false }} />
        </RootErrorBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </I18nProvider>
  );
}
