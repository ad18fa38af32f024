import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

// A video for Chromium's fake camera: the QR code of a text, encoded by Debian's qrencode (not by the
// client's own generator), centred on white in a few frames of a Y4M file.

const WIDTH = 640;
const HEIGHT = 480;

export interface FakeCameraVideo {
  file: string;
  /** The Chromium flags that show the file as the device's camera, with the permission granted. */
  flags: string[];
}

export function writeQrCameraVideo(text: string, frames = 10): FakeCameraVideo {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-camera-'));
  const pngFile = path.join(dir, 'qr.png');
  execFileSync('qrencode', ['-o', pngFile, '-s', '8', '-m', '4', '-l', 'M', '--', text]);
  const qr = PNG.sync.read(readFileSync(pngFile));
  if (qr.width > WIDTH || qr.height > HEIGHT) throw new Error(`QR de ${qr.width} px não cabe no quadro`);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - qr.width) / 2);
  const top = Math.floor((HEIGHT - qr.height) / 2);
  for (let y = 0; y < qr.height; y += 1) {
    for (let x = 0; x < qr.width; x += 1) {
      const i = (y * qr.width + x) * 4;
      const value = 0.299 * qr.data[i]! + 0.587 * qr.data[i + 1]! + 0.114 * qr.data[i + 2]!;
      luma[(top + y) * WIDTH + left + x] = value < 128 ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = path.join(dir, 'camera.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]));
  return { file, flags: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`] };
}
