import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nProvider } from '../../i18n';
import { NotFoundScreen } from './not-found-screen';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test('an unknown address shows the not-found screen, whose button goes to the start route', async () => {
  await renderRouter(
    {
      _layout: () => (
        <I18nProvider>
          <SafeAreaProvider initialMetrics={metrics}>
            <Stack screenOptions={{ headerShown: false }} />
          </SafeAreaProvider>
        </I18nProvider>
      ),
      index: () => <Text>start route</Text>,
      '+not-found': NotFoundScreen,
    },
    { initialUrl: '/no/such/page' },
  );
  expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
  expect(screen).toHavePathname('/');
  expect(screen.getByText('start route')).toBeTruthy();
});
