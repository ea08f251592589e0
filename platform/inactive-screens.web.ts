import { enableScreens } from 'react-native-screens';

// On web the screens module is off by default, so inactive tabs stay in the page behind the active one,
// and screen readers still find their headers and buttons; turned on, inactive tabs are hidden.
export function hideInactiveScreens(): void {
  enableScreens(true);
}
