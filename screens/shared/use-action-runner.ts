import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showErrorAlert } from '../../components';
import { useI18n } from '../../i18n';
import { currentSession } from '../../session';
import { useLatest } from './use-latest';

export interface ActionOptions<T> {
  /** Which of the key's buttons shows progress; every button of the key is disabled meanwhile. */
  button?: string;
  /** After a success, while the key is still busy: a message, a cleared field. */
  onSuccess?: (value: T) => void;
  /** The load that follows a success; the key stays busy until it has applied or failed. */
  reload?: () => Promise<unknown>;
  /** Reload after a failure as well. */
  reloadAfterFailure?: boolean;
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
  /** The button that started the running action of `key` (it shows progress); none while none runs. */
  pressed: (key: string) => string | undefined;
}

// The button of an action run without naming one: the form's only button.
const WHOLE_KEY = '';

/** The one runner of every button that calls the backend. */
export function useActionRunner(): ActionRunner {
  const { locale } = useI18n();
  // The error alert reads the language current when the call ends.
  const language = useLatest(locale);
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
      running.current.set(key, options.button ?? WHOLE_KEY);
      publish();
      // A sign-out while the call ran leaves its outcome to nobody: the next person must not see it.
      const began = currentSession()?.sessionId;
      const gone = () => !mounted.current || (began !== undefined && currentSession()?.sessionId !== began);
      try {
        let value: T;
        try {
          value = await Promise.resolve().then(work);
        } catch (error) {
          if (gone()) return;
          showErrorAlert(error, language.current);
          if (options.reloadAfterFailure) await options.reload?.();
          return;
        }
        if (gone()) return;
        options.onSuccess?.(value);
        await options.reload?.();
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish, language],
  );

  const isBusy = useCallback((key: string) => busy.has(key), [busy]);
  const pressed = useCallback((key: string) => busy.get(key), [busy]);

  return useMemo(() => ({ run, isBusy, pressed }), [run, isBusy, pressed]);
}
