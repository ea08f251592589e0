export { startBackend, DEFAULT_DEMO_PASSWORD, DEFAULT_SCAN_MAX_AGE_MS, DEV_PREFIX, QR_SHEET_PATH } from './server';
export type { BackendHandle, BackendOptions, ResetOptions } from './server';
export type { FaultOptions, FaultMode, ActiveFault, LoggedRequest } from './dev-tools';
export type { BackendSettings } from './router';
export type { BackendState } from './state';
export { DEMO_ACCOUNTS, DEMO_QR_POINTS } from './seed';
export type { DemoAccount, DemoQrPoint } from './seed';
export { SCAN_TOO_OLD } from './qr-scan';
