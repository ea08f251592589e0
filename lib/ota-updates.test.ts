/*
 * Runs the manual and the launch check against a fake service that writes each call, alerts
 * included, into one list. The table pairs each behaviour of the service with the exact call order
 * expected of both checks, so one row shows where the two paths part: the manual one ends in an
 * alert, the launch one in silence or a restart. The later blocks cover the optional texts, the
 * handler of the restart button and restarts that fail. A test must call fakeService before it
 * runs a check, because that call also installs the recording alert.
 */
import { showAlert, type AlertButton, type UpdateService } from '../platform';
import { checkOtaManual, checkOtaOnLaunch, type OtaTexts } from './ota-updates';

// Just showAlert is replaced; the rest of the platform module stays real, because the code under
// test takes its default service from there too.
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

const TEXTS: OtaTexts = {
  checking: 'Checking for updates…',
  upToDate: 'You are on the latest version',
  downloading: 'Update downloaded. Restart to apply.',
  ready: 'Update ready',
  restart: 'Restart now',
  failed: 'Update check failed',
  notAvailable: 'Updates are not available in this build',
};

interface FakeService extends UpdateService {
  calls: string[];
}

interface Behaviour {
  enabled?: boolean;
  available?: boolean;
  /**
   * Typed unknown because one row throws a bare string. Leaving it undefined means the call
   * succeeds.
   */
  checkFails?: unknown;
  downloadFails?: unknown;
}

// Records the order of the calls, so a test sees that the download came before any alert.
function fakeService({ enabled = true, available = false, checkFails, downloadFails }: Behaviour): FakeService {
  const calls: string[] = [];
  // The alert mock is shared by the whole module, so alerts land in the list of the service made
  // last.
  alert.mockImplementation((title) => {
    calls.push(`alert:${title}`);
  });
  return {
    calls,
    isEnabled: () => {
      calls.push('isEnabled');
      return enabled;
    },
    checkForUpdate: async () => {
      calls.push('check');
      // Thrown inside an async function, so the check under test meets a rejected promise, not an
      // exception at the call itself.
      if (checkFails !== undefined) throw checkFails;
      return available;
    },
    download: async () => {
      calls.push('download');
      if (downloadFails !== undefined) throw downloadFails;
    },
    restart: async () => {
      calls.push('restart');
    },
  };
}

beforeEach(() => {
  // Drops the recorded calls and also the implementation that points at the previous test's list.
  alert.mockReset();
});

