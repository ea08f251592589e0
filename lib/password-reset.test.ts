/*
 * Checks how the password-reset address is built from a base URL, and that opening it either hands
 * over that address or ends quietly on failure. Calls are observed at the mocked Linking.openURL,
 * which sits behind openPage.
 */
import * as Linking from 'expo-linking';
import { forgotPasswordUrl, openForgotPassword } from './password-reset';

jest.mock('../api', () => ({ apiUrl: 'https://pms.test/' }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.resetAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['https://pms.test', 'https://pms.test/forgot-password'],
  ['https://pms.test/', 'https://pms.test/forgot-password'],
  ['https://pms.test/base//', 'https://pms.test/base//forgot-password'],
])('base %s: %s', (base, expected) => {
  expect(forgotPasswordUrl(base)).toBe(expected);
});

test('the app opens the page of the configured base URL with a single "/"', async () => {
  openURL.mockResolvedValue(true);
  await openForgotPassword();
  expect(openURL.mock.calls).toEqual([['https://pms.test/forgot-password']]);
});

test.each<[string, () => void]>([
  ['rejects', () => openURL.mockRejectedValue(new Error('no browser'))],
  [
    'throws at once',
    () =>
      openURL.mockImplementation(() => {
        throw new Error('no browser');
      }),
  ],
])('a system that %s to open the page shows nothing', async (_name, arrange) => {
  arrange();
  await expect(openForgotPassword()).resolves.toBeUndefined();
});
