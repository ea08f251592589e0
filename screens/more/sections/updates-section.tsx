/*
 * Draws one button that starts a manual update check. The check runs through the action runner
 * received as a prop, which also supplies the button's busy state.
 */
import { Button } from '../../../components';
import { useI18n } from '../../../i18n';
import { checkOtaManual } from '../../../lib';
import type { ActionRunner } from '../../shared';

/**
 * Both `run` and `isBusy` take this key; with two different keys the button would not show its own
 * check as running.
 */
const UPDATE_KEY = 'update';

/** Check for updates: the manual check shows its own alerts. */
export function UpdatesSection({ actions }: { actions: ActionRunner }) {
  const { t } = useI18n();
  const check = () =>
    void actions.run(UPDATE_KEY, () =>
      checkOtaManual({
        checking: t('otaChecking'),
        upToDate: t('otaUpToDate'),
        downloading: t('otaDownloading'),
        ready: t('otaReady'),
        restart: t('otaRestart'),
        failed: t('otaFailed'),
        notAvailable: t('otaNotAvailable'),
        ok: t('alertOk'),
      }),
    );
  return <Button variant="secondary" label={t('checkUpdate')} busy={actions.isBusy(UPDATE_KEY)} onPress={check} />;
}
