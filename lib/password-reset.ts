import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { apiUrl } from '../api';

export const FORGOT_PASSWORD_PATH = '/forgot-password';

export function forgotPasswordUrl(base: string = apiUrl): string {
  return (base.endsWith('/') ? base.slice(0, -1) : base) + FORGOT_PASSWORD_PATH;
}

/** Opens the backend's password-reset page in the browser; a failure to open shows nothing. */
export async function openForgotPassword(): Promise<void> {
  const url = forgotPasswordUrl();
  try {
    // On web, opening through Linking would navigate the app itself away; the browser module opens a new window.
    if (Platform.OS === 'web') await WebBrowser.openBrowserAsync(url);
    else await Linking.openURL(url);
  } catch {
    // Nothing to show: the user can still reach the page some other way.
  }
}
