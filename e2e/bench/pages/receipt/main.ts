/*
 * Publishes a run function that times four renderings of one long receipt: ESC/POS, HTML and PDF
 * from a thermal document, and a printer encoder driven by hand. The logo is drawn once and handed
 * over in two forms, a PNG data URL for the document and raw pixels for the encoder. Each
 * rendering is awaited before the next starts, so the timings do not overlap.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { renderEscPosAsync } from '@/printing/thermal/escpos';
import { ThermalDocBuilder, thermalBlockToLines, type ThermalDocument } from '@/printing/thermal/thermal-document';
import { renderThermalHtml } from '@/printing/thermal/thermal-html';
import { renderThermalPdfBlob } from '@/printing/thermal/thermal-pdf';

// One long receipt rendered to the three outputs in a real page, and the encoder alone encoding the
// same lines, picture and QR code as the reference.

export interface ReceiptBenchResult {
  escposMs: number;
  encoderMs: number;
  htmlMs: number;
  pdfMs: number;
}

function logo(): { dataUrl: string; pixels: ImageData } {
  const canvas = document.createElement('canvas');
  // The encoder call repeats this size, 576 × 192, so both places must change together; the
  // library needs multiples of 8.
  canvas.width = 576;
  canvas.height = 192;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 576, 192);
  gradient.addColorStop(0, '#1d3557');
  gradient.addColorStop(1, '#f1faee');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 576, 192);
  context.fillStyle = '#000';
  context.font = 'bold 64px sans-serif';
  context.fillText('VELMORA', 120, 120);
  return { dataUrl: canvas.toDataURL('image/png'), pixels: context.getImageData(0, 0, 576, 192) };
}

function receipt(picture: string): ThermalDocument {
  const builder = new ThermalDocBuilder().image(picture, 72).text('Assistência Técnica Horizonte', { align: 'center', bold: true, size: 2 }).rule();
  // Row i costs i × 3.5, so row 3 reads R$ 10,50 and the 200 rows add up to 3.5 × 20,100 = 70,350,
  // the literal in the TOTAL row.
  for (let i = 1; i <= 200; i += 1) builder.row(`${i} × Peça de reposição ${i}`, `R$ ${(i * 3.5).toFixed(2).replace('.', ',')}`);
  return builder.rule('double').row('TOTAL', 'R$ 70.350,00', { bold: true }).qr('https://app.velmora.com.br/os/1011').build();
}

/**
 * Awaiting works on plain values as well as promises, so synchronous renderers can be passed too.
 */
async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function run(): Promise<ReceiptBenchResult> {
  const { dataUrl, pixels } = logo();
  const doc = receipt(dataUrl);
  const escposMs = await time(() => renderEscPosAsync(doc, 80, { cut: 'full' }));
  const encoderMs = await time(() => {
    const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 48, feedBeforeCut: 0 });
    // The code page is chosen before any line is added, as it decides how accented letters such as
    // the ç in Peça are encoded.
    encoder.initialize().codepage('windows1252').align('center').image(pixels as never, 576, 192, 'atkinson').align('left');
    for (const block of doc.blocks) {
      // The picture was already added above and the QR code follows the loop, so only the other
      // blocks are turned into lines, at the same 48 columns the encoder was given.
      if (block.type === 'image' || block.type === 'qr') continue;
      for (const line of thermalBlockToLines(block, 48)) encoder.line(line);
    }
    encoder.qrcode('https://app.velmora.com.br/os/1011', 2, 6, 'm').cut('full');
    return encoder.encode();
  });
  const htmlMs = await time(() => renderThermalHtml(doc, 80));
  const pdfMs = await time(() => renderThermalPdfBlob(doc, 80));
  return { escposMs, encoderMs, htmlMs, pdfMs };
}

(window as unknown as { velmoraBench: { receipt: typeof run } }).velmoraBench = { receipt: run };
