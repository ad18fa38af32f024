// The shared JPEG compressor of photos. It never fails: anything that goes wrong answers the input.

/** The drawn size: scaled to fit both maxima, aspect kept, whole pixels, never below 1. */
export function fitImageSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const ratio = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = (event) => {
      URL.revokeObjectURL(url);
      reject(event instanceof Event ? new Error('imagem inválida') : event);
    };
    image.src = url;
  });
}

function jpegName(file: Blob): string {
  const name = file instanceof File ? file.name : 'foto';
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
    image = await loadImage(file);
  } catch (error) {
    console.warn('[compressImage] Erro ao carregar imagem para compressão:', error);
    return file;
  }
  const size = fitImageSize(image.naturalWidth || image.width, image.naturalHeight || image.height, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    console.warn('[compressImage] Não foi possível criar canvas 2D. Retornando arquivo original.');
    return file;
  }
  if (background) {
    context.fillStyle = background;
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
  if (!blob) {
    console.warn('[compressImage] Erro no toBlob. Retornando arquivo original.');
    return file;
  }
  return new File([blob], jpegName(file), { type: 'image/jpeg', lastModified: Date.now() });
}
