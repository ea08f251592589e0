import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ACCESS_KEY, api } from '../../api';
import { I18nProvider } from '../../i18n';
import { fakeSecureStore } from '../../test-utils';
import { TabsLayout } from './tabs-layout';

function tab(name: string) {
  return function TabRoute() {
    return <Text>{name} tab</Text>;
  };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The keep-alive is the tab layout's: on while the tab bar shows, off once the route leaves it.
test('entering the tab bar starts the keep-alive with a forced check; leaving it stops the keep-alive', async () => {
  const ensureSession = jest.spyOn(api, 'ensureSession').mockResolvedValue(undefined);
  fakeSecureStore.reset({ [ACCESS_KEY]: 'token' });
  await renderRouter(
    {
      _layout: () => (
        <I18nProvider>
          <SafeAreaProvider initialMetrics={metrics}>
            <Stack screenOptions={{ headerShown: false }} />
          </SafeAreaProvider>
        </I18nProvider>
      ),
      login: () => <Text>sign-in route</Text>,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/work-orders': tab('work-orders'),
      '(tabs)/scan': tab('scan'),
      '(tabs)/field': tab('field'),
      '(tabs)/ops': tab('ops'),
      '(tabs)/more': tab('more'),
    },
    { initialUrl: '/work-orders' },
  );
  await waitFor(() => expect(screen.getByText('work-orders tab')).toBeTruthy());
  expect(ensureSession.mock.calls).toEqual([[true]]);
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(ensureSession.mock.calls).toEqual([[true], [false]]);

  await act(() => router.replace('/login'));
  expect(screen.getByText('sign-in route')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  expect(ensureSession).toHaveBeenCalledTimes(2);
});
