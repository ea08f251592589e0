import { useCallback, useEffect, useRef, useState } from 'react';
import { api, withTimeout } from '../../api';
import { showNotice } from '../../components';
import { defaultQrActionForRole } from '../../lib';
import {
  enqueueQrScanOffline,
  flushOfflineQueueNow,
  isOfflineCapableError,
  newClientEventId,
  offlineCounts,
  subscribeQueue,
  type OwnerStamp,
} from '../../offline';
import { hapticTick, type AlertOptions } from '../../platform';
import { currentUser, ownerStamp } from '../../session';
import { useActionRunner, useLatestI18n } from '../shared';
import { detailOf, extractToken, successMessage } from './scan-helpers';

/** The limit on a live scan before it is saved offline instead. */
export const SCAN_LIMIT_MS = 5000;
/** How long after a code's handling the next code is accepted. */
export const SCAN_REARM_MS = 1500;
/** How long a code just taken must go undecoded (out of view) before it is taken again. */
export const SCAN_AWAY_MS = 3000;

// The action runner's key of the scanner: one code at a time, typed or decoded.
const SCAN_KEY = 'scan';

/** A decoded code as it was taken: who took it, the role's action and when, fixed at the decode. */
interface TakenScan {
  token: string;
  owner: OwnerStamp | null;
  action: string | undefined;
  scannedAt: string;
}

function takeScan(token: string): TakenScan {
  return { token, owner: ownerStamp(), action: defaultQrActionForRole(currentUser()?.role ?? null), scannedAt: new Date().toISOString() };
}

/** How a scan ended: recorded live, kept on the phone for the synchroniser, or neither. */
type ScanOutcome = { kind: 'recorded'; data: unknown } | { kind: 'saved' } | { kind: 'not-kept' };

/**
 * The live scan and, should it fail in a way the synchroniser can retry, the offline save. The save runs for
 * whoever took the code even when they have signed out since: their work, their account tab. A refusal throws.
 */
async function scanOnce(scan: TakenScan): Promise<ScanOutcome> {
  // One id for every attempt of this scan: the live call and, should it fail, the saved job.
  const clientEventId = newClientEventId();
  try {
    return { kind: 'recorded', data: await withTimeout(api.qrScan(scan.token, undefined, { clientEventId }), SCAN_LIMIT_MS) };
  } catch (error) {
    if (!isOfflineCapableError(error)) throw error;
  }
  try {
    await enqueueQrScanOffline(scan.token, { action: scan.action, clientEventId, scannedAt: scan.scannedAt, owner: scan.owner });
    return { kind: 'saved' };
  } catch {
    return { kind: 'not-kept' };
  }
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
 * The handling of decoded codes on the action runner: the live scan, the offline save, the alerts and the
 * queue count. Alerts come in the language current when each scan ends.
 */
export function useScanHandler(): ScanHandler {
  const [pendingCount, setPendingCount] = useState(0);
  // The scanner's busy key: taken before anything can wait, freed SCAN_REARM_MS after a code's handling.
  const { run, isTaken } = useActionRunner();
  // Alerts of this screen on show: while one is open no code is taken.
  const alertsOpen = useRef(0);
  // Every code taken and still held, with when a frame last decoded it: two codes in view are each taken once.
  const held = useRef(new Map<string, number>());
  const i18n = useLatestI18n();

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

  // Shown only while the session that took the scan is still signed in (the runner's rule); in the language current then.
  const tell = useCallback(
    (outcome: ScanOutcome) => {
      const { t } = i18n.current;
      if (outcome.kind === 'recorded') {
        showNotice(t, 'scanOk', { text: successMessage(t, detailOf(outcome.data)) }, whileOpen());
        flushOfflineQueueNow().then(count, () => {});
      } else if (outcome.kind === 'saved') {
        // The save is done once stored: the badge follows the queue's word of it without holding up the message.
        showNotice(t, 'scanOfflineSaved', 'scanOfflineHint', whileOpen());
      } else {
        // Nothing is kept and nothing went out: the user must know to scan again.
        showNotice(t, 'error', 'offlineSaveFailed', whileOpen());
      }
    },
    [i18n, whileOpen, count],
  );

  // Takes a token for handling: the key is taken before the tick, so a code decoded inside it is held off.
  const take = useCallback(
    (token: string, now: number) => {
      held.current.set(token, now);
      const scan = takeScan(token);
      void run(SCAN_KEY, () => scanOnce(scan), { onSuccess: tell, errorAlert: whileOpen, holdMs: SCAN_REARM_MS });
      hapticTick();
    },
    [run, tell, whileOpen],
  );

  const free = useCallback(() => !isTaken(SCAN_KEY) && alertsOpen.current === 0, [isTaken]);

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
      if (!free() || stillInView) return;
      take(token, now);
    },
    [take, free],
  );

  // A typed code is the user's deliberate act, so only a code still being handled holds it off, not a code held in view.
  const onTypedCode = useCallback(
    (text: string): TypedCodeOutcome => {
      const token = extractToken(text);
      if (token === null) return 'no-token';
      if (!free()) return 'busy';
      take(token, Date.now());
      return 'taken';
    },
    [take, free],
  );

  return { pendingCount, onBarcode, onTypedCode, countAndSync };
}
