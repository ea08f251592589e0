// Native alerts; alert.web.tsx is the web twin (both .tsx, so the bundler picks the platform file first).
import { Alert } from 'react-native';
import { onceOnly, type AlertButton, type AlertOptions } from './alert-types';

export type { AlertButton, AlertOptions } from './alert-types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  if (options.onClose === undefined) {
    Alert.alert(title, message, buttons);
    return;
  }
  const close = onceOnly(options.onClose);
  const list = (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).map((button) => ({
    ...button,
    onPress: () => {
      close();
      button.onPress?.();
    },
  }));
  // Android lets the user dismiss a cancelable alert by tapping outside it or with Back: that closes it too.
  Alert.alert(title, message, list, { cancelable: true, onDismiss: close });
}

// The system draws native alerts; the host only has work to do on web.
export function AlertHost(): null {
  return null;
}
