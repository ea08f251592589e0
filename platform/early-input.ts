import type { RefObject } from 'react';

/** A native screen is never drawn before its code runs, so a field holds nothing its owner has not seen. */
export function useEarlyInput(_field: RefObject<unknown>, _value: string | undefined, _onChangeText?: (text: string) => void): void {}
