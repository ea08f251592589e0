/*
 * Drives useActionRunner through a small component with two buttons, each under its own key, and
 * watches the buttons, the text and the alert mock. Each test sets the shared work and options
 * first, then renders, presses and settles the promise by hand where timing matters. That shows
 * when a key is taken, when it is freed, and what happens between the two. The last cases unmount
 * the component while its call is still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from '../../components';
import { showAlert } from '../../platform';
import { deferred, pressTwice, renderWithProviders, type Deferred } from '../../test-utils';
import { useActionRunner, type ActionOptions } from './use-action-runner';

// Jest lifts this call above the imports, so the error alert the runner raises lands in the mock;
// the rest of the platform module stays real.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);

/**
 * The probe's press handlers read both variables at press time, so a test can set them after
 * beforeEach without passing props.
 */
let work: jest.Mock<Promise<unknown>, []>;
let options: ActionOptions<unknown>;

function Probe() {
  const { run, isBusy, pressed } = useActionRunner();
  return (
    <>
      <Button label="Send" busy={isBusy('row')} onPress={() => void run('row', work, { ...options, button: 'send' })} />
      <Button label="Other row" busy={isBusy('other')} onPress={() => void run('other', work)} />
      <Text testID="pressed">{pressed('row') ?? 'none'}</Text>
    </>
  );
}

const send = () => screen.getByRole('button', { name: 'Send' });

beforeEach(() => {
  alert.mockReset();
  work = jest.fn();
  options = {};
});

describe('the action runner', () => {
  test('two presses before a re-render start one call; the button waits, showing progress, until it ends', async () => {
    const call = deferred();
    work.mockReturnValue(call.promise);
    await renderWithProviders(<Probe />);
    // The second press meets a key already in the runner's ref, which run fills before its first
    // await. The busy state could not stop it, as it changes only with a render.
    await pressTwice(send());
    expect(work).toHaveBeenCalledTimes(1);
    expect(send()).toBeDisabled();
    expect(send().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('pressed')).toHaveTextContent('send');
    // Another key is not held by this one.
    await fireEvent.press(screen.getByRole('button', { name: 'Other row' }));
    // Both buttons share one mock, so this counts one call for the row and one for the other key.
    expect(work).toHaveBeenCalledTimes(2);

    // Both calls were handed the same promise, so resolving it ends the two actions together and
    // frees both keys.
    await act(async () => call.resolve({}));
    expect(send()).toBeEnabled();
    expect(screen.getByTestId('pressed')).toHaveTextContent('none');
    await fireEvent.press(send());
    expect(work).toHaveBeenCalledTimes(3);
  });

  test('with a reload after it, the key is held until that reload has ended', async () => {
    const reload = deferred<void>();
    work.mockResolvedValue('done');
    const onSuccess = jest.fn();
    options = { onSuccess, reload: () => reload.promise };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    // onSuccess runs before the reload is awaited, so it has been called while the button below is
    // still disabled.
    expect(onSuccess).toHaveBeenCalledWith('done');
    expect(send()).toBeDisabled();
    await pressTwice(send());
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => reload.resolve());
    expect(send()).toBeEnabled();
  });

  // Only an Error with a non-empty message supplies the alert's text; an empty message or a thrown
  // string falls back to the general words, which are also the title.
  test.each<[string, unknown, string]>([
    ['a message', new Error('Meter not found'), 'Meter not found'],
    ['no message', new Error(''), 'Something went wrong'],
    ['a thrown text', 'boom', 'Something went wrong'],
  ])('a failure with %s gives the one error alert, frees the key and reloads nothing', async (_name, failure, message) => {
    const reload = jest.fn(() => Promise.resolve());
    work.mockImplementation(() => Promise.reject(failure));
    options = { reload };
    await renderWithProviders(<Probe />);
    await fireEvent.press(send());
    // Comparing the whole list of calls also proves that one failure raises exactly one alert.
    expect(alert.mock.calls).toEqual([['Something went wrong', message, [{ text: 'OK' }]]]);
    expect(reload).not.toHaveBeenCalled();
    expect(send()).toBeEnabled();
  });

  test('a work that throws at once counts as a failure', async () => {
    // The runner calls work inside a then, so a throw before any promise exists becomes a
    // rejection and takes the same path as a failed call.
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
    // The failure path awaits the reload and then returns, so the reload meant for a success does
    // not run a second time.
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
    // Unmounting first clears the mounted flag, which run checks as soon as the call settles,
    // before the success callback, the reload or the alert.
    await act(async () => unmount());
    await act(async () => end(call));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
