import QRCode from 'qrcode';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A one-frame Y4M clip (4:2:0) for Chromium's fake camera: a QR code of the
 * text, black on white in the middle of the picture, or a plain grey wall.
 */
export function fakeCameraClip(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, text === null ? 160 : 255);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const quiet = 4;
    const scale = Math.floor(Math.min(WIDTH, HEIGHT) * 0.8 / (modules.size + 2 * quiet));
    const side = (modules.size + 2 * quiet) * scale;
    const left = Math.floor((WIDTH - side) / 2) + quiet * scale;
    const top = Math.floor((HEIGHT - side) / 2) + quiet * scale;
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let y = 0; y < scale; y++) luma.fill(0, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

/**
 * Launch options for a test file whose camera shows that picture (worker-wide,
 * so one per file): the project's own options plus Chromium's fake capture.
 * `grantCamera` false leaves the camera permission to the test's context.
 */
export function fakeCameraLaunch(text: string | null, { grantCamera = true } = {}) {
  const file = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'camera.y4m');
  writeFileSync(file, fakeCameraClip(text));
  const own = config.use?.launchOptions ?? {};
  return {
    ...own,
    args: [
      ...(own.args ?? []),
      '--use-fake-device-for-media-stream',
      ...(grantCamera ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}
