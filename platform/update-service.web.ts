import type { UpdateService } from './update-service-types';

export type { UpdateService };

// A web build is updated by serving a new export, never over the air. The update module answers the same on web
// (on, and never an update), so the page does not load that module for it; a restart reloads the page.
export const updateService: UpdateService = {
  isEnabled: () => true,
  checkForUpdate: async () => false,
  download: async () => undefined,
  restart: async () => {
    window.location.reload();
  },
};
