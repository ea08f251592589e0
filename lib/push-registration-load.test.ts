import { api } from '../api';
import { fakeSecureStore } from '../test-utils';
import { registerPushTokenIfPossible } from './push-registration';

// A notifications module that cannot even load, as on a build without its native side.
jest.mock('expo-notifications', () => {
  throw new Error('native module missing');
});
jest.mock('../api', () => ({ api: { registerDeviceToken: jest.fn() } }));

test('a notifications module that fails to load ends the run silently', async () => {
  await expect(registerPushTokenIfPossible()).resolves.toBeUndefined();
  expect(api.registerDeviceToken).not.toHaveBeenCalled();
  expect(fakeSecureStore.log).toEqual([]);
});
