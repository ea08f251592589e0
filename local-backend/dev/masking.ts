// Passwords, e-mail codes and session tokens, wherever they stand: JSON members at any depth, form fields and
// query parameters (also in the "a;b" and "user[password]" forms). Names compare without case, "_" or "-";
// every name that holds "password" (oldPassword, current_password, passwordConfirm) is one.
const SECRET_NAMES = new Set(['pwd', 'pin', 'code', 'otp', 'otpcode', 'idtoken', 'accesstoken', 'refreshtoken', 'authorization']);
export const MASK = '***';
const MASKED_JSON = `"${MASK}"`;

export function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[_-]/g, '');
  return SECRET_NAMES.has(plain) || plain.includes('password');
}

// A form body may begin with a separator or white space before its first field ("&password=…", "\npin=…").
const FORM_TEXT = /^[\s&;]*[^\s=&;{}[\]"]+=/;
const LITERAL_END = /[\s,:{}[\]"]/;

function jsonKey(raw: string): string {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

/**
 * Masks the value of every secret member in JSON text, in one pass without recursion, so that no depth of
 * nesting can overflow it. It reads broken or cut-off JSON too: a string followed by ":" is a member name
 * wherever it stands, and a secret value that never ends is hidden to the end of the text. A secret holding
 * an object or a list is hidden whole; null stays, so a test can still tell "sent as null" from "sent".
 */
function maskJsonText(text: string): string {
  let out = '';
  let copied = 0;
  let depth = 0;
  let secretNext = false;
  let maskFrom = -1;
  let maskDepth = 0;
  const masked = (start: number, end: number) => {
    out += text.slice(copied, start) + MASKED_JSON;
    copied = end;
    maskFrom = -1;
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const end = Math.min(j + 1, text.length);
      if (maskFrom < 0) {
        let k = end;
        while (k < text.length && /\s/.test(text[k])) k += 1;
        if (text[k] === ':') secretNext = isSecretName(jsonKey(text.slice(i + 1, Math.min(j, text.length))));
        else if (secretNext) {
          masked(i, end);
          secretNext = false;
        }
      }
      i = end;
    } else if (c === '{' || c === '[') {
      if (maskFrom < 0 && secretNext) {
        maskFrom = i;
        maskDepth = depth;
        secretNext = false;
      }
      depth += 1;
      i += 1;
    } else if (c === '}' || c === ']') {
      depth = Math.max(0, depth - 1);
      i += 1;
      if (maskFrom >= 0 && depth === maskDepth) masked(maskFrom, i);
    } else if (c === ',' || c === ':' || /\s/.test(c)) {
      if (c === ',' && maskFrom < 0) secretNext = false;
      i += 1;
    } else {
      let j = i + 1;
      while (j < text.length && !LITERAL_END.test(text[j])) j += 1;
      if (maskFrom < 0 && secretNext) {
        if (text.slice(i, j) !== 'null') masked(i, j);
        secretNext = false;
      }
      i = j;
    }
  }
  if (maskFrom >= 0) masked(maskFrom, text.length);
  return out + text.slice(copied);
}

function formName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Masks secret fields of form or query text, each "name=value" between "&" or ";"; the rest stays as sent. */
function maskPairs(text: string): string {
  return text
    .split(/([&;])/)
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      // "user[password]" and "password[]" are how forms send nested and repeated fields; white space
      // before a name (a body that begins with a space or a newline) is no part of it.
      const segments = formName(part.slice(0, eq)).trim().split(/[[\]]+/);
      return segments.some((s) => s !== '' && isSecretName(s)) ? `${part.slice(0, eq + 1)}${MASK}` : part;
    })
    .join('');
}

/** Masks secrets in a JSON or form-encoded body; any other text is scanned for JSON members. */
export function maskSecrets(text: string): string {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[' && FORM_TEXT.test(text)) return maskPairs(text);
  return maskJsonText(text);
}

/** A query string ("?a=1&b=2", or "") with its secret parameters masked. */
export function maskQuery(search: string): string {
  if (search === '' || search === '?') return search;
  return '?' + maskPairs(search.slice(1));
}
