import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';
import { fakeSecureStore } from '../../test-utils';
import { registerPushTokenIfPossible } from '../../lib';
import { Index } from './start-route';

// This promise never settles, so a redirect that waited for registration would never come and the
// stored-token case would fail.
jest.mock('../../lib/push-registration', () => ({ registerPushTokenIfPossible: jest.fn(() => new Promise(() => undefined)) }));

beforeEach(() => {
  // Clears the calls but keeps the pending implementation, so the counts below belong to one case.
  jest.mocked(registerPushTokenIfPossible).mockClear();
});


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

test.each<[string, () => void, string, number]>([
  ['no stored token', () => undefined, '/login', 0],
  ['an empty token', () => fakeSecureStore.reset({ pms_access: '' }), '/login', 0],
  ['a failing read', () => void fakeSecureStore.failOn('get', 'pms_access'), '/login', 0],
  ['a stored token', () => fakeSecureStore.reset({ pms_access: 'tok' }), '/work-orders', 1],
])('%s: the start route redirects without waiting for push registration', async (_name, arrange, pathname, registrations) => {
  arrange();
  await start();
  await waitFor(() => expect(screen).toHavePathname(pathname));
  expect(fakeSecureStore.log.filter((e) => e.op === 'get' && e.key === 'pms_access')).toHaveLength(1);
  expect(registerPushTokenIfPossible).toHaveBeenCalledTimes(registrations);
});

test('the spinner shows until the read completes', async () => {
  // Holds the read open, which keeps the route in its undecided state until the release.
  const release = fakeSecureStore.hold('get', 'pms_access');
  await start();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen).toHavePathname('/');
  release();
  await waitFor(() => expect(screen).toHavePathname('/login'));
});
