export { useSessionKeepAlive, startSessionKeepAlive, KEEP_ALIVE_INTERVAL_MS } from './session-keep-alive';
export { getStaffRole, setStaffRole, STAFF_ROLE_KEY } from './staff-role';
export { registerPushTokenIfPossible, PUSH_FALLBACK_KEY } from './push-registration';
export { openForgotPassword } from './password-reset';
export { defaultQrActionForRole } from './qr-action';
export { checkOtaOnLaunch, checkOtaManual } from './ota-updates';
export type { OtaTexts } from './ota-updates';
export { OtaBootstrap } from './ota-bootstrap';
export { calendarDay, sameCalendarDay } from './calendar';
export {
  keepList,
  readKeptList,
  keptDataSignedIn,
  deleteKeptData,
  offlineNotice,
  KEPT_LISTS,
  KEPT_BUDGET_BYTES,
  KEPT_LIST_CAP_BYTES,
} from './kept-data';
export type { KeptList, KeptListName, KeptValue, NoticeTexts } from './kept-data';
export { enumLabel, firstText, headlineOf, memberText } from './headline';
export type { Headline, HeadlineRecord } from './headline';
