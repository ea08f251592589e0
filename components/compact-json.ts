/**
 * A record as compact JSON (members in the order received), cut to its first `max` UTF-16 code units.
 * Values JSON cannot write (undefined, a function) show as the empty text; a cycle or a BigInt too.
 */
export function compactJson(value: unknown, max: number): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return (text ?? '').slice(0, max);
}
