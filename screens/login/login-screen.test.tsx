/*
 * Drives the rendered sign-in screen through its password and code modes, the account choice and
 * the completion, with the API calls, the router, the push registration and the alert mocked. What
 * the screen stores goes to a fake secure store, so a test can read it at the very moment the
 * route changes. Calls succeed by default and a test overrides the ones it is about; a deferred
 * promise holds a call open while the screen is examined.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api, clearSessionEnd, noteSessionEnd, type AuthResult } from '../../api';
import { openForgotPassword, registerPushTokenIfPossible, STAFF_ROLE_KEY } from '../../lib';
import { currentUser, LEGACY_USER_COMPANY_KEY, LEGACY_USER_ID_KEY, LEGACY_USER_NAME_KEY, SESSION_USER_KEY } from '../../session';
import { showAlert } from '../../platform';
import { fakeSecureStore, keepList, pressTwice, readKeptList, renderWithProviders } from '../../test-utils';
import { startSignedIn, storedByTheClient } from '../../test-utils/session';
import { LoginScreen, RESEND_AFTER_MS } from './login-screen';

// Just the api object is replaced: noteSessionEnd and clearSessionEnd stay the real ones, which
// the idle sign-out tests rely on.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  api: { useTokenStore: jest.fn(), login: jest.fn(), requestEmailOtp: jest.fn(), verifyEmailOtp: jest.fn(), setLocale: jest.fn() },
}));
/**
 * Jest lifts the mock factories above the other code and lets them use outer variables only if
 * their names start with "mock". The params sit inside an object that is read at each call, so a
 * test can change them after the router has been mocked.
 */
const mockParams: { value: Record<string, string> } = { value: {} };
jest.mock('expo-router', () => ({ router: { replace: jest.fn() }, useLocalSearchParams: () => mockParams.value }));
jest.mock('../../lib', () => ({
  ...jest.requireActual('../../lib'),
  registerPushTokenIfPossible: jest.fn(),
  openForgotPassword: jest.fn(),
}));
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));

const login = jest.mocked(api.login);

const requestEmailOtp = jest.mocked(api.requestEmailOtp);
const verifyEmailOtp = jest.mocked(api.verifyEmailOtp);
const replace = jest.mocked(router.replace);
const registerPush = jest.mocked(registerPushTokenIfPossible);
const alert = jest.mocked(showAlert);

/**
 * The default reply: it asks for no account choice and carries a role, but no user id.
 */
const SIGNED_IN: AuthResult = { accessToken: 'a', refreshToken: 'r', user: { role: 'SECURITY' } };
/**
 * The second account has no company, so its button shows the fallback text; tests find it by that.
 */
const CHOICE: AuthResult = {
  needsAccountSelection: true,
  accounts: [
    { userId: 'u1', companyName: 'Riverside Estates', name: 'Ann', role: 'TECH' },
    { userId: 'u2', name: 'Ann Lee', role: 'CSO' },
  ],
};

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so resolve is
 * set before it is returned, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Takes a pattern too, since the name of an account button is made of both its lines.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const mode = (name: string) => screen.getByRole('tab', { name });
const pressMode = (name: string) => fireEvent.press(mode(name));
const language = (name: string) => screen.getByRole('radio', { name });
const pressLanguage = (name: string) => fireEvent.press(language(name));
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * The e-mail is typed before the mode is switched and must survive the switch, or the code would
 * be requested for an empty address.
 */
async function sendCode(email = 'ann@x.kh') {
  await type('Email', email);
  await pressMode('Email OTP');
  await press('Send code');
}

beforeEach(() => {
  // Also drops implementations and unused one-time replies of the test before, so the defaults
  // have to be set again after it.
  jest.resetAllMocks();
  // A plain object, which the mock reset does not touch.
  mockParams.value = {};
  login.mockResolvedValue(SIGNED_IN);
  verifyEmailOtp.mockResolvedValue(SIGNED_IN);
  requestEmailOtp.mockResolvedValue({});
  registerPush.mockResolvedValue(undefined);
});

