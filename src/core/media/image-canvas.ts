// Reading an image file into the page and drawing it again at another size: what the photo
// compressor, the chat's outgoing photos and the company logo share.

/** Decodes the file; its object URL lives only until the image has loaded or failed. */
export function loadImage(blob: Blob, failureMessage: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(failureMessage));
    };
    image.src = url;
  });
}

/** A canvas of the given size with the image drawn on it (over a background, where given); null where the browser gives no 2D context. */
export function drawOnCanvas(image: CanvasImageSource, size: { width: number; height: number }, background?: string): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  if (background) {
    context.fillStyle = background;
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

/** The canvas exported as the given type; null where the browser refuses to export it. */
export function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch {
      resolve(null);
    }
  });
}
