/*
 * Maps the update facilities onto expo-updates, reducing the check's reply to its boolean and
 * dropping the download's result.
 */
import * as Updates from 'expo-updates';
import type { UpdateService } from './update-service-types';

export type { UpdateService };

export const updateService: UpdateService = {
  isEnabled: () => Updates.isEnabled,
  checkForUpdate: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  download: async () => {
    await Updates.fetchUpdateAsync();
  },
  restart: () => Updates.reloadAsync(),
};
