// Lone surrogates have no UTF-8 form; the encoders write them as U+FFFD instead of throwing.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += value[i];
  }
  return out;
}

/** URI-component escaping: letters, digits and - _ . ! ~ * ' ( ) stay, every other UTF-8 byte becomes %XX. */
/**
 * A list's query with the page asked for after it ("?page=n" alone, or "&page=n" after a query); the first page
 * (or none given) is asked without one, as every list's first load is.
 */
export function withPage(query: string, page?: number): string {
  return page === undefined || page <= 1 ? query : `${query === '' ? '?' : query + '&'}page=${page}`;
}

export function escapeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** application/x-www-form-urlencoded: letters, digits and * - . _ stay, a space becomes +. */
export function formEncode(value: string): string {
  return escapeComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!~'()]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase());
}

export function formQuery(pairs: [string, string][]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([name, value]) => formEncode(name) + '=' + formEncode(value)).join('&');
}
