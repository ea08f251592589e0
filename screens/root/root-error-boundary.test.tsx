import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useI18n } from '../../i18n';
import { RootLayout } from './root-layout';

/**
 * Read at each render of the route below, so a change shows only once the route renders again.
 */
let broken = true;
let chosenLocale = 'en';

function Fragile(): React.JSX.Element {
  if (broken) throw new Error('render failed');
  return <Text>fragile screen</Text>;
}

function LocalePicker() {
  const { setLocale } = useI18n();
  return (
    <Text accessibilityRole="button" onPress={() => setLocale(chosenLocale)}>
      choose language
    </Text>
  );
}

async function start(initialUrl: string) {
  await renderRouter(
    { _layout: RootLayout, index: LocalePicker, fragile: Fragile, login: () => <Text>sign-in route</Text> },
    { initialUrl },
  );
}

beforeEach(() => {
  broken = true;
  chosenLocale = 'en';
  // React reports every caught render error on the console; what matters here is what the user sees.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['en', 'This screen stopped working', 'Try again', 'Sign in again'],
  ['zh', '此页面无法正常显示', '重试', '重新登录'],
  ['km', 'អេក្រង់នេះឈប់ដំណើរការ', 'ព្យាយាមម្តងទៀត', 'ចូលម្តងទៀត'],
])('a screen that throws shows the recovery screen in the chosen language (%s)', async (locale, title, retry, signIn) => {
  chosenLocale = locale;
  await start('/');
  // The language is chosen before the crash. Its provider sits outside the error boundary, so the
  // choice outlives the failed routes.
  await fireEvent.press(screen.getByRole('button', { name: 'choose language' }));
  await act(() => router.push('/fragile'));
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: retry })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: signIn })).toBeOnTheScreen();
});

test('"Try again" renders the routes anew: the screen shows once it no longer throws', async () => {
  await start('/fragile');
  // The route still throws here, so this first retry must end on the recovery screen again.
  await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('header', { name: 'This screen stopped working' })).toBeOnTheScreen();

  // Set before the press, because the press itself renders the routes anew.
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('fragile screen')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'This screen stopped working' })).toBeNull();
  expect(screen).toHavePathname('/fragile');
});

test('"Sign in again" goes to the sign-in route even while the screen still throws', async () => {
  // The route stays broken throughout: clearing the failure before leaving it would bring the
  // recovery screen back.
  await start('/fragile');
  await fireEvent.press(await screen.findByRole('button', { name: 'Sign in again' }));
  expect(await screen.findByText('sign-in route')).toBeOnTheScreen();
  expect(screen).toHavePathname('/login');
});
