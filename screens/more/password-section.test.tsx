/*
 * Runs the account screen's password form against a fake network and a fake secure store, so the
 * real client code builds the requests and handles the replies. Each test opens the form through
 * the screen, types, presses, then checks what was sent, which alert came up and what the fields
 * hold. The tests share the stored tokens, the recorded calls and a replaceable reply, which are
 * set again before each one. The recorded calls are filtered by path, because the screen's other
 * loads go through the same fake network.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ACCESS_KEY, REFRESH_KEY } from '../../api';
import { showAlert } from '../../platform';
import { fakeSecureStore, installFakeFetch, json, renderScreen, type FakeReply } from '../../test-utils';
import { MoreScreen } from './more-screen';

// Only showAlert is replaced; the rest of the module stays real, since the screen under test uses
// it too.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  return { ...actual, router: { ...actual.router, replace: jest.fn() } };
});

const alert = jest.mocked(showAlert);
const replace = jest.mocked(router.replace);
const PATH = '/api/v1/auth/password';

// The app's own client against a fake network: what goes out, and what a refusal does to the session.
let answer: () => FakeReply;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  alert.mockReset();
  replace.mockReset();
  fakeSecureStore.data.set(ACCESS_KEY, 'a1');
  fakeSecureStore.data.set(REFRESH_KEY, 'r1');
  answer = () => json(200, { data: { changed: true } });
  // The reply is looked up at each request, so a test may replace it after this setup has run, as
  // long as it does so before submitting.
  net = installFakeFetch((call) => (call.url.endsWith(PATH) ? answer() : json(200, { data: { rows: [] } })));
});

afterEach(() => net.restore());

const sent = () => net.calls.filter((call) => call.url.endsWith(PATH));

async function fill(current: string, next: string, repeat: string) {
  await renderScreen(MoreScreen);
  await fireEvent.press(await screen.findByRole('button', { name: 'Change password' }));
  await fireEvent.changeText(screen.getByPlaceholderText('Current password'), current);
  await fireEvent.changeText(screen.getByPlaceholderText('New password'), next);
  await fireEvent.changeText(screen.getByPlaceholderText('Repeat new password'), repeat);
  // The opening button and the form's submit button carry the same label, so the last match is
  // pressed.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Change password' }).at(-1)!);
}

test('sends the current and the new password as the backend takes them, then says so and closes the form', async () => {
  await fill('demo1234', 'longer-secret', 'longer-secret');
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Password changed', undefined, [{ text: 'OK' }]));
  expect(sent().map((call) => [call.method, call.body])).toEqual([['POST', '{"currentPassword":"demo1234","newPassword":"longer-secret"}']]);
  expect(screen.queryByTestId('password-form')).toBeNull();
});

test.each<[string, FakeReply, string]>([
  ['a wrong current password (400)', json(400, { error: { message: 'Current password is incorrect', code: 'INVALID_PASSWORD' } }), 'Current password is incorrect'],
  ['a new password the backend refuses', json(400, { error: { message: 'New password must have at least 8 characters' } }), 'New password must have at least 8 characters'],
])('%s is a refusal with the backend\u2019s message: the session goes on and the fields stay', async (_name, reply, message) => {
  answer = () => reply;
  // The two new passwords are equal here, so the form's own comparison passes and the request
  // reaches the refusing backend.
  await fill('nope', 'short', 'short');
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', message, [{ text: 'OK' }]));
  expect(fakeSecureStore.data.get(ACCESS_KEY)).toBe('a1');
  expect(fakeSecureStore.data.get(REFRESH_KEY)).toBe('r1');
  expect(replace).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Current password').props.value).toBe('nope');
});

test('two new passwords that differ send nothing and say so; typing again clears it', async () => {
  // The repeat differs only in the case of its last letter: the comparison is exact.
  await fill('demo1234', 'longer-secret', 'longer-secreT');
  expect(screen.getByText('The new passwords do not match')).toBeOnTheScreen();
  expect(sent()).toEqual([]);
  await fireEvent.changeText(screen.getByPlaceholderText('Repeat new password'), 'longer-secret');
  expect(screen.queryByText('The new passwords do not match')).toBeNull();
});

test('Cancel closes the form and forgets what was typed', async () => {
  await renderScreen(MoreScreen);
  await fireEvent.press(await screen.findByRole('button', { name: 'Change password' }));
  await fireEvent.changeText(screen.getByPlaceholderText('Current password'), 'demo1234');
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('password-form')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  // The fields' state outlives the closed form, so they are empty on reopening only because
  // closing resets them.
  expect(screen.getByPlaceholderText('Current password').props.value).toBe('');
  expect(sent()).toEqual([]);
});
