import { generateQRCodeDataURL } from '@/documents/config/qr-code';
import { thresholdToMonochrome } from '@/printing/labels/monochrome';
import type { CompanyTool } from './tool-types';

// The tool label: a 50 × 80 mm page at 300 dpi with the tool's name, its short code and the QR of the
// address that opens the tool on the tools screen. Drawn pure black and white for label printers.

export const TOOL_LABEL_WIDTH_MM = 50;
export const TOOL_LABEL_HEIGHT_MM = 80;
export const TOOL_LABEL_WIDTH_PX = 591;
export const TOOL_LABEL_HEIGHT_PX = 945;
export const TOOL_LABEL_NAME_MAX = 28;
export const TOOL_LABEL_TEXT_MAX_WIDTH = 535;
/** Where the QR image is drawn on the label, scaled to this square. */
export const TOOL_LABEL_QR_RECT = { x: 118, y: 285, width: 354, height: 354 } as const;

export const TOOL_QR_UNAVAILABLE = 'QR Code indisponível';
export const TOOL_CANVAS_UNAVAILABLE = 'Canvas indisponível';
export const TOOL_QR_LOAD_FAILED = 'Não foi possível carregar o QR Code';

type LabelTool = Pick<CompanyTool, 'id' | 'name' | 'short_id'>;

/** The code the label carries: the short code, or the id of a tool that has none. */
export function toolLabelCode(tool: Pick<CompanyTool, 'id' | 'short_id'>): string {
  return tool.short_id?.trim() || tool.id;
}

/** The address a scanned label opens: this page's origin, then the tools screen with the code. */
export function toolLabelAddress(tool: Pick<CompanyTool, 'id' | 'short_id'>, origin: string = window.location.origin): string {
  return `${origin}/tools?scan=${encodeURIComponent(toolLabelCode(tool))}`;
}

export function toolLabelFileName(tool: Pick<CompanyTool, 'id' | 'short_id'>): string {
  return `Etiqueta-Ferramenta-${toolLabelCode(tool)}.pdf`;
}

/** The QR image of the label's address, in the screen's dark blue; the label turns it black. */
export function toolQrImage(address: string): Promise<string> {
  return generateQRCodeDataURL(address, 300, 'M', { margin: 2, dark: '#1e3a5f', light: '#ffffff' });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(TOOL_QR_LOAD_FAILED));
    image.src = src;
  });
}

/** The lines of text the label prints, each with its font and baseline; the name keeps its first 28 characters. */
export function toolLabelLines(tool: LabelTool): Array<{ text: string; font: string; y: number; maxWidth?: number }> {
  const lines: Array<{ text: string; font: string; y: number; maxWidth?: number }> = [
    { text: 'Identificação da ferramenta', font: 'bold 30px sans-serif', y: 75 },
    { text: (tool.name ?? '').slice(0, TOOL_LABEL_NAME_MAX), font: 'bold 38px sans-serif', y: 145, maxWidth: TOOL_LABEL_TEXT_MAX_WIDTH },
  ];
  const code = tool.short_id?.trim();
  if (code) lines.push({ text: code, font: 'bold 42px monospace', y: 210, maxWidth: TOOL_LABEL_TEXT_MAX_WIDTH });
  return lines;
}

/** Draws the label and answers it as a PNG data address. */
export async function renderToolLabelImage(tool: LabelTool, qrImage: string | null, canvas?: HTMLCanvasElement): Promise<string> {
  if (!qrImage) throw new Error(TOOL_QR_UNAVAILABLE);
  const surface = canvas ?? document.createElement('canvas');
  surface.width = TOOL_LABEL_WIDTH_PX;
  surface.height = TOOL_LABEL_HEIGHT_PX;
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error(TOOL_CANVAS_UNAVAILABLE);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, TOOL_LABEL_WIDTH_PX, TOOL_LABEL_HEIGHT_PX);
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const middle = TOOL_LABEL_WIDTH_PX / 2;
  for (const line of toolLabelLines(tool)) {
    ctx.font = line.font;
    // The width limit squeezes a long line instead of cutting it.
    if (line.maxWidth) ctx.fillText(line.text, middle, line.y, line.maxWidth);
    else ctx.fillText(line.text, middle, line.y);
  }
  const qr = await loadImage(qrImage);
  ctx.imageSmoothingEnabled = false;
  const { x, y, width, height } = TOOL_LABEL_QR_RECT;
  ctx.drawImage(qr, x, y, width, height);
  const pixels = ctx.getImageData(0, 0, TOOL_LABEL_WIDTH_PX, TOOL_LABEL_HEIGHT_PX);
  thresholdToMonochrome(pixels.data);
  ctx.putImageData(pixels, 0, 0);
  return surface.toDataURL('image/png');
}

/** The print page of one label: exactly 50 × 80 mm, no margin, the image never split. */
export function toolLabelPrintHtml(labelDataUrl: string): string {
  const size = `${TOOL_LABEL_WIDTH_MM}mm`;
  const height = `${TOOL_LABEL_HEIGHT_MM}mm`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Etiqueta da Ferramenta</title><style>@page{size:${size} ${height};margin:0}html,body{margin:0;padding:0;width:${size};height:${height};overflow:hidden}img{display:block;width:${size};height:${height};page-break-inside:avoid;break-inside:avoid}</style></head><body><img src="${labelDataUrl}" alt="Etiqueta" data-print-required="true"></body></html>`;
}
