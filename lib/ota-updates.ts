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
      showAlert(texts.notAvailable ?? texts.upToDate);
      return;
    }
    if (!(await service.checkForUpdate())) {
      showAlert(texts.upToDate);
      return;
    }
    await service.download();
  } catch (error) {
    showAlert(texts.failed, alertMessage(error));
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
