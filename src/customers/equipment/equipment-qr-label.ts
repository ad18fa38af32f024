import { generateQRCodeDataURL } from '@/documents/config/qr-code';
import { thresholdToMonochrome } from '@/printing/labels/monochrome';

// The 30 × 30 mm equipment label at 300 dpi: optional company logo on top, the QR of the public address,
// the caption underneath, all pure black and white so label and thermal printers print it sharply.

export const LABEL_SIZE_PX = 354;
export const LABEL_SIZE_MM = 30;
export const CAPTION_MAX_WIDTH_PX = 330;
const LOGO_BOX = { width: 295, height: 59, top: 12, bottom: 71 } as const;
const QR_WITH_LOGO = { x: 77, y: 83, size: 201 } as const;
const QR_WITHOUT_LOGO = { x: 59, y: 24, size: 236 } as const;
const CAPTION = { x: 177, y: 324, font: 'bold 28px sans-serif' } as const;

export const QR_UNAVAILABLE = 'QR Code indisponível';
export const CANVAS_UNAVAILABLE = 'Canvas indisponível';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the QR goes: it depends only on whether a logo is wanted, not on whether it loaded. */
export function labelQrRect(withLogo: boolean): Rect {
  const { x, y, size } = withLogo ? QR_WITH_LOGO : QR_WITHOUT_LOGO;
  return { x, y, width: size, height: size };
}

/** The logo scaled into its box keeping proportions, centred across and in its band. */
export function labelLogoRect(naturalWidth: number, naturalHeight: number): Rect | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null;
  const scale = Math.min(LOGO_BOX.width / naturalWidth, LOGO_BOX.height / naturalHeight);
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  return { x: (LABEL_SIZE_PX - width) / 2, y: LOGO_BOX.top + (LOGO_BOX.bottom - LOGO_BOX.top - height) / 2, width, height };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Imagem não carregou'));
    image.src = src;
  });
}

export interface LabelDrawing {
  qrImage: string | null;
  caption: string;
  logoUrl?: string | null;
  withLogo: boolean;
  /** Called when the logo does not load; the label is drawn without it. */
  onLogoFailed?: (error: unknown) => void;
  canvas?: HTMLCanvasElement;
}

/** Draws the label and answers it as a PNG data address. */
export async function drawEquipmentLabel({ qrImage, caption, logoUrl, withLogo, onLogoFailed, canvas }: LabelDrawing): Promise<string> {
  if (!qrImage) throw new Error(QR_UNAVAILABLE);
  const surface = canvas ?? document.createElement('canvas');
  surface.width = LABEL_SIZE_PX;
  surface.height = LABEL_SIZE_PX;
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error(CANVAS_UNAVAILABLE);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, LABEL_SIZE_PX, LABEL_SIZE_PX);
  const logoWanted = withLogo && Boolean(logoUrl);
  if (logoWanted && logoUrl) {
    try {
      const logo = await loadImage(logoUrl);
      const rect = labelLogoRect(logo.naturalWidth, logo.naturalHeight);
      if (rect) ctx.drawImage(logo, rect.x, rect.y, rect.width, rect.height);
    } catch (error) {
      onLogoFailed?.(error);
    }
  }
  const qr = await loadImage(qrImage);
  const rect = labelQrRect(logoWanted);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(qr, rect.x, rect.y, rect.width, rect.height);
  ctx.fillStyle = '#000000';
  ctx.font = CAPTION.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The width limit squeezes a long caption instead of cutting it.
  ctx.fillText(caption, CAPTION.x, CAPTION.y, CAPTION_MAX_WIDTH_PX);
  const pixels = ctx.getImageData(0, 0, LABEL_SIZE_PX, LABEL_SIZE_PX);
  thresholdToMonochrome(pixels.data, 160);
  ctx.putImageData(pixels, 0, 0);
  return surface.toDataURL('image/png');
}

/** The QR image of a public address, large enough to stay sharp on the label. */
export function equipmentQrImage(address: string): Promise<string> {
  return generateQRCodeDataURL(address, 472, 'M');
}

/** The print page of one label: exactly 30 × 30 mm, no margins, one page. */
export function labelPrintHtml(labelDataUrl: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Imprimir QR Code - 30mm x 30mm</title><style>@page{size:30mm 30mm;margin:0}html,body{margin:0;padding:0;overflow:hidden}img{display:block;width:30mm;height:30mm;page-break-inside:avoid;break-inside:avoid}</style></head><body><img src="${labelDataUrl}" alt="" data-print-required="true"></body></html>`;
}
