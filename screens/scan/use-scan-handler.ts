import { useCallback, useRef, useState } from 'react';
import { api } from '../../api';
import { showErrorAlert } from '../../components';
import { useI18n, type TranslationKey } from '../../i18n';
import { defaultQrActionForRole } from '../../lib';
import { enqueueQrScanOffline, flushOfflineQueueNow, isOfflineCapableError, newClientEventId, offlineCounts, withTimeout, type OwnerStamp } from '../../offline';
import { hapticTick, showAlert, type AlertOptions } from '../../platform';
import { currentSession, currentUser, ownerStamp } from '../../session';
import { useLatest } from '../shared';
import { detailOf, extractToken, successMessage } from './scan-helpers';

/** The limit on a live scan before it is saved offline instead. */
export const SCAN_LIMIT_MS = 5000;
/** How long after a code's handling the next code is accepted. */
export const SCAN_REARM_MS = 1500;
/** How long a code just taken must go undecoded (out of view) before it is taken again. */
export const SCAN_AWAY_MS = 3000;

type Lookup = (key: TranslationKey) => string;

/** A decoded code as it was taken: who took it, the role's action and when, fixed at the decode. */
interface TakenScan {
  token: string;
  sessionId: string | undefined;
  owner: OwnerStamp | null;
  action: string | undefined;
  scannedAt: string;
}

/** Whether the session that took the scan is still the one signed in: only then does its screen say anything. */
const stillTheirs = (scan: TakenScan) => currentSession()?.sessionId === scan.sessionId;

function takeScan(token: string): TakenScan {
  return { token, sessionId: currentSession()?.sessionId, owner: ownerStamp(), action: defaultQrActionForRole(currentUser()?.role ?? null), scannedAt: new Date().toISOString() };
}

export interface ScanHandler {
  /** This user's jobs and ownerless ones in the offline queue, at the last count. */
  pendingCount: number;
  /** Every text the camera decodes goes here; one code at a time, each code once while it stays in view. */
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
  // Alerts of this screen on show: while one is open no code is taken.
  const alertsOpen = useRef(0);
  // The code taken last, and when a frame last decoded it.
  const lastTaken = useRef<{ token: string; seenAt: number } | null>(null);
  const tRef = useLatest(t);
  const { locale } = useI18n();
  const language = useLatest(locale);

  // Counts may overlap (a focus count, a count after a pass, a save's count); a listing started
  // earlier than the last one applied knows less, so it must not replace it.
  const started = useRef(0);
  const applied = useRef(0);
  const listing = useCallback(async (onFailure?: number) => {
    const mine = ++started.current;
    let jobs: number;
    try {
      jobs = (await offlineCounts()).own;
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

  /** Notes an alert as open until it closes. */
  const whileOpen = useCallback((): AlertOptions => {
    alertsOpen.current += 1;
    return {
      onClose: () => {
        alertsOpen.current -= 1;
      },
    };
  }, []);

  const saveOffline = useCallback(
    async (scan: TakenScan, clientEventId: string) => {
      // Saved for whoever took the code, even when they have signed out since: their work, their account tab.
      try {
        await enqueueQrScanOffline(scan.token, { action: scan.action, clientEventId, scannedAt: scan.scannedAt, owner: scan.owner });
      } catch {
        if (!stillTheirs(scan)) return;
        // Nothing is kept and nothing went out: the user must know to scan again.
        showAlert(tRef.current('error'), tRef.current('offlineSaveFailed'), [{ text: tRef.current('alertOk') }], whileOpen());
        return;
      }
      // The save is done once stored: the badge follows without holding up the message, and when the count
      // cannot be read it waits for the next one.
      if (!stillTheirs(scan)) return;
      showAlert(tRef.current('scanOfflineSaved'), tRef.current('scanOfflineHint'), [{ text: tRef.current('alertOk') }], whileOpen());
      void listing().catch(() => {});
    },
    [listing, whileOpen, tRef],
  );

  const handle = useCallback(
    async (scan: TakenScan) => {
      // One id for every attempt of this scan: the live call and, should it fail, the saved job.
      const clientEventId = newClientEventId();
      let data: unknown;
      try {
        data = await withTimeout(api.qrScan(scan.token, undefined, { clientEventId }), SCAN_LIMIT_MS);
      } catch (error) {
        if (isOfflineCapableError(error)) await saveOffline(scan, clientEventId);
        else if (stillTheirs(scan)) showErrorAlert(error, language.current, whileOpen());
        return;
      }
      if (!stillTheirs(scan)) return;
      const lookup = tRef.current;
      showAlert(lookup('scanOk'), successMessage(lookup, detailOf(data)), [{ text: tRef.current('alertOk') }], whileOpen());
      flushOfflineQueueNow().then(count, () => {});
    },
    [count, saveOffline, whileOpen, tRef, language],
  );

  const onBarcode = useCallback(
    (text: string) => {
      const token = typeof text === 'string' ? extractToken(text) : null;
      if (token === null) return;
      // Every frame that decodes the code taken last moves its last-seen time, whether it is taken or not.
      const now = Date.now();
      const last = lastTaken.current;
      const stillInView = last !== null && last.token === token && now - last.seenAt < SCAN_AWAY_MS;
      if (last !== null && last.token === token) last.seenAt = now;
      if (busy.current || alertsOpen.current > 0 || stillInView) return;
      // Set before anything can wait, so a code decoded meanwhile is held off.
      busy.current = true;
      lastTaken.current = { token, seenAt: now };
      hapticTick();
      void handle(takeScan(token))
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
