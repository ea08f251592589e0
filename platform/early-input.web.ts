import { useEffect, useRef, type RefObject } from 'react';

// A pre-rendered page takes typing before its script runs; hydration keeps that text in the field but not in
// the state that owns it, so it is handed to the owner once, when the field is first mounted.
export function useEarlyInput(field: RefObject<unknown>, value: string | undefined, onChangeText?: (text: string) => void): void {
  const atMount = useRef({ value, onChangeText });
  useEffect(() => {
    const node = field.current as { value?: unknown } | null;
    const { value: expected, onChangeText: hand } = atMount.current;
    if (!hand || typeof node?.value !== 'string') return;
    if (node.value !== '' && node.value !== (expected ?? '')) hand(node.value);
  }, [field]);
}
