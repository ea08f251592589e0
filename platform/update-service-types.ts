/** The over-the-air update service as the update checks see it: four facilities, nothing more. */
export interface UpdateService {
  /** Whether this build takes updates at all. */
  isEnabled(): boolean;
  /** Completes with true when an update for this build is available. */
  checkForUpdate(): Promise<boolean>;
  /** Downloads the available update, so that the next start runs it. */
  download(): Promise<void>;
  /** Restarts the app on the downloaded code. */
  restart(): Promise<void>;
}
