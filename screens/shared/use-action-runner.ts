import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sessionEndsMade } from '../../api';
import { askFirst, showErrorAlert, type Question } from '../../components';
import type { AlertOptions } from '../../platform';
import { currentSession } from '../../session';
import { useLatestI18n } from './use-latest';

export interface ActionOptions<T> {
  /** Which of the key's buttons shows progress; every button of the key is disabled meanwhile. */
  button?: string;
  /** After a success, while the key is still busy: a message, a cleared field. */
  onSuccess?: (value: T) => void;
  /** The load that follows a success; the key stays busy until it has applied or failed. */
  reload?: () => Promise<unknown>;
  /** Reload after a failure as well. */
  reloadAfterFailure?: boolean;
  /**
   * A decision that cannot be undone asks first, with the question built when the button is pressed: the
   * key is busy while it is open, and only the confirming answer sends; any other leaves everything as it was.
   */
  ask?: () => Question;
  /** Options of the error alert, asked for only when it shows (a screen that counts its open alerts). */
  errorAlert?: () => AlertOptions;
  /** How long the key stays busy after the action has ended, whatever its outcome: a scanner's re-arm. */
  holdMs?: number;
}

export interface ActionRunner {
  /**
   * Runs `work` unless an action of `key` (a row's id, or a form) is running: the key is taken
   * before anything can wait, so two presses before a re-render start one call. A failure gives the
   * error alert. Once the screen has gone, or the person who pressed has signed out, nothing more is shown.
   */
  run: <T>(key: string, work: () => Promise<T>, options?: ActionOptions<T>) => Promise<void>;
  /** Whether an action of `key` runs: its buttons are disabled. */
  isBusy: (key: string) => boolean;
  /** Whether `key` is taken at this instant, before a re-render shows it: for input faster than renders (a camera's frames). */
  isTaken: (key: string) => boolean;
  /** The button that started the running action of `key` (it shows progress); none while none runs. */
  pressed: (key: string) => string | undefined;
}

// The button of an action run without naming one: the form's only button.
const WHOLE_KEY = '';
// While its question is open the key's buttons are disabled, but none shows progress: nothing is sent yet.
const ASKING = '\u0000asking';

/** The one runner of every button that calls the backend. */
export function useActionRunner(): ActionRunner {
  // The error alert reads the language current when the call ends.
  const i18n = useLatestI18n();
  const running = useRef(new Map<string, string>());
  const [busy, setBusy] = useState<ReadonlyMap<string, string>>(() => new Map());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publish = useCallback(() => {
    if (mounted.current) setBusy(new Map(running.current));
  }, []);

  const run = useCallback(
    async <T>(key: string, work: () => Promise<T>, options: ActionOptions<T> = {}) => {
      if (running.current.has(key)) return;
      const button = options.button ?? WHOLE_KEY;
      running.current.set(key, options.ask !== undefined ? ASKING : button);
      publish();
      // A sign-out while the call ran leaves its outcome to nobody: the next person must not see it.
      const began = currentSession()?.sessionId;
      const endsBefore = sessionEndsMade();
      const gone = () => !mounted.current || (began !== undefined && currentSession()?.sessionId !== began);
      // The session ended under the call (an hour idle, a refused refresh), and nobody has signed in since: the
      // work is not done, and the one who did it, now at the sign-in screen, must know to do it again.
      const endedUnderIt = () => began !== undefined && sessionEndsMade() !== endsBefore && currentSession() === null;
      try {
        if (options.ask !== undefined) {
          if (!(await askFirst(options.ask()))) return;
          if (gone()) return;
          running.current.set(key, button);
          publish();
        }
        let value: T;
        try {
          value = await Promise.resolve().then(work);
        } catch (error) {
          if (gone() && !endedUnderIt()) return;
          if (options.errorAlert === undefined) showErrorAlert(error, i18n.current.locale);
          else showErrorAlert(error, i18n.current.locale, options.errorAlert());
          if (options.reloadAfterFailure && !gone()) await options.reload?.();
          return;
        }
        if (gone()) return;
        options.onSuccess?.(value);
        await options.reload?.();
      } finally {
        const free = () => {
          running.current.delete(key);
          publish();
        };
        if (options.holdMs === undefined) free();
        else setTimeout(free, options.holdMs);
      }
    },
    [publish, i18n],
  );

  const isBusy = useCallback((key: string) => busy.has(key), [busy]);
  const pressed = useCallback((key: string) => busy.get(key), [busy]);
  const isTaken = useCallback((key: string) => running.current.has(key), []);

  return useMemo(() => ({ run, isBusy, isTaken, pressed }), [run, isBusy, isTaken, pressed]);
}
