import { THERMAL_PAPER_SIZES, type ThermalDocument, type ThermalPaperWidth } from './thermal-document';

// Receipt pictures as printer dots (8 a millimetre), drawn on white at a width the head can print.
// Each distinct picture is decoded once per rendering, however many blocks use it.

/** A decoded picture. */
export interface RasterImage {
  /** RGBA, 4 bytes a pixel, row by row. */
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const DOTS_PER_MM = 8;
const MAX_HEIGHT_DOTS = 1200;
const DECODE_TIMEOUT_MS = 5_000;

/** Width and height in dots of a picture printed at `widthMm` (or the whole printable width). */
export function thermalRasterSize(
  pictureWidth: number,
  pictureHeight: number,
  printableMm: number,
  widthMm?: number,
): { width: number; height: number } {
  const maxWidth = Math.floor(printableMm) * DOTS_PER_MM;
  const wanted = typeof widthMm === 'number' && Number.isFinite(widthMm) ? Math.min(maxWidth, widthMm * DOTS_PER_MM) : maxWidth;
  const width = Math.max(8, Math.floor(wanted / 8) * 8);
  const height = Math.max(8, Math.round((width * pictureHeight) / pictureWidth / 8) * 8);
  if (!Number.isFinite(height) || height > MAX_HEIGHT_DOTS) throw new Error('Imagem térmica excede o tamanho suportado');
  return { width, height };
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => {
      image.onload = null;
      image.onerror = null;
      image.src = '';
      reject(new Error('Tempo esgotado ao preparar imagem do cupom'));
    }, DECODE_TIMEOUT_MS);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error('Imagem do cupom inválida'));
    };
    image.src = dataUrl;
  });
}

/** The rasters of the document's pictures, by data URL, for `renderEscPos`. */
export async function rasteriseThermalImages(doc: ThermalDocument, paperWidthMm: number): Promise<Map<string, RasterImage>> {
  const rasters = new Map<string, RasterImage>();
  const images = doc.blocks.filter((block) => block.type === 'image');
  if (!images.length) return rasters;
  if (typeof Image === 'undefined' || typeof document === 'undefined') throw new Error('Imagens ESC/POS indisponíveis neste ambiente');
  const printableMm = doc.printableWidthMm ?? THERMAL_PAPER_SIZES[paperWidthMm as ThermalPaperWidth]?.printableMm ?? 48;
  const decoded = new Map<string, Promise<HTMLImageElement>>();
  for (const block of images) {
    // Blocks of one picture at different widths are one raster: the first width wins.
    if (rasters.has(block.dataUrl)) continue;
    let pending = decoded.get(block.dataUrl);
    if (!pending) {
      pending = decode(block.dataUrl);
      decoded.set(block.dataUrl, pending);
    }
    const picture = await pending;
    const size = thermalRasterSize(picture.naturalWidth || picture.width, picture.naturalHeight || picture.height, printableMm, block.widthMm);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Não foi possível preparar imagem térmica');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture, 0, 0, size.width, size.height);
    const pixels = context.getImageData(0, 0, size.width, size.height);
    rasters.set(block.dataUrl, { data: pixels.data, width: size.width, height: size.height });
  }
  return rasters;
}
