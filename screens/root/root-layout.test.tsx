import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { RootLayout } from './root-layout';

// Markers in place of the app-wide workers, so the test sees that the root layout mounts them.
jest.mock('../../offline', () => {
  const { Text: MarkerText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual('../../offline'), OfflineSyncBootstrap: () => <MarkerText>synchroniser worker</MarkerText> };
});
jest.mock('../../platform', () => {
  const { Text: MarkerText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual('../../platform'), AlertHost: () => <MarkerText>alert host</MarkerText> };
});

test('the root layout mounts the synchroniser worker and the alert host around the routes', async () => {
  await renderRouter({ _layout: RootLayout, index: () => <Text>start route</Text> }, { initialUrl: '/' });
  expect(screen.getByText('start route')).toBeTruthy();
  expect(screen.getByText('synchroniser worker')).toBeTruthy();
  expect(screen.getByText('alert host')).toBeTruthy();
});