test('the e-mail goes trimmed and lower-cased to all three calls; the password goes as typed', async () => {
  // The refused sign-in keeps the screen open, so the same typed e-mail can go on to the two code
  // calls.
  login.mockRejectedValue(new Error('Wrong password'));
  await renderWithProviders(<LoginScreen />);
  await type('Email', '  Ann.Lee@Example.COM ');
  await type('Password', ' pass word ');
  await press('Sign in');
  // The last argument is empty because no account has been chosen yet.
  expect(login.mock.calls).toEqual([['ann.lee@example.com', ' pass word ', {}]]);
  // Clean-up applies to what is sent, not to the text in the field.
  expect(screen.getByPlaceholderText('Email').props.value).toBe('  Ann.Lee@Example.COM ');

  await pressMode('Email OTP');
  await press('Send code');
  expect(requestEmailOtp.mock.calls).toEqual([['ann.lee@example.com']]);
  await type('Code', ' 123456 ');
  await press('Verify & sign in');
  expect(verifyEmailOtp.mock.calls).toEqual([['ann.lee@example.com', '123456', {}]]);
});

test('the e-mail field, password field and code field are set up for their entry', async () => {
  await renderWithProviders(<LoginScreen />);
  expect(screen.getByPlaceholderText('Email').props).toMatchObject({ autoCapitalize: 'none', keyboardType: 'email-address' });
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  await sendCode();
  expect(screen.getByPlaceholderText('Code').props.keyboardType).toBe('number-pad');
});

test('the fields name their content for autofill: e-mail, current password, one-time code', async () => {
  await renderWithProviders(<LoginScreen />);
  expect(screen.getByPlaceholderText('Email').props.autoComplete).toBe('email');
  expect(screen.getByPlaceholderText('Password').props.autoComplete).toBe('current-password');
  await sendCode();
  expect(screen.getByPlaceholderText('Code').props.autoComplete).toBe('one-time-code');
});

test('the failure alert, its button too, is in the language chosen while the call ran', async () => {
  // The call is held open so that the language can change between the press and the failure. Texts
  // picked at the press would still be English.
  const pending = deferred<AuthResult>();
  login.mockReturnValue(pending.promise);
  await renderWithProviders(<LoginScreen />);
  await press('Sign in');
  await pressLanguage('ខ្មែរ');
  await act(async () => {
    // Resolving a promise with a rejected one rejects it, so the deferred helper needs no reject
    // of its own; the cast only satisfies the type.
    pending.resolve(Promise.reject(new Error('Invalid email or password')) as never);
  });
  // Title and button are translated, while the message of the error is shown as it came.
  expect(alert).toHaveBeenCalledWith('មានបញ្ហា', 'Invalid email or password', [{ text: 'យល់ព្រម' }]);
});

test('a second tap before the first call re-renders starts no second call', async () => {
  await renderWithProviders(<LoginScreen />);
  const signIn = button('Sign in');
  // Both presses fall into one act, so the second comes before the button could be drawn disabled.
  // The guard must therefore not depend on a render.
  await act(async () => {
    fireEvent.press(signIn);
    fireEvent.press(signIn);
  });
  expect(login).toHaveBeenCalledTimes(1);
});

describe('Enter submits', () => {
  // submitEditing is the event a React Native text field sends for the return key.
  const submit = (placeholder: string) => fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');

  test('in the password field it signs in, once while the call runs', async () => {
    const pending = deferred<AuthResult>();
    login.mockReturnValue(pending.promise);
    await renderWithProviders(<LoginScreen />);
    await type('Email', 'Ann@x.kh');
    await type('Password', 'secret');
    await submit('Password');
    // Here the screen has rendered in between, but a disabled button does not stop the return key:
    // the handler itself has to refuse while the call runs.
    await submit('Password');
    expect(login.mock.calls).toEqual([['ann@x.kh', 'secret', {}]]);
    await act(async () => pending.resolve(SIGNED_IN));
    expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders');
  });

  test('in the e-mail field of code mode it sends the code; once sent, Enter in the code field verifies', async () => {
    await renderWithProviders(<LoginScreen />);
    await type('Email', 'ann@x.kh');
    await pressMode('Email OTP');
    await submit('Email');
    expect(requestEmailOtp.mock.calls).toEqual([['ann@x.kh']]);
    // Once the code is out, Enter in this field must not ask for another one.
    await submit('Email');
    expect(requestEmailOtp).toHaveBeenCalledTimes(1);
    await type('Code', ' 777 ');
    await submit('Code');
    expect(verifyEmailOtp.mock.calls).toEqual([['ann@x.kh', '777', {}]]);
  });

  test('in the e-mail field of password mode it sends nothing', async () => {
    await renderWithProviders(<LoginScreen />);
    await type('Email', 'ann@x.kh');
    await submit('Email');
    // Neither call may start: the password is still to be entered.
    expect([login.mock.calls, requestEmailOtp.mock.calls]).toEqual([[], []]);
  });
});

