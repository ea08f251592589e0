import { act } from '@testing-library/react-native';

interface Pressable {
  props: { onClick?: (event: unknown) => void };
}

/**
 * Presses a button twice before React renders again, as a quick double tap can: the second press
 * meets the button still enabled, so only a guard set by the first press can stop it.
 */
export async function pressTwice(button: Pressable): Promise<void> {
  const press = button.props.onClick;
  if (typeof press !== 'function') throw new Error('pressTwice: the element takes no press');
  const event = { nativeEvent: {}, persist: () => undefined };
  await act(async () => {
    press(event);
    press(event);
  });
}
