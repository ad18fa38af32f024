// Photos go out at most 1600 px wide as JPEG at 0.8; the input is kept whenever that is not smaller.

export const CHAT_IMAGE_MAX_WIDTH = 1600;
export const CHAT_IMAGE_QUALITY = 0.8;

/** The drawn size: scaled down to the maximum width, proportions kept, height rounded. */
export function chatImageSize(width: number, height: number): { width: number; height: number } {
  if (width <= CHAT_IMAGE_MAX_WIDTH) return { width, height };
  return { width: CHAT_IMAGE_MAX_WIDTH, height: Math.round((height * CHAT_IMAGE_MAX_WIDTH) / width) };
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('decode'));
    };
    image.src = url;
  });
}

export async function compressChatImage(file: Blob): Promise<Blob> {
  try {
    const image = await decode(file);
    const { width, height } = chatImageSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(image, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', CHAT_IMAGE_QUALITY));
    return jpeg && jpeg.size < file.size ? jpeg : file;
  } catch {
    return file;
  }
}
