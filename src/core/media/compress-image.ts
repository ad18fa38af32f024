/*
 * Decodes a photo, shrinks it to fit two maxima, redraws it on a canvas and exports it as a JPEG
 * file. A failed decode, a missing 2D context or an empty export hands back the input blob with
 * its own type and name, so callers can't take the answer for a JPEG.
 */
import { canvasBlob, drawOnCanvas, loadImage } from './image-canvas';

// The shared JPEG compressor of photos. It never fails: anything that goes wrong answers the input.

/** The drawn size: scaled to fit both maxima, aspect kept, whole pixels, never below 1. */
export function fitImageSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  // The tighter side decides: 4000×3000 into 1600×1600 gives min(0.4, 0.533) = 0.4, so 1600×1200.
  const ratio = Math.min(maxWidth / width, maxHeight / height);
  // 10000×2 scales by 0.16 to a height of 0.32, which rounds to 0 and is raised to 1.
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function jpegName(file: Blob): string {
  const name = file instanceof File ? file.name : 'foto';
  // "a.b.png" becomes "a.b.jpg"; ".png" leaves nothing, so "foto.jpg".
  return `${name.replace(/\.[^./]*$/, '') || 'foto'}.jpg`;
}

export async function compressImage(
  file: Blob,
  maxWidth = 1600,
  maxHeight = 1600,
  quality = 0.8,
  background?: string,
): Promise<Blob> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(file, 'imagem inválida');
  } catch (error) {
    console.warn('[compressImage] Erro ao carregar imagem para compressão:', error);
    return file;
  }
  const size = fitImageSize(image.naturalWidth || image.width, image.naturalHeight || image.height, maxWidth, maxHeight);
  const canvas = drawOnCanvas(image, size, background);
  if (!canvas) {
    console.warn('[compressImage] Não foi possível criar canvas 2D. Retornando arquivo original.');
    return file;
  }
  const blob = await canvasBlob(canvas, 'image/jpeg', quality);
  if (!blob) {
    console.warn('[compressImage] Erro no toBlob. Retornando arquivo original.');
    return file;
  }
  return new File([blob], jpegName(file), { type: 'image/jpeg', lastModified: Date.now() });
}
