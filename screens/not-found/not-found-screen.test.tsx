/*
 * Renders the not-found screen through the router at an address that matches neither route, then
 * presses its button and checks where the app ends up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderRoutes } from '../../test-utils';
import { NotFoundScreen } from './not-found-screen';

test('an unknown address shows the not-found screen, whose button goes to the start route', async () => {
  await renderRoutes(
    {
      index: () => <Text>start route</Text>,
      '+not-found': NotFoundScreen,
    },
    '/no/such/page',
  );
  expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
  expect(screen).toHavePathname('/');
  // The path alone would not prove that the start route was drawn.
  expect(screen.getByText('start route')).toBeTruthy();
});
