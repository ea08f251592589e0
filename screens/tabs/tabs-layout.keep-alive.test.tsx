/*
 * Follows the session keep-alive through a visit to the tabs and out again, with the real layout,
 * a stored token and a spied session check. Time is moved by hand, so the calls can be counted
 * exactly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { ACCESS_KEY, api } from '../../api';
import { fakeSecureStore, renderRoutes } from '../../test-utils';
import { TabsLayout } from './tabs-layout';

function tab(name: string) {
  return function TabRoute() {
    return <Text>{name} tab</Text>;
  };
}

// The keep-alive is the tab layout's: on while the tab bar shows, off once the route leaves it.
test('entering the tab bar starts the keep-alive with a forced check; leaving it stops the keep-alive', async () => {
  const ensureSession = jest.spyOn(api, 'ensureSession').mockResolvedValue(undefined);
  fakeSecureStore.reset({ [ACCESS_KEY]: 'token' });
  await renderRoutes(
    {
      login: () => <Text>sign-in route</Text>,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/work-orders': tab('work-orders'),
      '(tabs)/scan': tab('scan'),
      '(tabs)/field': tab('field'),
      '(tabs)/ops': tab('ops'),
      '(tabs)/more': tab('more'),
    },
    '/work-orders',
  );
  await waitFor(() => expect(screen.getByText('work-orders tab')).toBeTruthy());
  // The one argument tells the checks apart: true for the forced one on entry, false for the timed
  // one after it.
  expect(ensureSession.mock.calls).toEqual([[true]]);
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(ensureSession.mock.calls).toEqual([[true], [false]]);

  await act(() => router.replace('/login'));
  expect(screen.getByText('sign-in route')).toBeTruthy();
  // Four times the 30 seconds that brought the last check, so a timer still running would raise
  // the count above two.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  expect(ensureSession).toHaveBeenCalledTimes(2);
});
