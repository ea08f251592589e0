import { configure } from '@testing-library/react-native';
import { fakeSecureStore } from './fake-secure-store';
import { resetQueueStore } from './queue-store';
import { assertTestTimeZone } from './time-zone';

// A worker outside the fixed zone would pass local-calendar tests that cannot fail: stop at once.
assertTestTimeZone();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('expo-secure-store', () => require('./fake-secure-store').expoSecureStoreMock);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's own stand-in for its native module
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('expo-sqlite/kv-store', () => ({ SQLiteStorage: require('./fake-data-store').SQLiteStorageMock }));

beforeEach(() => {
  fakeSecureStore.reset();
  // Every test starts on a phone whose queue has moved out of the secure store; the move's own tests start earlier.
  resetQueueStore();
});

// Screens settle over several microtask turns; on a cold, busy machine the one-second default is too tight.
configure({ asyncUtilTimeout: 5000 });

// The session read at start, and the kept data a sign-in restored ahead, are held in memory: each case starts the
// app afresh, as far as it has loaded it.
beforeEach(() => {
  (globalThis as { kavioRestartSession?: () => void }).kavioRestartSession?.();
  (globalThis as { kavioDropRestoreAhead?: () => void }).kavioDropRestoreAhead?.();
});