describe('the code-sent flag', () => {
  test('the code field shows only once a code request has completed', async () => {
    // Only the first request fails; the second press below gets the default success.
    requestEmailOtp.mockRejectedValueOnce(new Error('Too many requests'));
    await renderWithProviders(<LoginScreen />);
    await sendCode();
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Too many requests', [{ text: 'OK' }]);
    expect(screen.queryByPlaceholderText('Code')).toBeNull();
    await press('Send code');
    expect(screen.getByPlaceholderText('Code')).toBeTruthy();
    // The verify button takes the place of this one, so the two are not offered together.
    expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull();
  });

  test('survives mode switches, a failed verification and the back control, with every text kept', async () => {
    await renderWithProviders(<LoginScreen />);
    await type('Password', 'secret');
    await sendCode();
    await type('Code', '4711');

    await pressMode('Password');
    // The code field is not drawn in this mode, yet its text is back after the next switch. The
    // text must therefore be held outside the field.
    expect(screen.queryByPlaceholderText('Code')).toBeNull();
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
    await pressMode('Email OTP');
    expect(screen.getByPlaceholderText('Code').props.value).toBe('4711');

    // A refused code must leave the form usable: the code field and its text stay for another try.
    verifyEmailOtp.mockRejectedValueOnce(new Error('Wrong code'));
    await press('Verify & sign in');
    expect(button('Verify & sign in')).toBeEnabled();

    await type('Email', 'Other@X.kh');
    verifyEmailOtp.mockResolvedValueOnce(CHOICE);
    await press('Verify & sign in');
    // The verification takes the e-mail now in the field, not the one the code was requested for,
    // and again in its cleaned form.
    expect(verifyEmailOtp).toHaveBeenLastCalledWith('other@x.kh', '4711', {});
    expect(screen.getByText('Choose property company')).toBeTruthy();

    // Back leads to the mode the choice came from, here the code mode with its verify button.
    await press('Back');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('Other@X.kh');
    expect(screen.getByPlaceholderText('Code').props.value).toBe('4711');
    expect(button('Verify & sign in')).toBeTruthy();
    await pressMode('Password');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
  });
});

