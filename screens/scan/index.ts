export { ScanScreen } from './scan-screen';
export { extractToken, successMessage, detailOf, MIN_PLAIN_TOKEN_LENGTH } from './scan-helpers';
export type { ScanDetail } from './scan-helpers';
export { useScanHandler, SCAN_LIMIT_MS, SCAN_REARM_MS, SCAN_AWAY_MS } from './use-scan-handler';
export type { ScanHandler, TypedCodeOutcome } from './use-scan-handler';
