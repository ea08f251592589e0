import { isObject } from '../server/http-kit';

// Passwords, e-mail codes and session tokens, wherever they stand: JSON members at any depth, form fields, query parameters.
const SECRET_NAMES = new Set([
  'password',
  'currentpassword',
  'oldpassword',
  'newpassword',
  'code',
  'otp',
  'refreshtoken',
  'accesstoken',
  'access_token',
  'refresh_token',
  'authorization',
]);
const MASK = '***';
const SECRET_MEMBER_TEXT = new RegExp(`("(?:${[...SECRET_NAMES].join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (!isObject(value)) return value;
  // Null stays, so a test can still tell "sent as null" from "sent".
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecretName(k) && v !== null && typeof v !== 'object' ? MASK : maskValue(v)]),
  );
}

function maskForm(text: string): string {
  const params = new URLSearchParams(text);
  let masked = false;
  for (const name of new Set(params.keys())) {
    if (isSecretName(name)) {
      params.set(name, MASK);
      masked = true;
    }
  }
  return masked ? params.toString() : text;
}

/** Masks secrets in a JSON or form-encoded body; any other text is kept as it is. */
export function maskSecrets(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    if (/^[^\s=&]+=[^\s]*$/.test(text)) return maskForm(text);
    // Broken JSON may still carry a secret member.
    return text.replace(SECRET_MEMBER_TEXT, (_all, head: string) => `${head}"${MASK}"`);
  }
  const masked = JSON.stringify(maskValue(parsed));
  return masked === JSON.stringify(parsed) ? text : masked;
}

/** A query string ("?a=1&b=2", or "") with its secret parameters masked. */
export function maskQuery(search: string): string {
  if (search === '' || search === '?') return search;
  const masked = maskForm(search.slice(1));
  return '?' + masked;
}
