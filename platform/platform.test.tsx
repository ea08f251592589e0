/*
 * Exercises the platform modules in one suite: the web alert host, the native alert wrapper, the
 * web connectivity hook, the build configuration readers and the web secure store. The groups
 * replace what the modules depend on, namely the expo-constants object, Alert.alert, the global
 * listener methods and localStorage, then call the real code and look at the result. These
 * replacements are shared by the whole process, so a group that swaps a global or a method puts it
 * back. The configuration group instead assigns the fields it needs before each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { configuredApiUrl, pushProjectId } from './build-config';
import { Alert } from 'react-native';
import { AlertHost, showAlert } from './alert.web';
import { onConnectivityRegained } from './connectivity.web';
import * as webStore from './secure-store.web';
import { memoryLocalStorage } from '../test-utils/memory-local-storage';

// Jest lifts this call above the imports, so build-config receives this object too. It is one
// mutable object: the configuration tests below assign its fields, and the functions must read
// them at call time for that to work.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null, easConfig: undefined } }));

describe('web alert host', () => {
  test('shows alerts one after another and runs the pressed button', async () => {
    const retry = jest.fn();
    await render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();

    // Both alerts are raised before anything is pressed, so the second has to wait its turn rather
    // than replace the first or appear beside it.
    await act(async () => {
      showAlert('Something went wrong', 'Invalid email or password');
      showAlert('Update ready', 'Restart to apply.', [{ text: 'Later', style: 'cancel' }, { text: 'Restart now', onPress: retry }]);
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    expect(screen.queryByText('Update ready')).toBeNull();

    // The first alert was raised without buttons, yet it offers an OK button. Pressing it both
    // closes that alert and brings up the waiting one.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Update ready')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Restart now' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });

  test('tells the one who showed an alert when it closes, by a button or by the back gesture', async () => {
    const closed: string[] = [];
    const pressed = jest.fn();
    await render(<AlertHost />);
    await act(async () => {
      // This alert has a button handler and a close callback at once; one press must run each of
      // them.
      showAlert('Scan OK', 'Patrol recorded', [{ text: 'OK', onPress: pressed }], { onClose: () => closed.push('scan') });
      showAlert('Saved offline', undefined, undefined, { onClose: () => closed.push('offline') });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['scan']);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Saved offline')).toBeTruthy();
    // With neither message nor buttons given, the alert still gets its OK button, and its own
    // callback runs, not the first alert's again.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['scan', 'offline']);
    expect(screen.toJSON()).toBeNull();

    await act(async () => showAlert('Something went wrong', 'HTTP 500', undefined, { onClose: () => closed.push('error') }));
    // The event is fired on the message text and climbs to the nearest ancestor with an
    // onRequestClose handler, which is how a modal learns of the back gesture. No button is
    // pressed, yet the callback must still run.
    await fireEvent(screen.getByText('HTTP 500'), 'requestClose');
    expect(closed).toEqual(['scan', 'offline', 'error']);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('native alerts', () => {
  // The native file by its jest resolution; the linter's resolver would take the web twin for it.
  const { showAlert: showNativeAlert } = jest.requireActual<typeof import('./alert')>('./alert');
  // Takes the spy off Alert.alert, so the next test's call list starts empty and its index 0 is
  // its own first call.
  afterEach(() => jest.restoreAllMocks());

  test('without a close callback the system gets the alert as it was asked for', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'OK' }];
    showNativeAlert('Scan OK', 'Patrol recorded', buttons);
    // The whole call list is compared, so an added options argument or a rewrapped buttons array
    // with other contents would fail here.
    expect(system.mock.calls).toEqual([['Scan OK', 'Patrol recorded', buttons]]);
  });

  test('with one, the alert can be dismissed; a button press or the dismiss closes it, once', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onClose = jest.fn();
    const pressed = jest.fn();
    showNativeAlert('Saved offline', 'Kept on the phone', [{ text: 'OK', onPress: pressed }], { onClose });
    // The spy shows nothing, so the test takes the buttons and options handed to the system and
    // calls their handlers itself.
    const [, , buttons, options] = system.mock.calls[0];
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(options).toMatchObject({ cancelable: true });
    buttons?.[0].onPress?.();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pressed).toHaveBeenCalledTimes(1);
    // A dismiss reported after the press belongs to an alert that is already closed, so the count
    // stays at 1.
    options?.onDismiss?.();
    expect(onClose).toHaveBeenCalledTimes(1);

    showNativeAlert('Something went wrong', 'HTTP 500', undefined, { onClose });
    // Index 1 is the second alert. It was given no buttons, so the wrapper supplies an OK;
    // dismissing it adds one close to the earlier one, making 2.
    const [, , fallback, dismissable] = system.mock.calls[1];
    expect(fallback?.map((b) => b.text)).toEqual(['OK']);
    dismissable?.onDismiss?.();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('web connectivity', () => {
  test('the browser\'s online event is a return of the network, until unsubscribed', () => {
    const target = new EventTarget();
    const win = globalThis as unknown as { addEventListener: unknown; removeEventListener: unknown };
    const original = { add: win.addEventListener, remove: win.removeEventListener };
    // The methods need their own target as the receiver, hence the bind. Events can then be
    // dispatched on a private target without reaching other listeners.
    win.addEventListener = target.addEventListener.bind(target);
    win.removeEventListener = target.removeEventListener.bind(target);
    try {
      const back = jest.fn();
      const stop = onConnectivityRegained(back);
      // Losing the network must not be taken for its return, so this event leaves the callback
      // untouched.
      target.dispatchEvent(new Event('offline'));
      expect(back).not.toHaveBeenCalled();
      target.dispatchEvent(new Event('online'));
      expect(back).toHaveBeenCalledTimes(1);
      stop();
      target.dispatchEvent(new Event('online'));
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in the finally block, so a failed expectation cannot leave later tests with the
      // private target's methods.
      win.addEventListener = original.add;
      win.removeEventListener = original.remove;
    }
  });
});

describe('build configuration', () => {
  const config = Constants as unknown as { expoConfig: { extra?: Record<string, unknown> } | null; easConfig?: { projectId?: string } };
  // Columns are the case name, the extras, the id recorded by the build and the expected result.
  // In the first row all three sources are set and 'own' wins; in the third the extras are empty,
  // so 'built' is used.
  test.each<[string, Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    ['the app\u2019s own value first', { pushProjectId: 'own', eas: { projectId: 'eas-extra' } }, 'built', 'own'],
    ['then the build service\u2019s value in the extras', { pushProjectId: '', eas: { projectId: 'eas-extra' } }, 'built', 'eas-extra'],
    ['then what the build recorded', {}, 'built', 'built'],
    ['none anywhere', {}, undefined, undefined],
  ])('push project id: %s', (_name, extra, recorded, expected) => {
    config.expoConfig = { extra };
    // With no recorded id the whole easConfig is absent, not just its projectId, so the reader has
    // to cope with both levels missing.
    config.easConfig = recorded === undefined ? undefined : { projectId: recorded };
    expect(pushProjectId()).toBe(expected);
  });

  test.each<[Record<string, unknown>, string | undefined]>([
    [{ apiUrl: 'https://pms.example.com' }, 'https://pms.example.com'],
    [{ apiUrl: '' }, ''],
    [{}, undefined],
  ])('backend URL from %j', (extra, expected) => {
    config.expoConfig = { extra };
    expect(configuredApiUrl()).toBe(expected);
  });
});

describe('web secure store', () => {
  // Read while the group is being set up, before a test has replaced it.
  const original = (globalThis as { localStorage?: Storage }).localStorage;

  afterEach(() => {
    (globalThis as { localStorage?: Storage }).localStorage = original;
  });

  test('keeps values in localStorage and fails clearly without it', async () => {
    (globalThis as { localStorage?: unknown }).localStorage = memoryLocalStorage();
    await webStore.setItem('pms_access', 'tok');
    expect(await webStore.getItem('pms_access')).toBe('tok');
    await webStore.deleteItem('pms_access');
    expect(await webStore.getItem('pms_access')).toBeNull();

    // The store looks localStorage up on each call, so removing it midway takes effect at once.
    // getItem is async, so the error arrives as a rejection and not as a throw at the call.
    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    await expect(webStore.getItem('pms_access')).rejects.toThrow('Storage is not available');
  });
});
