/*
 * Builds one self-contained HTML page with a figure for each seeded QR point: its token drawn as
 * inline SVG, with the token and note as text below. Nothing is cached, so each call draws all the
 * codes again.
 */
import QRCode from 'qrcode';
import { DEMO_QR_POINTS } from '../seed/seed';

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<" becomes
 * "&lt;", not "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** A page of the seeded QR points as codes, for scanning from a second screen or a print-out. */
export async function qrSheetPage(): Promise<string> {
  // The cards keep the order of the seeded points, whichever code is drawn first; one failed
  // drawing rejects the whole page.
  const cards = await Promise.all(
    DEMO_QR_POINTS.map(async (point) => {
      // The margin is the blank border, four modules wide, that scanners need to find the code.
      const svg = await QRCode.toString(point.token, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
      return `<figure>${svg}<figcaption><code>${escapeHtml(point.token)}</code><br>${escapeHtml(point.note)}</figcaption></figure>`;
    }),
  );
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kavio local backend: QR codes</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #0f172a; }
main { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 24px; }
figure { margin: 0; padding: 12px; border: 1px solid #cbd5e1; border-radius: 10px; break-inside: avoid; }
svg { width: 100%; height: auto; display: block; }
figcaption { font-size: 14px; line-height: 1.4; margin-top: 8px; }
</style></head>
<body><h1>QR codes of the seeded points</h1>
<p>Each code holds the point's token as plain text. Scan it with the app's Scan tab.</p>
<main>${cards.join('\n')}</main></body></html>`;
}
