export { getItem, setItem, deleteItem } from './secure-store';
export { showAlert, AlertHost } from './alert';
export type { AlertButton } from './alert';
export { configuredApiUrl, pushProjectId } from './build-config';
export { hapticTick } from './haptics';
export { updateService } from './update-service';
export type { UpdateService } from './update-service';
export { setDocumentLanguage } from './document-language';
export { hideInactiveScreens } from './inactive-screens';