describe('account choice', () => {
  test('lists the accounts in order above the back control; one without a company shows "Property company"', async () => {
    login.mockResolvedValueOnce(CHOICE);
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    const accounts = screen.getAllByRole('button', { name: /Ann/ });
    // The pattern matches any text that is not empty, so each button yields its lines in drawing
    // order: company first, then name and role.
    expect(accounts.map((b) => within(b).getAllByText(/./).map((line) => line.props.children))).toEqual([
      ['Riverside Estates', 'Ann · Technician'],
      ['Property company', 'Ann Lee · Customer service'],
    ]);
    // Comparing the whole list proves the order and also that no button of the main view, such as
    // "Sign in", is left.
    expect(screen.getAllByRole('button')).toEqual([...accounts, button('Back')]);
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'EN' })).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });

  // Each row gives the steps that lead to the choice, the call that must then be repeated and the
  // arguments of the repeat, with the e-mail cleaned as in the first call.
  test.each<[string, () => Promise<void>, jest.Mock, unknown[]]>([
    [
      'a password sign-in repeats the sign-in',
      async () => {
        await type('Email', ' Ann@X.kh');
        await type('Password', 'pw ');
        await press('Sign in');
      },
      login,
      ['ann@x.kh', 'pw ', { userId: 'u2' }],
    ],
    [
      'a code verification repeats the verification',
      async () => {
        await sendCode(' Ann@X.kh');
        await type('Code', '999 ');
        await press('Verify & sign in');
      },
      verifyEmailOtp,
      ['ann@x.kh', '999', { userId: 'u2' }],
    ],
  ])('after %s with the chosen user id', async (_name, produce, repeated, args) => {
    // Both calls are set to ask for a choice once, though a row uses just one of them. Its repeat
    // then falls back to the default reply and completes the sign-in.
    login.mockResolvedValueOnce(CHOICE);
    verifyEmailOtp.mockResolvedValueOnce(CHOICE);
    await renderWithProviders(<LoginScreen />);
    await produce();
    const other = repeated === login ? verifyEmailOtp : login;
    // Matches the account without a company, u2, so a screen that sent the first account's id
    // would fail here.
    await press(/Property company/);
    expect(repeated).toHaveBeenCalledTimes(2);
    expect(repeated).toHaveBeenLastCalledWith(...args);
    expect(other).not.toHaveBeenCalled();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
  });

  test.each([
    ['no accounts', { needsAccountSelection: true }],
    ['an empty list', { needsAccountSelection: true, accounts: [] }],
  ])('a reply asking for a choice with %s leaves the main view, silently', async (_name, reply) => {
    // The choices come out as null for the first reply and as an empty list for the second; in
    // both cases there is nothing to pick, so the choice view would be a dead end.
    login.mockResolvedValueOnce(reply);
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    expect(button('Sign in')).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    // Nothing is written: the screen only reads whether someone is signed in.
    expect(fakeSecureStore.log.filter((entry) => entry.op !== 'get')).toEqual([]);
  });
});

describe('completion', () => {
  test.each<[string, AuthResult, string | undefined]>([
    ['a user with a role stores it', SIGNED_IN, 'SECURITY'],
    ['a reply without a user deletes the stored role', { accessToken: 'a' }, undefined],
    ['a user without a role deletes the stored role', { accessToken: 'a', user: { name: 'Ann' } }, undefined],
  ])('%s, registers push, then leaves for the tab bar', async (_name, reply, stored) => {
    // An old role is stored first, so finding none later proves a deletion and not merely that
    // nothing was written.
    fakeSecureStore.reset({ [STAFF_ROLE_KEY]: 'OLD' });
    login.mockResolvedValueOnce(reply);
    const seenAtReplace: unknown[] = [];
    // The values are taken inside the route change. Read after it, they could not show that
    // storing and registering came first.
    replace.mockImplementation(() => {
      seenAtReplace.push(fakeSecureStore.data.get(STAFF_ROLE_KEY), registerPush.mock.calls.length);
    });
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    // For the first row this is ['SECURITY', 1]: the new role stored and one registration made by
    // the time the route changes.
    expect(seenAtReplace).toEqual([stored, 1]);
  });

  test('the user the reply names is signed in, with the role, before the route changes; none of the previous user is left', async () => {
    // What a previous user left under the older keys, which must be gone in the end.
    fakeSecureStore.reset({ [LEGACY_USER_ID_KEY]: 'u-old', [LEGACY_USER_NAME_KEY]: 'Old', [LEGACY_USER_COMPANY_KEY]: 'Old Co' });
    // A mocked login writes nothing by itself; the reply goes through storedByTheClient because
    // the checks below read a stored session.
    login.mockImplementationOnce(() => storedByTheClient({ accessToken: 'a', refreshToken: 'r', user: { id: 'u-guard', name: 'Dara', role: 'SECURITY' } }));
    const seenAtReplace: unknown[] = [];
    replace.mockImplementation(() => seenAtReplace.push(currentUser(), JSON.parse(fakeSecureStore.data.get(SESSION_USER_KEY) ?? 'null'), fakeSecureStore.data.get(STAFF_ROLE_KEY)));
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    // In order: the user in memory, the stored record with its session id, and the separately
    // stored role. The missing company is null in both records.
    expect(seenAtReplace).toEqual([
      { id: 'u-guard', name: 'Dara', company: null, role: 'SECURITY' },
      { sessionId: expect.any(String), id: 'u-guard', name: 'Dara', company: null, role: 'SECURITY' },
      'SECURITY',
    ]);
    // Lists the old keys still present, so a failure names the ones left behind.
    expect([LEGACY_USER_ID_KEY, LEGACY_USER_NAME_KEY, LEGACY_USER_COMPANY_KEY].filter((key) => fakeSecureStore.data.has(key))).toEqual([]);
  });

  test.each([
    ['another user signs in: the kept lists go before the tabs open', 'u-guard', 'u-tech', null],
    ['the same user signs in again: they stay', 'u-guard', 'u-guard', [{ id: 'wo-1' }]],
    ['a reply naming no user: they go, as nobody is known to own them', 'u-guard', undefined, null],
  ])('%s', async (_name, keptFor, signedIn, keptAtReplace) => {
    // The list is kept under the first user's id before the screen opens; the id in the reply
    // decides whether it survives.
    await keepList(keptFor, 'workOrders.workOrders', { rows: [{ id: 'wo-1' }] });
    login.mockImplementationOnce(() => storedByTheClient({ accessToken: 'a', refreshToken: 'r', user: { id: signedIn, role: 'SECURITY' } }));
    // This starting value equals none of the expected results, so a read that never happened
    // cannot pass.
    let seen: Promise<unknown> = Promise.resolve('not replaced');
    replace.mockImplementation(() => {
      // The read starts at the moment of the route change and is awaited later; a list that is
      // gone counts as null.
      seen = readKeptList(keptFor, 'workOrders.workOrders').then((kept) => kept?.rows ?? null);
    });
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    await expect(seen).resolves.toEqual(keptAtReplace);
  });

  test('the route waits for the push registration', async () => {
    const registration = deferred<void>();
    // The sign-in itself has succeeded, but the completion is held at its last step before the
    // route change.
    registerPush.mockReturnValueOnce(registration.promise);
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    expect(registerPush).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
    // The busy state covers the completion too, not just the sign-in call; otherwise a second
    // sign-in could start here.
    expect(button('Sign in')).toBeDisabled();
    await act(async () => registration.resolve());
    expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders');
  });

  test('a failing role store shows the alert and stays on the screen', async () => {
    // The default reply has a role, so the completion tries to store it and fails there. Storing
    // comes before the push registration, so neither that nor the route change may follow.
    fakeSecureStore.failOn('set', STAFF_ROLE_KEY, 'keystore locked');
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'keystore locked', [{ text: 'OK' }]));
    expect(registerPush).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(button('Sign in')).toBeEnabled();
  });

  test('a failure without a message shows the failure title as the message', async () => {
    // An empty message would leave the alert without a text, so the title stands in for it.
    login.mockRejectedValueOnce(new Error(''));
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    expect(alert.mock.calls).toEqual([['Something went wrong', 'Something went wrong', [{ text: 'OK' }]]]);
  });
});