// The failure without a message: a thrown text, and an error whose message is empty.
describe.each([
  {
    name: 'updates not enabled',
    behaviour: { enabled: false },
    manualCalls: ['isEnabled', 'alert:Updates are not available in this build'],
    manualAlert: ['Updates are not available in this build'],
    launchCalls: ['isEnabled'],
  },
  {
    name: 'no update available',
    behaviour: { available: false },
    manualCalls: ['isEnabled', 'check', 'alert:You are on the latest version'],
    manualAlert: ['You are on the latest version'],
    launchCalls: ['isEnabled', 'check'],
  },
  {
    name: 'an update downloaded',
    behaviour: { available: true },
    manualCalls: ['isEnabled', 'check', 'download', 'alert:Update ready'],
    manualAlert: ['Update ready', 'Update downloaded. Restart to apply.', [{ text: 'Restart now', onPress: expect.any(Function) }]],
    launchCalls: ['isEnabled', 'check', 'download', 'restart'],
  },
  {
    name: 'a failing check',
    behaviour: { checkFails: new Error('network unreachable') },
    manualCalls: ['isEnabled', 'check', 'alert:Update check failed'],
    manualAlert: ['Update check failed', 'network unreachable'],
    launchCalls: ['isEnabled', 'check'],
  },
  {
    name: 'a failing download',
    behaviour: { available: true, downloadFails: new Error('disk full') },
    manualCalls: ['isEnabled', 'check', 'download', 'alert:Update check failed'],
    manualAlert: ['Update check failed', 'disk full'],
    launchCalls: ['isEnabled', 'check', 'download'],
  },
  {
    name: 'a failure without a message',
    behaviour: { checkFails: 'broken' },
    manualCalls: ['isEnabled', 'check', 'alert:Update check failed'],
    manualAlert: ['Update check failed', undefined],
    launchCalls: ['isEnabled', 'check'],
  },
  {
    name: 'a failure with an empty message',
    behaviour: { available: true, downloadFails: new Error('') },
    manualCalls: ['isEnabled', 'check', 'download', 'alert:Update check failed'],
    manualAlert: ['Update check failed', undefined],
    launchCalls: ['isEnabled', 'check', 'download'],
  },
])('$name', ({ behaviour, manualCalls, manualAlert, launchCalls }) => {
  test('the manual check shows one alert and never restarts by itself', async () => {
    const service = fakeService(behaviour);
    await expect(checkOtaManual(TEXTS, service)).resolves.toBeUndefined();
    // The list is compared whole, so a restart that nobody pressed for would show up as an extra
    // entry.
    expect(service.calls).toEqual(manualCalls);
    expect(alert).toHaveBeenCalledTimes(1);
    // Alerts without a message pass none, and alerts without buttons pass none either.
    expect(alert.mock.calls[0].slice(0, manualAlert.length)).toEqual(manualAlert);
    // The slice above hides surplus arguments, so the length has to catch them. The up-to-date
    // alert is called with 1 argument, while a failure without a message is called with 2, the
    // second being undefined.
    expect(alert.mock.calls[0]).toHaveLength(manualAlert.length);
  });

  test('the launch check is silent and restarts at once on an update', async () => {
    const service = fakeService(behaviour);
    await expect(checkOtaOnLaunch(service)).resolves.toBeUndefined();
    expect(service.calls).toEqual(launchCalls);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a caller that hands in no text for disabled updates', () => {
  test('is told it is on the latest version, without a check', async () => {
    // Rest destructuring leaves the key out altogether, so the `??` in checkOtaManual falls
    // through to upToDate.
    const { notAvailable: _unused, ...older } = TEXTS;
    const service = fakeService({ enabled: false });
    await checkOtaManual(older, service);
    expect(service.calls).toEqual(['isEnabled', 'alert:You are on the latest version']);
  });
});

describe('a caller that hands in the button text', () => {
  test.each([
    ['updates not enabled', { enabled: false }, ['Updates are not available in this build', undefined]],
    ['no update available', { available: false }, ['You are on the latest version', undefined]],
    ['a failing check', { checkFails: new Error('network unreachable') }, ['Update check failed', 'network unreachable']],
  ])('%s: the alert has that one button', async (_, behaviour, [title, message]) => {
    // With ok set, inform passes three arguments even when there is no message, which is why the
    // expected middle entry is an explicit undefined.
    await checkOtaManual({ ...TEXTS, ok: 'យល់ព្រម' }, fakeService(behaviour));
    expect(alert.mock.calls).toEqual([[title, message, [{ text: 'យល់ព្រម' }]]]);
  });

  test('the restart alert keeps its own one button', async () => {
    await checkOtaManual({ ...TEXTS, ok: 'យល់ព្រម' }, fakeService({ available: true }));
    // The ready alert calls showAlert directly instead of going through inform, so ok has no
    // effect on it.
    expect(alert.mock.calls[0][2]).toEqual([{ text: 'Restart now', onPress: expect.any(Function) }]);
  });
});

describe('the restart button of a downloaded update', () => {
  test('restarts on press, and only then', async () => {
    const service = fakeService({ available: true });
    await checkOtaManual(TEXTS, service);
    expect(service.calls).not.toContain('restart');
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons).toHaveLength(1);
    buttons[0].onPress?.();
    // The handler calls restart from a then callback, so nothing is recorded until pending
    // microtasks run. The awaits give them that chance.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.calls.at(-1)).toBe('restart');
  });

  test('a failing restart is not reported and raises nothing', async () => {
    const service = fakeService({ available: true });
    // A synchronous throw, not a rejected promise. It turns into a rejection only because the
    // handler calls restart inside a then callback, where the catch that follows can take it.
    service.restart = () => {
      throw new Error('cannot reload');
    };
    await checkOtaManual(TEXTS, service);
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(() => buttons[0].onPress?.()).not.toThrow();
    // A timer fires after the pending microtasks, so the failure has been dealt with by the time
    // the alerts are counted. The one alert is the ready alert itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

test('a failing restart at launch is swallowed as well', async () => {
  const service = fakeService({ available: true });
  // Check and download succeed here, so the error comes from the last step, which the launch check
  // awaits inside its try. Without that await the rejection would escape the catch.
  service.restart = async () => {
    throw new Error('cannot reload');
  };
  await expect(checkOtaOnLaunch(service)).resolves.toBeUndefined();
});
