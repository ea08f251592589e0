import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';
import { fakeSecureStore } from '../../test-utils';
import { Index } from './start-route';


async function start() {
  await renderRouter(
    {
      index: Index,
      login: () => <Text>sign-in route</Text>,
      '(tabs)/work-orders': () => <Text>work orders route</Text>,
    },
    { initialUrl: '/' },
  );
}

test.each<[string, () => void, string]>([
  ['no stored token', () => undefined, '/login'],
  ['an empty token', () => fakeSecureStore.reset({ pms_access: '' }), '/login'],
  ['a failing read', () => void fakeSecureStore.failOn('get', 'pms_access'), '/login'],
  ['a stored token', () => fakeSecureStore.reset({ pms_access: 'tok' }), '/work-orders'],
])('%s: the start route redirects', async (_name, arrange, pathname) => {
  arrange();
  await start();
  await waitFor(() => expect(screen).toHavePathname(pathname));
  expect(fakeSecureStore.log.filter((e) => e.op === 'get' && e.key === 'pms_access')).toHaveLength(1);
});

test('the spinner shows until the read completes', async () => {
  const release = fakeSecureStore.hold('get', 'pms_access');
  await start();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen).toHavePathname('/');
  release();
  await waitFor(() => expect(screen).toHavePathname('/login'));
});
