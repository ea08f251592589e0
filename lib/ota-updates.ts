import { alertMessage } from '../api';
import { showAlert, updateService, type UpdateService } from '../platform';

/** The translated texts of the manual update check's alerts. */
export interface OtaTexts {
  /** Handed in for completeness; nothing is shown while a check runs. */
  checking: string;
  upToDate: string;
  downloading: string;
  ready: string;
  restart: string;
  failed: string;
  /** The answer where the update module reports updates disabled (a development build); `upToDate` when not given. */
  notAvailable?: string;
  /** The button of the alerts that only inform; the platform's own "OK" when not given. */
  ok?: string;
}

/** An alert that only informs: its one button in the caller's language when one was handed in. */
function inform(texts: OtaTexts, title: string, ...message: [string | undefined] | []): void {
  if (texts.ok !== undefined) showAlert(title, message[0], [{ text: texts.ok }]);
  else showAlert(title, ...message);
}

/** The check at every start: silent, and an update found is applied at once. */
export async function checkOtaOnLaunch(service: UpdateService = updateService): Promise<void> {
  try {
    if (!service.isEnabled()) return;
    if (!(await service.checkForUpdate())) return;
    await service.download();
    await service.restart();
  } catch {
    // The app goes on with the code it has; the next start checks again.
  }
}

/** The check the user asks for: every outcome ends in an alert, and only the user restarts. */
export async function checkOtaManual(texts: OtaTexts, service: UpdateService = updateService): Promise<void> {
  try {
    if (!service.isEnabled()) {
      inform(texts, texts.notAvailable ?? texts.upToDate);
      return;
    }
    if (!(await service.checkForUpdate())) {
      inform(texts, texts.upToDate);
      return;
    }
    await service.download();
  } catch (error) {
    inform(texts, texts.failed, alertMessage(error));
    return;
  }
  const restart = () => {
    // A failing restart leaves the app running on its current code; there is nothing to tell.
    Promise.resolve()
      .then(() => service.restart())
      .catch(() => undefined);
  };
  showAlert(texts.ready, texts.downloading, [{ text: texts.restart, onPress: restart }]);
}
