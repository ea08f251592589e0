// Native alerts; alert.web.tsx is the web twin (both .tsx, so the bundler picks the platform file first).
import { Alert } from 'react-native';
import type { AlertButton } from './alert-types';

export type { AlertButton } from './alert-types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// The system draws native alerts; the host only has work to do on web.
export function AlertHost(): null {
  return null;
}
