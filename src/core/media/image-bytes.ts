// What an image file is, read from its first bytes rather than from its name or the type the browser
// guessed: files go to public buckets, which serve them with the type they were stored under.

export type SniffedImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<SniffedImageType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export async function sniffImageBytes(blob: Blob): Promise<{ type: SniffedImageType; extension: string } | null> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  let type: SniffedImageType | null = null;
  if (head.length >= 8 && PNG.every((byte, i) => head[i] === byte)) type = 'image/png';
  else if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) type = 'image/jpeg';
  else if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') type = 'image/webp';
  return type ? { type, extension: EXTENSIONS[type] } : null;
}
