/*
 * Drives the action runner through a small probe screen with two buttons, each under its own key,
 * and checks when a key is held, what a failure shows and what is kept quiet after an unmount or a
 * sign-out. A test sets the shared `work` and `options`, renders the probe and presses; promises
 * it settles by hand keep a call open while the state between is checked. The alert is mocked, so
 * its recorded calls stand for what the user would see.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { api } from '../../api';
import { Button } from '../../components';
import { showAlert } from '../../platform';
import { deferred, pressTwice, renderWithProviders, type Deferred } from '../../test-utils';
import { startSignedIn } from '../../test-utils/session';
import { useActionRunner, type ActionOptions, type ActionRunner } from './use-action-runner';

// Only `showAlert` is replaced; the rest of the platform module stays real. Jest hoists this call
// above the imports, so the import of `showAlert` already gets the mock.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);

/**
 * The probe reads `work` and `options` when a button is pressed, not when it draws, so a test may
 * set them at any point before the press.
 */
let work: jest.Mock<Promise<unknown>, []>;
let options: ActionOptions<unknown>;

// The latest runner of the probe, for a test that calls it outside a press.
const probe: { runner?: ActionRunner } = {};

function Probe() {
  const runner = useActionRunner();
  // Without a dependency list the effect runs after every commit, so `probe.runner` comes from the
  // latest draw.
  useEffect(() => {
    probe.runner = runner;
  });
  const { run, isBusy, pressed } = runner;
  return (
    <>
      <Button label="Send" busy={isBusy('row')} onPress={() => void run('row', work, { ...options, button: 'send' })} />
      <Button label="Other row" busy={isBusy('other')} onPress={() => void run('other', work)} />
      <Text testID="pressed">{pressed('row') ?? 'none'}</Text>
    </>
  );
}

/**
 * Looked up afresh at each use, so a check reads the button as it is now drawn.
 */
const send = () => screen.getByRole('button', { name: 'Send' });

beforeEach(() => {
  // The alert mock lives as long as the module, so its calls are cleared here, or one test's
  // alerts would count in the next.
  alert.mockReset();
  work = jest.fn();
  options = {};
});

