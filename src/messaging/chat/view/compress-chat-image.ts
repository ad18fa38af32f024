import { canvasBlob, drawOnCanvas, loadImage } from '@/core/media/image-canvas';

// Photos go out at most 1600 px wide as JPEG at 0.8; the input is kept whenever that is not smaller.

export const CHAT_IMAGE_MAX_WIDTH = 1600;
export const CHAT_IMAGE_QUALITY = 0.8;

/** The drawn size: scaled down to the maximum width, proportions kept, height rounded. */
export function chatImageSize(width: number, height: number): { width: number; height: number } {
  if (width <= CHAT_IMAGE_MAX_WIDTH) return { width, height };
  return { width: CHAT_IMAGE_MAX_WIDTH, height: Math.round((height * CHAT_IMAGE_MAX_WIDTH) / width) };
}

export async function compressChatImage(file: Blob): Promise<Blob> {
  try {
    const image = await loadImage(file, 'decode');
    const canvas = drawOnCanvas(image, chatImageSize(image.naturalWidth, image.naturalHeight));
    if (!canvas) return file;
    const jpeg = await canvasBlob(canvas, 'image/jpeg', CHAT_IMAGE_QUALITY);
    return jpeg && jpeg.size < file.size ? jpeg : file;
  } catch {
    return file;
  }
}
