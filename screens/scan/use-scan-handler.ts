import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../api';
import { showErrorAlert } from '../../components';
import { useI18n, type TranslationKey } from '../../i18n';
import { defaultQrActionForRole } from '../../lib';
import {
  enqueueQrScanOffline,
  flushOfflineQueueNow,
  isOfflineCapableError,
  newClientEventId,
  offlineCounts,
  subscribeQueue,
  withTimeout,
  type OwnerStamp,
} from '../../offline';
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

export type TypedCodeOutcome = 'taken' | 'no-token' | 'busy';

export interface ScanHandler {
  /** This user's jobs and ownerless ones in the offline queue, at the last count. */
  pendingCount: number;
  /** Every text the camera decodes goes here; one code at a time, each code once while it stays in view. */
  onBarcode: (text: string) => void;
  /**
   * A code typed by hand, handled exactly as a decoded one from its token on. Tells whether it was taken,
   * carried no token (the user must hear of it), or met a code still being handled.
   */
  onTypedCode: (text: string) => TypedCodeOutcome;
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
  // Every code taken and still held, with when a frame last decoded it: two codes in view are each taken once.
  const held = useRef(new Map<string, number>());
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

  // The badge follows the queue: a save, a delivery, a refusal or a discard, here or in another tab, counts again
  // (a pass that sent something is such a change). A count that fails here waits for the next one.
  useEffect(() => subscribeQueue(() => void listing().catch(() => {})), [listing]);

  // The pass's changes come back through the queue's own word, so its end needs no count of its own.
  const countAndSync = useCallback(() => {
    count();
    flushOfflineQueueNow().catch(() => {});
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
      // The save is done once stored: the badge follows the queue's word of it without holding up the message.
      if (!stillTheirs(scan)) return;
      showAlert(tRef.current('scanOfflineSaved'), tRef.current('scanOfflineHint'), [{ text: tRef.current('alertOk') }], whileOpen());
    },
    [whileOpen, tRef],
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

  // Takes a token for handling: busy before anything can wait, free again a while after its handling ends.
  const take = useCallback(
    (token: string, now: number) => {
      busy.current = true;
      held.current.set(token, now);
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

  const onBarcode = useCallback(
    (text: string) => {
      const token = typeof text === 'string' ? extractToken(text) : null;
      if (token === null) return;
      const now = Date.now();
      // A code goes free once no frame has decoded it for SCAN_AWAY_MS.
      for (const [code, seenAt] of held.current) if (now - seenAt >= SCAN_AWAY_MS) held.current.delete(code);
      // Every frame that decodes a held code moves its last-seen time, whether the screen is free or not.
      const stillInView = held.current.has(token);
      if (stillInView) held.current.set(token, now);
      // A code decoded while busy or under an alert was not taken, so it is not held.
      if (busy.current || alertsOpen.current > 0 || stillInView) return;
      take(token, now);
    },
    [take],
  );

  // A typed code is the user's deliberate act, so only a code still being handled holds it off, not a code held in view.
  const onTypedCode = useCallback(
    (text: string): TypedCodeOutcome => {
      const token = extractToken(text);
      if (token === null) return 'no-token';
      if (busy.current || alertsOpen.current > 0) return 'busy';
      take(token, Date.now());
      return 'taken';
    },
    [take],
  );

  return { pendingCount, onBarcode, onTypedCode, countAndSync };
}
