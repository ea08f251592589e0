export { PmsApi, rowsOf } from './pms-api';
export type { JsonRecord, ListReply, OwnerStatementsQuery, QrScanOptions } from './pms-api';
export { PmsApiError } from './pms-api-error';
export { jsonBody } from './pms-api-core';
export type { AccountChoice, AuthResult, PmsApiOptions, RequestOptions, SignInOptions } from './pms-api-core';
export { secureTokenStore, ACCESS_KEY, REFRESH_KEY } from './token-store';
export type { TokenStore } from './token-store';
export {
  UNAUTHORIZED,
  LOGIN_FAILED,
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  HTTP_PREFIX,
  httpStatusMessage,
} from './messages';
export { api, apiUrl, goLogin, DEFAULT_API_URL } from './instance';
export { showSignInRoute, isSignInRouteShown } from './sign-in-route';
