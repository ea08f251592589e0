import { isRecord, nonEmptyText } from '../../api';
import type { TranslationKey } from '../../i18n';

/** What a successful scan reply says was recorded; other members are ignored. */
export interface ScanDetail {
  recorded?: unknown;
  unitCode?: unknown;
  title?: unknown;
  [member: string]: unknown;
}

type Lookup = (key: TranslationKey) => string;

/** The shortest plain text taken whole as a token, counted before trimming. */
export const MIN_PLAIN_TOKEN_LENGTH = 16;

// The piece after the first "q" of an absolute URL's path, exactly as the parsed path holds it.
function tokenFromUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const pieces = url.pathname.split('/').filter((piece) => piece !== '');
  const at = pieces.indexOf('q');
  return at >= 0 && at + 1 < pieces.length ? pieces[at + 1] : null;
}

/** The scan token a decoded QR text carries, or null when it carries none. */
export function extractToken(text: string): string | null {
  const fromUrl = tokenFromUrl(text);
  if (fromUrl !== null) return fromUrl;
  if (text.length < MIN_PLAIN_TOKEN_LENGTH) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const OUTCOME_KEYS: Readonly<Record<string, TranslationKey>> = {
  patrol: 'scanResult.patrol',
  housekeeping: 'scanResult.housekeeping',
  housekeeping_created: 'scanResult.housekeeping',
  service_delivering: 'scanResult.service',
  amenity_checkin: 'scanResult.amenity',
  receipt: 'scanResult.receipt',
  asset_checked: 'scanResult.asset',
  work_order_confirmed: 'scanResult.receipt',
};

/** The message shown after a successful scan, from what the backend recorded. */
export function successMessage(t: Lookup, detail: ScanDetail | null | undefined): string {
  const recorded = detail?.recorded;
  if (!detail || !nonEmptyText(recorded)) return t('scanOk');
  const suffix = nonEmptyText(detail.unitCode) ? ' ' + detail.unitCode : '';
  if (recorded === 'work_order_done') {
    const title = nonEmptyText(detail.title) ? ': ' + detail.title : '';
    return t('scanResult.workOrder') + title + suffix;
  }
  const key = Object.prototype.hasOwnProperty.call(OUTCOME_KEYS, recorded) ? OUTCOME_KEYS[recorded] : undefined;
  return (key ? t(key) : recorded) + suffix;
}

/** The `detail` member of a scan reply's data; absent when the data is. */
export function detailOf(data: unknown): ScanDetail | undefined {
  if (!isRecord(data)) return undefined;
  return isRecord(data.detail) ? (data.detail as ScanDetail) : undefined;
}
