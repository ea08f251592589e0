// Browsers offer no haptic tick worth having; the web build stays still.
export function hapticTick(): void {}
