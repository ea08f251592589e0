import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 10;
const QUIET_MODULES = 4;

/** One grey-scale frame: the QR code drawn black on white with its quiet zone, or blank white. */
function lumaFrame(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text === null) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2) + QUIET_MODULES * MODULE_PX;
  const top = Math.floor((HEIGHT - side) / 2) + QUIET_MODULES * MODULE_PX;
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < MODULE_PX; y += 1) {
        luma.fill(16, (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX, (top + row * MODULE_PX + y) * WIDTH + left + (col + 1) * MODULE_PX);
      }
    }
  }
  return luma;
}

export interface QrVideo {
  /** The y4m file for Chromium's fake camera. */
  path: string;
}

/**
 * A YUV4MPEG2 video for Chromium's fake camera: the QR code for the first `qrSeconds` of every play,
 * then a blank picture for `blankSeconds`, so that one showing gives one decode and not a stream of them.
 */
export function writeQrVideo(text: string, { qrSeconds, blankSeconds, fps = 5 }: { qrSeconds: number; blankSeconds: number; fps?: number }): QrVideo {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameMark = Buffer.from('FRAME\n');
  const code = Buffer.concat([frameMark, lumaFrame(text), chroma]);
  const blank = Buffer.concat([frameMark, lumaFrame(null), chroma]);
  const frames = [...Array(Math.round(qrSeconds * fps)).fill(code), ...Array(Math.round(blankSeconds * fps)).fill(blank)];
  const path = join(mkdtempSync(join(tmpdir(), 'kavio-camera-')), 'qr.y4m');
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return { path };
}

/** Launch arguments that make Chromium's camera play the file, with the permission granted. */
export function fakeCameraArgs(video: QrVideo | null): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(video ? [`--use-file-for-fake-video-capture=${video.path}`] : []),
  ];
}
