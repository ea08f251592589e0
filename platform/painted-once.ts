/** Whether the screen has drawn its first frame; a native screen draws what it is given at once. */
export function usePaintedOnce(): boolean {
  return true;
}
