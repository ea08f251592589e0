import { fakeSecureStore } from './fake-secure-store';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('expo-secure-store', () => require('./fake-secure-store').expoSecureStoreMock);

beforeEach(() => {
  fakeSecureStore.reset();
});
