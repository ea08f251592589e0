import { isRecord } from '../../api';

const idMember = (item: unknown): unknown => (isRecord(item) ? item.id : undefined);

/**
 * One key per row, every key distinct: by `id` where a row has a text or number one (so the text
 * "1" and the number 1 differ), by position where it has none, and a repeated id counted.
 */
export function rowKeys(items: readonly unknown[], idOf: (item: unknown) => unknown = idMember): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const id = idOf(item);
    const base =
      typeof id === 'string' ? `s:${id}` : typeof id === 'number' && Number.isFinite(id) ? `n:${String(id)}` : `#${index}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    // A plain key starts with "s:", "n:" or "#"; a repeat starts with its count, so neither can meet the other.
    return count === 1 ? base : `${count}*${base}`;
  });
}
