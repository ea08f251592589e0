import { useLayoutEffect, useRef, type RefObject } from 'react';

// A pre-rendered page takes typing before its script runs; hydration keeps that text in the field but not in
// the state that owns it, so it is handed to the owner once, when the field is first mounted. In the commit itself
// (a layout effect): a passive effect runs a task later, and a tap on Sign in made in between read empty fields.
export function useEarlyInput(field: RefObject<unknown>, value: string | undefined, onChangeText?: (text: string) => void): void {
  const atMount = useRef({ value, onChangeText });
  useLayoutEffect(() => {
    const node = field.current as { value?: unknown } | null;
    const { value: expected, onChangeText: hand } = atMount.current;
    if (!hand || typeof node?.value !== 'string') return;
    if (node.value !== '' && node.value !== (expected ?? '')) hand(node.value);
  }, [field]);
}
