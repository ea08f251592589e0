import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { RootLayout } from './root-layout';

// What the app-wide workers start, in the order they start it.
const mockStarted: string[] = [];

// Markers in place of the app-wide workers, so the test sees that the root layout mounts them.
jest.mock('../../offline', () => {
  const { Text: MarkerText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  function MarkerWorker() {
    useEffect(() => {
      mockStarted.push('synchroniser');
    }, []);
    return <MarkerText>synchroniser worker</MarkerText>;
  }
  return { ...jest.requireActual('../../offline'), OfflineSyncBootstrap: MarkerWorker };
});
jest.mock('../../platform', () => {
  const { Text: MarkerText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual('../../platform'), AlertHost: () => <MarkerText>alert host</MarkerText> };
});
// The update service of a build that takes updates, with none available: the launch check runs to its end.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(() => {
    mockStarted.push('update check');
    return Promise.resolve({ isAvailable: false });
  }),
  fetchUpdateAsync: jest.fn(() => Promise.resolve({})),
  reloadAsync: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  mockStarted.length = 0;
});

const startRoute = () => <Text>start route</Text>;

test('the root layout mounts the synchroniser worker and the alert host around the routes', async () => {
  await renderRouter({ _layout: RootLayout, index: startRoute }, { initialUrl: '/' });
  expect(screen.getByText('start route')).toBeTruthy();
  expect(screen.getByText('synchroniser worker')).toBeTruthy();
  expect(screen.getByText('alert host')).toBeTruthy();
});

test('showing the root layout starts one launch update check, just before the synchroniser', async () => {
  await renderRouter({ _layout: RootLayout, index: startRoute }, { initialUrl: '/' });
  expect(mockStarted).toEqual(['update check', 'synchroniser']);
});
