import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

// Videos for Chromium's fake camera: a code drawn by another encoder than the client's (Debian's
// qrencode for QR codes, bwip-js for EAN-13), centred on white in a few frames of a Y4M file.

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
  return writeImageCameraVideo(dir, PNG.sync.read(readFileSync(pngFile)), frames);
}

/** A camera video of an EAN-13 drawn by bwip-js; the PNG is kept beside it for an outside reader. */
export async function writeEan13CameraVideo(digits: string, frames = 10): Promise<FakeCameraVideo & { png: string }> {
  const { toBuffer } = await import('bwip-js/node');
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-camera-'));
  const bytes = await toBuffer({ bcid: 'ean13', text: digits, scale: 3, height: 25, includetext: true, paddingwidth: 12, paddingheight: 6, backgroundcolor: 'FFFFFF' });
  const png = path.join(dir, 'ean13.png');
  writeFileSync(png, bytes);
  return { ...writeImageCameraVideo(dir, PNG.sync.read(bytes), frames), png };
}

function writeImageCameraVideo(dir: string, image: PNG, frames: number): FakeCameraVideo {
  if (image.width > WIDTH || image.height > HEIGHT) throw new Error(`Imagem de ${image.width} px não cabe no quadro`);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - image.width) / 2);
  const top = Math.floor((HEIGHT - image.height) / 2);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const i = (y * image.width + x) * 4;
      const value = 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
      luma[(top + y) * WIDTH + left + x] = value < 128 ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = path.join(dir, 'camera.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]));
  return { file, flags: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`] };
}
