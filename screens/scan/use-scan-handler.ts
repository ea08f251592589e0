import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../api';
import { showErrorAlert } from '../../components';
import type { TranslationKey } from '../../i18n';
import { defaultQrActionForRole, getStaffRole } from '../../lib';
import { countOffline, enqueueQrScanOffline, flushOfflineQueueNow, isOfflineCapableError, withTimeout } from '../../offline';
import { hapticTick, showAlert } from '../../platform';
import { detailOf, extractToken, successMessage } from './scan-helpers';

/** The limit on a live scan before it is saved offline instead. */
export const SCAN_LIMIT_MS = 5000;
/** How long after a code's handling the next code is accepted. */
export const SCAN_REARM_MS = 1500;

type Lookup = (key: TranslationKey) => string;

export interface ScanHandler {
  /** Jobs in the offline queue at the last count. */
  pendingCount: number;
  /** Every text the camera decodes goes here; one code at a time. */
  onBarcode: (text: string) => void;
  /** Counts the queue now and again after a pass of the synchroniser. */
  countAndSync: () => void;
}

/**
 * The handling of decoded codes: the live scan, the offline save, the alerts and the queue count.
 * `t` is read when each step ends, so alerts come in the language current then.
 */
export function useScanHandler(t: Lookup): ScanHandler {
  const [pendingCount, setPendingCount] = useState(0);
  const busy = useRef(false);
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // Counts may overlap (a focus count, a count after a pass, a save's count); a listing started
  // earlier than the last one applied knows less, so it must not replace it.
  const started = useRef(0);
  const applied = useRef(0);
  const listing = useCallback(async (onFailure?: number) => {
    const mine = ++started.current;
    let jobs: number;
    try {
      jobs = await countOffline();
    } catch (error) {
      if (onFailure === undefined) throw error;
      jobs = onFailure;
    }
    if (mine > applied.current) {
      applied.current = mine;
      setPendingCount(jobs);
    }
  }, []);

  // A count that fails shows 0.
  const count = useCallback(() => void listing(0), [listing]);

  const countAndSync = useCallback(() => {
    count();
    flushOfflineQueueNow().then(count, () => {});
  }, [count]);

  const saveOffline = useCallback(
    async (token: string) => {
      const role = await getStaffRole();
      await enqueueQrScanOffline(token, { action: defaultQrActionForRole(role) });
      // The save is done once stored: the badge follows without holding up the message.
      showAlert(tRef.current('scanOfflineSaved'), tRef.current('scanOfflineHint'), [{ text: 'OK' }]);
      count();
    },
    [count],
  );

  const handle = useCallback(
    async (token: string) => {
      let data: unknown;
      try {
        data = await withTimeout(api.qrScan(token), SCAN_LIMIT_MS);
      } catch (error) {
        if (isOfflineCapableError(error)) await saveOffline(token).catch(() => {});
        else showErrorAlert(error, tRef.current('error'));
        return;
      }
      const lookup = tRef.current;
      showAlert(lookup('scanOk'), successMessage(lookup, detailOf(data)), [{ text: 'OK' }]);
      flushOfflineQueueNow().then(count, () => {});
    },
    [count, saveOffline],
  );

  const onBarcode = useCallback(
    (text: string) => {
      if (busy.current) return;
      const token = typeof text === 'string' ? extractToken(text) : null;
      if (token === null) return;
      // Set before anything can wait, so a code decoded meanwhile is held off.
      busy.current = true;
      hapticTick();
      void handle(token)
        .catch(() => {})
        .finally(() => {
          setTimeout(() => {
            busy.current = false;
          }, SCAN_REARM_MS);
        });
    },
    [handle],
  );

  return { pendingCount, onBarcode, countAndSync };
}
