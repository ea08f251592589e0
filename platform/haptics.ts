import * as Haptics from 'expo-haptics';

/** A short tick, started and left to run: a phone without haptics simply stays still. */
export function hapticTick(): void {
  try {
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // no haptics module on this device
  }
}
