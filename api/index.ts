export { PmsApi } from './pms-api';
export { alertMessage, enumLabel, isRecord, nonEmptyText, parseJsonOrUndefined, recordsOf, replyMessage, rowsOf, settle, settleList, textOf } from './records';
export type { ListOutcome, Settled } from './records';
export type { JsonRecord, ListReply, OwnerStatementsQuery, QrScanOptions } from './pms-api';
export { PmsApiError, failureKind } from './pms-api-error';
export { withTimeout, NETWORK_TIMEOUT } from './with-timeout';
export { failureText } from './failure-text';
export type { PmsApiErrorKind, PmsApiErrorDetails } from './pms-api-error';
export { jsonBody, REQUEST_TIMEOUT_MS, REFRESH_TIMEOUT_MS } from './pms-api-core';
export type { AccountChoice, AuthResult, PmsApiOptions, RequestOptions, SessionEndCause, SignInOptions } from './pms-api-core';
export { secureTokenStore, ACCESS_KEY, REFRESH_KEY } from './token-store';
export type { TokenStore } from './token-store';
export {
  UNAUTHORIZED,
  LOGIN_FAILED,
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  HTTP_PREFIX,
  httpStatusMessage,
  NOT_A_BACKEND_REPLY,
  REQUEST_TIMED_OUT,
} from './messages';
export { api, apiUrl, goLogin, DEFAULT_API_URL } from './instance';
export { escapeComponent, formEncode, formQuery, withPage } from './query';
export { showSignInRoute, isSignInRouteShown, clearSessionEnd, lastSessionEnd, noteSessionEnd, sessionEndsMade, subscribeSessionEnd } from './sign-in-route';