describe('while a call runs', () => {
  test('the buttons are disabled; the mode switch and the language row still work', async () => {
    const pending = deferred<AuthResult>();
    login.mockReturnValueOnce(pending.promise);
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    expect(button('Sign in')).toBeDisabled();
    // The link shares the busy state of the sign-in, although it starts a call of its own.
    expect(button('Forgot password')).toBeDisabled();

    await pressLanguage('中文');
    expect(screen.getByText('Kavio 员工端')).toBeTruthy();
    expect(language('中文')).toBeChecked();
    expect(language('中文')).toBeEnabled();
    expect(api.setLocale).toHaveBeenCalledWith('zh');

    // Back to English, as the labels looked up next are English.
    await pressLanguage('EN');
    await pressMode('Email OTP');
    // Busy is one state for both modes: a running password call blocks the code request as well.
    expect(button('Send code')).toBeDisabled();
    await pressMode('Password');

    // Switching modes and languages meanwhile has not detached the call: its reply still completes
    // the sign-in.
    await act(async () => pending.resolve(SIGNED_IN));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    expect(login).toHaveBeenCalledTimes(1);
  });

  test('account buttons are disabled; the back control works and the completion still leaves', async () => {
    login.mockResolvedValueOnce(CHOICE);
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    const pending = deferred<AuthResult>();
    // The first call has already answered with the choice; this one, made for the chosen account,
    // is held open.
    login.mockReturnValueOnce(pending.promise);
    await press(/Riverside/);
    expect(button(/Riverside/)).toBeDisabled();
    // The other account is blocked too, or two sign-ins for different users could run at once.
    expect(button(/Property company/)).toBeDisabled();
    expect(button('Back')).toBeEnabled();

    await press('Back');
    // Leaving the choice view does not end the running call, so the main view is busy as well.
    expect(button('Sign in')).toBeDisabled();
    await act(async () => pending.resolve(SIGNED_IN));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    // Nothing was typed in this test, hence the two empty texts.
    expect(login).toHaveBeenLastCalledWith('', '', { userId: 'u1' });
  });
});

