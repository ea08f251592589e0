export { getItem, setItem, deleteItem } from './secure-store';
export { showAlert, AlertHost } from './alert';
export type { AlertButton } from './alert';
export { configuredApiUrl, pushProjectId } from './build-config';
export { setDocumentLanguage } from './document-language';
export { hideInactiveScreens } from './inactive-screens';