describe('the action runner', () => {
  test('two presses before a re-render start one call; the button waits, showing progress, until it ends', async () => {
    const call = deferred();
    work.mockReturnValue(call.promise);
    await renderWithProviders(<Probe />);
    await pressTwice(send());
    expect(work).toHaveBeenCalledTimes(1);
    expect(send()).toBeDisabled();
    expect(send().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('pressed')).toHaveTextContent('send');
    // Another key is not held by this one.
    await fireEvent.press(screen.getByRole('button', { name: 'Other row' }));
    // Both buttons share `work`: one call from Send and one from the other row make 2.
    expect(work).toHaveBeenCalledTimes(2);

    // Both calls wait on this one promise, so resolving it ends both.
    await act(async () => call.resolve({}));
    expect(send()).toBeEnabled();
    expect(screen.getByTestId('pressed')).toHaveTextContent('none');
    await fireEvent.press(send());
    expect(work).toHaveBeenCalledTimes(3);
  });

  test('with a reload after it, the key is held until that reload has ended', async () => {
    const reload = deferred<void>();
    // The work ends at once, so only the open reload can still hold the key.
    work.mockResolvedValue('done');
    const onSuccess = jest.fn();
    options = { onSuccess, reload: () => reload.promise };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    expect(onSuccess).toHaveBeenCalledWith('done');
    expect(send()).toBeDisabled();
    await pressTwice(send());
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => reload.resolve());
    expect(send()).toBeEnabled();
  });

  test.each<[string, unknown, string]>([
    ['a message', new Error('Meter not found'), 'Meter not found'],
    ['no message', new Error(''), 'Something went wrong'],
    ['a thrown text', 'boom', 'Something went wrong'],
  ])('a failure with %s gives the one error alert, frees the key and reloads nothing', async (_name, failure, message) => {
    const reload = jest.fn(() => Promise.resolve());
    // The rejected promise is made only when the press calls the work, so no rejection lies
    // unhandled before that.
    work.mockImplementation(() => Promise.reject(failure));
    options = { reload };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    // The whole list of calls is compared, which proves a single alert and no fourth argument when
    // `errorAlert` is absent.
    expect(alert.mock.calls).toEqual([['Something went wrong', message, [{ text: 'OK' }]]]);
    expect(reload).not.toHaveBeenCalled();
    expect(send()).toBeEnabled();
  });

  test('a work that throws at once counts as a failure', async () => {
    // This throws before any promise exists, unlike a rejection, and must still end in the same
    // alert with the key freed.
    work.mockImplementation(() => {
      throw new Error('thrown');
    });
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'thrown', [{ text: 'OK' }]);
    expect(send()).toBeEnabled();
  });

  test('reloadAfterFailure reloads after a failure too', async () => {
    const reload = jest.fn(() => Promise.resolve());
    work.mockRejectedValue(new Error('x'));
    // The flag is what makes the difference: the failure test above passes a reload without it and
    // expects no call.
    options = { reload, reloadAfterFailure: true };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (call: Deferred<unknown>) => void]>([
    ['success', (call) => call.resolve({})],
    ['failure', (call) => call.reject(new Error('late'))],
  ])('a screen gone before the call ends shows nothing of its %s', async (_name, end) => {
    const call = deferred();
    const onSuccess = jest.fn();
    const reload = jest.fn(() => Promise.resolve());
    work.mockReturnValue(call.promise);
    options = { onSuccess, reload };
    const { unmount } = await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    // The unmount must come before the call ends; the other way round, the result would reach a
    // screen still there.
    await act(async () => unmount());
    await act(async () => end(call));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('the key is taken before the first wait, so isTaken tells at once, before any re-render', async () => {
    const call = deferred();
    work.mockReturnValue(call.promise);
    let takenAtRun: boolean | undefined;
    await renderWithProviders(<Probe />);
    // Both calls sit in one `act` callback with no wait between them, so `isTaken` is asked before
    // React can redraw. The run is not awaited, since its call ends only when the test resolves it
    // further down.
    await act(async () => {
      void probe.runner?.run('row', work);
      takenAtRun = probe.runner?.isTaken('row');
    });
    expect(takenAtRun).toBe(true);
    expect(probe.runner?.isTaken('other')).toBe(false);
    await act(async () => call.resolve({}));
    expect(probe.runner?.isTaken('row')).toBe(false);
  });

  describe('holdMs keeps the key busy that long after the action, whatever its end', () => {
    // The fake clock is in place before the render and the press, so the hold's timer starts on
    // it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each<[string, () => Promise<unknown>]>([
      ['success', () => Promise.resolve('done')],
      ['failure', () => Promise.reject(new Error('refused'))],
    ])('%s', async (_name, end) => {
      work.mockImplementation(end);
      options = { holdMs: 1500 };
      await renderWithProviders(<Probe />);
      await fireEvent.press(send());
      // The two steps meet the limit exactly: at 1499 ms the key is still held, and 1 ms more
      // makes 1500 and frees it.
      await act(async () => jest.advanceTimersByTime(1499));
      expect(send()).toBeDisabled();
      await pressTwice(send());
      expect(work).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(send()).toBeEnabled();
      await fireEvent.press(send());
      expect(work).toHaveBeenCalledTimes(2);
    });
  });

  test('errorAlert gives the error alert its options, asked for only when it shows', async () => {
    const onClose = jest.fn();
    const errorAlert = jest.fn(() => ({ onClose }));
    // One render covers both ends: the first press succeeds and must not ask for the alert
    // options, the second fails and asks once.
    work.mockResolvedValueOnce('done').mockRejectedValueOnce(new Error('refused'));
    options = { errorAlert };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    expect(errorAlert).not.toHaveBeenCalled();
    await fireEvent.press(send());
    expect(errorAlert).toHaveBeenCalledTimes(1);
    // What `errorAlert` returns goes to the alert as its fourth argument.
    expect(alert.mock.calls).toEqual([['Something went wrong', 'refused', [{ text: 'OK' }], { onClose }]]);
  });

  test.each<[string, (call: Deferred<unknown>) => void]>([
    ['success', (call) => call.resolve({})],
    ['failure', (call) => call.reject(new Error('late'))],
  ])('the %s of a call pressed before a sign-out is shown to nobody', async (_name, end) => {
    // Someone is signed in before the press, so the call starts in a session that the sign-out
    // below then ends.
    await startSignedIn({ id: 'u-guard' });
    const call = deferred();
    const onSuccess = jest.fn();
    work.mockReturnValue(call.promise);
    options = { onSuccess };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    await act(async () => startSignedIn(null));
    await act(async () => end(call));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    // The result is dropped, but the key is still freed.
    expect(send()).toBeEnabled();
  });

  test.each([
    ['nobody has signed in since: the error alert says so', false, [['Something went wrong', 'You were signed out. Please sign in again.']]],
    ['another person has signed in since: shown to nobody', true, []],
  ])('a call that the session ended under (a refused refresh): %s', async (_name, nextPerson, alerts) => {
    await startSignedIn({ id: 'u-guard' }, { access: 'a1', refresh: 'r1' });
    const call = deferred();
    work.mockReturnValue(call.promise);
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    // What the client does when the resend's refresh is refused: the session ends, and the call fails with it.
    let ended: unknown;
    // `failUnauthorized` is expected to throw; its error is kept so that the open call can fail
    // with that same object.
    try {
      api.failUnauthorized(401);
    } catch (error) {
      ended = error;
    }
    // The session's deletions end before the next person signs in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The next sign-in comes before the call is rejected, so the failure finds either nobody or
    // another person signed in.
    if (nextPerson) await act(async () => startSignedIn({ id: 'u-tech' }, { access: 'a2', refresh: 'r2' }));
    await act(async () => call.reject(ended));
    // Just the title and message of each alert are compared; any further arguments are left out.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual(alerts);
  });
});