describe('language row and forgot-password link', () => {
  test('shows the locales in order with the current one selected; any tap sets the locale', async () => {
    await renderWithProviders(<LoginScreen />);
    expect(screen.getAllByRole('radio').map((b) => b.props.accessibilityLabel)).toEqual([
      '中文',
      'EN',
      'ខ្មែរ',
    ]);
    // Each name is spoken in its own language, whatever the screen's.
    expect(screen.getAllByRole('radio').map((b) => b.props.accessibilityLanguage)).toEqual(['zh', 'en', 'km']);
    expect(language('EN')).toBeChecked();
    expect(language('ខ្មែរ')).not.toBeChecked();
    // English is already the current language; the tap still sets it, which is why 'en' comes
    // first in the recorded calls.
    await pressLanguage('EN');
    await pressLanguage('ខ្មែរ');
    expect(jest.mocked(api.setLocale).mock.calls).toEqual([['en'], ['km']]);
    expect(language('ខ្មែរ')).toBeChecked();
    expect(screen.getByText('Kavio បុគ្គលិក')).toBeTruthy();
  });

  test('the mode switch marks the current mode', async () => {
    await renderWithProviders(<LoginScreen />);
    expect(mode('Password')).toBeSelected();
    await pressMode('Email OTP');
    expect(mode('Email OTP')).toBeSelected();
    expect(mode('Password')).not.toBeSelected();
  });

  test('the link opens the reset page without waiting for it', async () => {
    // This promise never settles, so a screen that waited for it would keep "Sign in" disabled.
    jest.mocked(openForgotPassword).mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(<LoginScreen />);
    await press('Forgot password');
    expect(openForgotPassword).toHaveBeenCalledTimes(1);
    expect(button('Sign in')).toBeEnabled();
  });
});

