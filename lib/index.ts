export { useSessionKeepAlive, startSessionKeepAlive, KEEP_ALIVE_INTERVAL_MS } from './session-keep-alive';
export { getStaffRole, setStaffRole, STAFF_ROLE_KEY } from './staff-role';
export { registerPushTokenIfPossible, PUSH_FALLBACK_KEY } from './push-registration';
export { openForgotPassword } from './password-reset';
export { defaultQrActionForRole } from './qr-action';
export { checkOtaOnLaunch, checkOtaManual } from './ota-updates';
export type { OtaTexts } from './ota-updates';
export { OtaBootstrap } from './ota-bootstrap';
export {
  rememberSignedInUser,
  forgetSignedInUser,
  getSignedInUserId,
  getSignedInUser,
  subscribeSignedIn,
  USER_ID_KEY,
  USER_NAME_KEY,
  USER_COMPANY_KEY,
} from './signed-in-user';
export type { SignedInUser } from './signed-in-user';
export { calendarDay, sameCalendarDay } from './calendar';
export { enumLabel, firstText, headlineOf, memberText } from './headline';
export type { Headline, HeadlineRecord } from './headline';
