/*
 * Renders the sign-in screen inside real routes over a fake fetch and checks when its typed state
 * survives. Each table case provokes a 401 while the screen shows, and the texts, the mode and the
 * code-sent flag must still be there afterwards. The last test leaves the route and comes back,
 * and must find empty fields. `fetchFake` is shared by the tests and replaced before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { enqueueOffline, flushOfflineQueueNow } from '../../offline';
import { installFakeFetch, json, renderRoutes } from '../../test-utils';
import { startSignedIn } from '../../test-utils/session';
import { LoginScreen } from './login-screen';

// The app's own client and session end, with nobody signed in: every authorised call is refused with 401.
function renderSignInRoute() {
  return renderRoutes(
    {
      login: LoginScreen,
      // A blank second route, so a test can leave /login and have the screen unmounted.
      other: () => null,
    },
    '/login',
  );
}

let fetchFake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // The code request has to succeed, or the code field would not appear for `fillBothModes` to
  // type into.
  fetchFake = installFakeFetch((call) =>
    call.url.endsWith('/api/v1/auth/otp/request') ? json(200, { data: {} }) : json(401, { error: { message: 'Unauthorized', code: 'UNAUTHORIZED' } }),
  );
});

afterEach(() => fetchFake.restore());

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const modeTab = (name: string) => screen.getByRole('tab', { name });
/**
 * Looks only for a request to the path; the fake's answer makes it a refusal.
 */
const refused = (path: string) => fetchFake.calls.some((call) => call.url.endsWith(path));

async function fillBothModes() {
  await type('Email', 'ann@x.kh');
  await type('Password', 'secret');
  // The password goes in first, because its field is not drawn in code mode.
  await fireEvent.press(modeTab('Email OTP'));
  await press('Send code');
  await type('Code', '4321');
}

const refusedWhileShowing: [string, string, () => Promise<void>][] = [
  ['a language change whose report is refused', '/api/v1/auth/locale', () => fireEvent.press(screen.getByRole('radio', { name: 'ខ្មែរ' }))],
  [
    'a synchroniser pass refused',
    '/api/v1/meter-readings',
    async () => {
      // A stale session on the phone, read after the screen showed: a pass sends only within one.
      await startSignedIn({}, { access: 'stale' });
      await enqueueOffline({ kind: 'meter', method: 'POST', path: '/api/v1/meter-readings', body: JSON.stringify({ value: 1 }) });
      await act(() => flushOfflineQueueNow());
    },
  ],
];

test.each(refusedWhileShowing)('%s with 401 keeps the typed texts, the mode and "code sent"', async (_name, path, refuse) => {
  await renderSignInRoute();
  await fillBothModes();

  await refuse();
  await waitFor(() => expect(refused(path)).toBe(true));
  // Let the session end and the route change it asks for run to their end (the router runs fake timers).
  await act(() => jest.advanceTimersByTimeAsync(100));

  // Both languages are matched, as the first case has switched the screen to Khmer. The tabs below
  // are picked by position for the same reason.
  expect(screen.getByPlaceholderText(/Code|កូដ/).props.value).toBe('4321');
  expect(screen.getByDisplayValue('ann@x.kh')).toBeTruthy();
  expect(screen.getByRole('tab', { selected: true })).toBe(screen.getAllByRole('tab')[1]);
  await fireEvent.press(screen.getAllByRole('tab')[0]);
  expect(screen.getByDisplayValue('secret')).toBeTruthy();
});

test('a real entry into the sign-in route starts afresh', async () => {
  await renderSignInRoute();
  await fillBothModes();
  await act(() => router.replace('/other'));
  await act(() => router.replace('/login'));
  expect(screen.getByPlaceholderText('Email').props.value).toBe('');
  // Finding this field also shows the mode is back to password.
  expect(screen.getByPlaceholderText('Password').props.value).toBe('');
});