describe('a double tap', () => {
  // Two presses before React renders again: one call.
  test('on Sign in signs in once', async () => {
    await renderWithProviders(<LoginScreen />);
    await pressTwice(button('Sign in'));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    expect(login).toHaveBeenCalledTimes(1);
  });

  test('on Send code asks for one code', async () => {
    await renderWithProviders(<LoginScreen />);
    await pressMode('Email OTP');
    await pressTwice(button('Send code'));
    // An enabled verify button means the request has completed, so a second call would have been
    // recorded by now.
    await waitFor(() => expect(button('Verify & sign in')).toBeEnabled());
    expect(requestEmailOtp).toHaveBeenCalledTimes(1);
  });

  test('on an account signs in once', async () => {
    login.mockResolvedValueOnce(CHOICE);
    await renderWithProviders(<LoginScreen />);
    await press('Sign in');
    await pressTwice(button(/Riverside/));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
    // One call from "Sign in" and one for the account; a second tap that got through would make
    // three.
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('after a code request', () => {
  test('says where the code went: the e-mail as sent, beside the key’s text', async () => {
    await renderWithProviders(<LoginScreen />);
    await pressMode('Email OTP');
    expect(screen.queryByText(/^Code sent to/)).toBeNull();
    await type('Email', '  Ann@X.kh ');
    await press('Send code');
    expect(screen.getByText('Code sent to ann@x.kh')).toBeOnTheScreen();
    // Editing the e-mail later does not pretend the code went there.
    await type('Email', 'bob@x.kh');
    // The notice must therefore keep the address of the request and not read the field.
    expect(screen.getByText('Code sent to ann@x.kh')).toBeOnTheScreen();
  });

  test('"Send a new code" comes 60 s after each code, and asks for one more', async () => {
    // Fake timers let the wait pass at once and to the millisecond.
    jest.useFakeTimers();
    try {
      await renderWithProviders(<LoginScreen />);
      await sendCode();
      // A function and not a stored result, because the control comes and goes and has to be
      // looked up anew each time.
      const resend = () => screen.queryByRole('button', { name: 'Send a new code' });
      // One millisecond short of the wait nothing may show; the next step adds that one, which
      // pins the limit exactly.
      await act(async () => jest.advanceTimersByTime(RESEND_AFTER_MS - 1));
      expect(resend()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(resend()).toBeOnTheScreen();

      await fireEvent.press(resend()!);
      expect(requestEmailOtp.mock.calls).toEqual([['ann@x.kh'], ['ann@x.kh']]);
      // The code field and the verify button stay; the next new code waits another minute.
      expect(resend()).toBeNull();
      expect(screen.getByPlaceholderText('Code')).toBeOnTheScreen();
      expect(button('Verify & sign in')).toBeOnTheScreen();
      // The wait is counted again from the second code, not from the first.
      await act(async () => jest.advanceTimersByTime(RESEND_AFTER_MS));
      expect(resend()).toBeOnTheScreen();
    } finally {
      // Restored even when a check fails, so that later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a new code that fails shows the alert and the control stays', async () => {
    jest.useFakeTimers();
    try {
      await renderWithProviders(<LoginScreen />);
      await sendCode();
      await act(async () => jest.advanceTimersByTime(RESEND_AFTER_MS));
      // Set after the first code has gone out, so only the repeated request fails.
      requestEmailOtp.mockRejectedValueOnce(new Error('Too many requests'));
      await press('Send a new code');
      expect(alert).toHaveBeenCalledWith('Something went wrong', 'Too many requests', [{ text: 'OK' }]);
      // The failed request starts no new wait: the control can be pressed again at once.
      expect(button('Send a new code')).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('"/login" while signed in', () => {
  test('goes to the tabs when a session is stored', async () => {
    // The session has to be stored before the screen mounts, as no press follows that would lead
    // it to the tabs.
    await startSignedIn({ id: 'u-guard' });
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(tabs)/work-orders'));
  });

  test('stays without a session, and when the crash screen asks to sign in again', async () => {
    await renderWithProviders(<LoginScreen />);
    // An empty act gives pending promises the chance to settle; without it the check could pass
    // merely because it came too early.
    await act(async () => undefined);
    expect(replace).not.toHaveBeenCalled();

    await startSignedIn({ id: 'u-guard' });
    // The same stored session as in the test before, which went to the tabs; the parameter alone
    // makes the difference.
    mockParams.value = { again: '1' };
    await renderWithProviders(<LoginScreen />);
    await act(async () => undefined);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('a session ended by an hour without activity', () => {
  // The noted end outlives a rendered screen, so it is cleared lest the next test start with it.
  afterEach(() => clearSessionEnd());
  const IDLE = 'You were signed out after an hour without activity. Please sign in again.';

  // Only an idle end is explained: a refused session and no ended session both leave the screen
  // without the notice.
  test.each<['idle' | 'refused' | null, boolean]>([
    ['idle', true],
    ['refused', false],
    [null, false],
  ])('a session end of cause %p before the screen: the notice %p', async (cause, shown) => {
    if (cause !== null) noteSessionEnd(cause);
    await renderWithProviders(<LoginScreen />);
    expect(screen.queryByText(IDLE) !== null).toBe(shown);
  });

  test('is said once: the next visit of the screen starts without it', async () => {
    noteSessionEnd('idle');
    await renderWithProviders(<LoginScreen />);
    expect(screen.getByText(IDLE)).toBeOnTheScreen();
    // The test clears nothing between the visits, so the first one must have used up the noted
    // end.
    await act(async () => screen.unmount());
    await renderWithProviders(<LoginScreen />);
    expect(screen.queryByText(IDLE)).toBeNull();
  });

  test('an idle end while the screen shows says so there too', async () => {
    await renderWithProviders(<LoginScreen />);
    expect(screen.queryByText(IDLE)).toBeNull();
    // The screen is already mounted here, so reading the cause once at the start would not be
    // enough: it has to follow later changes.
    await act(async () => noteSessionEnd('idle'));
    expect(screen.getByText(IDLE)).toBeOnTheScreen();
  });
});
