// Bundled for Chromium: the offline queue over the web store (localStorage), driven by the growth probe.
import { deleteItem } from '../../platform/secure-store.web';
import { enqueueOffline, jobKey, listOffline, readIndex, writeIndex } from '../../offline/offline-queue';
import { measureGrowth } from '../queue-growth-probe';

(globalThis as unknown as { kavioQueueGrowth: (waiting: number) => unknown }).kavioQueueGrowth = (waiting: number) =>
  measureGrowth(
    {
      enqueueOffline,
      listOffline,
      readIndex,
      writeIndex,
      deleteItem,
      jobKey,
      clear: async () => localStorage.clear(),
      now: () => performance.now(),
    },
    waiting,
  );
