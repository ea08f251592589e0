import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ACCESS_KEY } from '../../api';
import { fakeSecureStore } from '../../test-utils';
import { TabsLayout } from './tabs-layout';

jest.mock('../../lib', () => ({ ...jest.requireActual('../../lib'), useSessionKeepAlive: jest.fn() }));

async function enterTabs(): Promise<void> {
  await renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/work-orders': () => <Text>work orders</Text>,
      '(tabs)/scan': () => null,
      '(tabs)/field': () => null,
      '(tabs)/ops': () => null,
      '(tabs)/more': () => null,
      login: () => <Text>sign in</Text>,
    },
    { initialUrl: '/work-orders' },
  );
}

test.each([
  ['with a stored token the tabs show', { [ACCESS_KEY]: 'token' }, '/work-orders', 'work orders'],
  ['without one, the visit goes on to sign-in', {}, '/login', 'sign in'],
  ['an empty token counts as none', { [ACCESS_KEY]: '' }, '/login', 'sign in'],
])('%s', async (_name, stored, path, text) => {
  fakeSecureStore.reset(stored);
  await enterTabs();
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  expect(screen).toHavePathname(path);
});
