/*
 * Exercises the PDF drawing layer end to end: it builds documents, writes them out, and checks the
 * bytes with independent readers instead of trusting the drawing object's own state. Geometry,
 * text measuring and character replacement are asserted directly on the document. Finished output
 * goes through `reread`, which puts the blob in a file for tools such as qpdf and poppler, or is
 * loaded again with pdf-lib to inspect pages, catalog and annotations. Files made by `reread`
 * collect in one shared list that is emptied after each test, so the external programs must be
 * installed and have to run before a test ends.
 */
import { PDFDict, PDFDocument, PDFName, type PDFString } from '@cantoo/pdf-lib';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { createPdfDocument as createFromOldAddress } from '../pdf-document';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { generateQRCodeDataURL } from './qr-code';
import { createPdfDocument } from './pdf-document';
import { drawSignatureMeta, drawTechnicalText } from './signature-meta';

const written: WrittenPdf[] = [];
afterEach(() => {
  // Popping empties the list as it removes, so a later test never tries to remove the same file
  // twice.
  while (written.length) written.pop()!.remove();
});

async function reread(blob: Blob) {
  const file = await writePdfForTools(blob);
  // Registered before any assertion can run on it, so the file is removed even when the test
  // fails.
  written.push(file);
  return file;
}

describe('createPdfDocument', () => {
  // Each row gives the expected size in points, then in millimetres: 210 mm × 72 / 25.4 = 595.28
  // pt. The label and receipt rows check that a custom [width, height] keeps its order.
  it.each([
    ['A4 portrait in millimetres', { unit: 'mm', format: 'a4' }, [595.28, 841.89], [210, 297]],
    ['A4 landscape', { unit: 'mm', format: 'a4', orientation: 'landscape' }, [841.89, 595.28], [297, 210]],
    ['a label of 100 × 50 mm', { unit: 'mm', format: [100, 50], compress: true }, [283.46, 141.73], [100, 50]],
    ['an 80 mm receipt of 200 mm, asked in portrait', { unit: 'mm', format: [80, 200], orientation: 'portrait' }, [226.77, 566.93], [80, 200]],
  ] as const)('%s', async (_case, options, points, size) => {
    const document = await createPdfDocument(options);
    // The document knows its size before it has a page; the page added below must then take that
    // same size in the saved file.
    expect(document.pageWidth).toBeCloseTo(size[0], 0);
    expect(document.pageHeight).toBeCloseTo(size[1], 0);
    document.addPage();
    const page = (await PDFDocument.load(new Uint8Array(await (await document.output()).arrayBuffer()))).getPage(0).getSize();
    expect(page.width).toBeCloseTo(points[0], 1);
    expect(page.height).toBeCloseTo(points[1], 1);
  });

  it('gives a new, empty document on each call, also from its older address', async () => {
    const a = await createPdfDocument();
    a.addPage();
    const b = await createFromOldAddress();
    expect(a.pdf.getPageCount()).toBe(1);
    expect(b.pdf.getPageCount()).toBe(0);
    // Drawing on a document without pages gives it its first page.
    b.text('Olá', 10, 10);
    expect(b.getNumberOfPages()).toBe(1);
  });
});

describe('the drawing surface', () => {
  it('measures in millimetres and wraps at word boundaries, breaking words longer than a line', async () => {
    const doc = await createPdfDocument();
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(10);
    // Helvetica's "M" is 833/1000 em: at 10 pt, 8.33 pt = 2.94 mm.
    expect(doc.getTextWidth('M')).toBeCloseTo(2.939, 2);
    expect(doc.getTextWidth('MM')).toBeCloseTo(2 * doc.getTextWidth('M'), 6);
    doc.setFont('helvetica', 'bold');
    // The right side is evaluated after the bold width has been measured: the comma expression
    // switches to normal, then measures. It also leaves the font normal, which the wrapping checks
    // below measure with.
    expect(doc.getTextWidth('Ordem')).toBeGreaterThan((doc.setFont('helvetica', 'normal'), doc.getTextWidth('Ordem')));
    const lines = doc.splitTextToSize('Troca de tela do notebook e limpeza interna completa\nSegunda linha', 30);
    for (const line of lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(30);
    // Joining with a space restores the sentence, so wrapping drops the space at a break and loses
    // no word. The newline forces a break of its own, which is why the last line is exactly
    // "Segunda linha".
    expect(lines.join(' ')).toBe('Troca de tela do notebook e limpeza interna completa Segunda linha');
    expect(lines.at(-1)).toBe('Segunda linha');
    // An "A" is 667/1000 em, about 2.35 mm at 10 pt, so eight fit in 20 mm and the run must be
    // split inside the word. Joining with nothing proves that no hyphen is inserted.
    const long = doc.splitTextToSize('A'.repeat(60), 20);
    expect(long.length).toBeGreaterThan(1);
    expect(long.join('')).toBe('A'.repeat(60));
    expect(doc.splitTextToSize('', 20)).toEqual(['']);
    // 10 pt at the default spacing of 1.15.
    expect(doc.getLineHeight()).toBeCloseTo((10 * 1.15 * 25.4) / 72, 6);
  });

  it('prints signs the standard fonts lack as "?" and never fails on them', async () => {
    const doc = await createPdfDocument();
    // The emoji is two UTF-16 units but must give a single "?", so replacement works by code
    // point.
    expect(doc.printableText('Cliente 😀 Ltda')).toBe('Cliente ? Ltda');
    // The variation selector after the heart disappears instead of adding a second "?".
    expect(doc.printableText('Nota ❤\ufe0f fim')).toBe('Nota ? fim');
    // Signs with a plain equivalent are converted, not lost: the minus becomes a hyphen and the
    // narrow space an ordinary one, while the zero-width space is dropped.
    expect(doc.printableText('São João − 10\u202f%\u200b')).toBe('São João - 10 %');
    expect(doc.printableText('東京')).toBe('??');
    // What counts as printable depends on the current font: Symbol has the "≤" sign, so it stays.
    doc.setFont('symbol');
    expect(doc.printableText('\u2264')).toBe('\u2264');
  });

  it('draws pages, shapes, images, links and properties that qpdf accepts and poppler reads back', async () => {
    const doc = await createPdfDocument({ unit: 'mm', format: 'a4', compress: true });
    doc.setDocumentProperties({ title: 'Ordem de Serviço 1001', creator: 'Velmora' });
    doc.setViewerPreferences({ PrintScaling: 'None', DisplayDocTitle: true });
    doc.setFillColor('#DC2626');
    doc.rect(10, 10, 190, 12, 'F');
    doc.setDrawColor([0, 0, 0]);
    doc.setLineWidth(0.3);
    doc.setLineDash([1, 1]);
    doc.line(10, 30, 200, 30);
    doc.setLineDash(null);
    doc.rect(10, 35, 50, 20);
    doc.setFillColor('#FFFFFF');
    doc.roundedRect(60, 35, 30, 10, 2, 'FD');
    // The radius of 5 exceeds half of either side (2 and 1 mm), an edge case that must still
    // produce a file qpdf accepts.
    doc.roundedRect(95, 35, 4, 2, 5, 'F');
    doc.setFontSize(14);
    doc.setTextColor('#FFFFFF');
    doc.text('ORDEM DE SERVIÇO', 105, 18, { align: 'center' });
    doc.setTextColor('#000000');
    doc.setFontSize(9);
    doc.text('Observações longas que precisam quebrar em mais de uma linha dentro da caixa estreita', 12, 40, { maxWidth: 46 });
    doc.text('Total: R$ 1.234,50', 200, 60, { align: 'right' });
    await doc.addImage(await generateQRCodeDataURL('https://app.example/consulta/X'), 150, 35, 20, 20);
    doc.addPage([80, 120]);
    doc.text('Cupom', 5, 10);
    expect(doc.getPageSize()).toEqual({ width: expect.closeTo(80, 3), height: expect.closeTo(120, 3) });
    // Pages are numbered from 1 here, while pdf-lib's `getPage` counts from 0. Going back to the
    // first page puts both links where the annotation count looks for them.
    doc.setPage(1);
    doc.textWithLink('velmora.example', 10, 70, { url: 'https://velmora.example/' });
    doc.link(10, 80, 20, 5, { url: 'javascript:alert(1)' });

    const blob = await doc.output();
    const file = await reread(blob);
    expect(file.check()).toMatch(/No syntax or stream encoding errors/);
    const text = file.text();
    expect(text).toContain('ORDEM DE SERVIÇO');
    expect(text).toContain('Total: R$ 1.234,50');
    expect(text).toContain('Cupom');
    // The text was wrapped at 46 mm, so line breaks fall inside the phrase; whitespace is
    // collapsed before comparing.
    expect(text.replace(/\s+/g, ' ')).toContain('Observações longas que precisam quebrar');

    const pdf = await PDFDocument.load(new Uint8Array(await blob.arrayBuffer()));
    expect(pdf.getTitle()).toBe('Ordem de Serviço 1001');
    expect(pdf.getPageCount()).toBe(2);
    const preferences = pdf.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
    expect(preferences.get(PDFName.of('PrintScaling'))).toBe(PDFName.of('None'));
    // Only the web link became an annotation; the script address stayed out.
    const links = pdf.getPage(0).node.Annots()?.asArray() ?? [];
    expect(links).toHaveLength(1);
  });
});

describe('rounded rectangles', () => {
  // The page drawn at 1 pixel per millimetre, as poppler rasterises it: 0 is black, 255 white.
  function grayPixels(file: string): { width: number; at: (xMm: number, yMm: number) => number } {
    const out = path.join(path.dirname(file), 'pagina');
    // With `-singlefile` no page number is added to the name, so the result is exactly
    // `pagina.pgm`.
    execFileSync('pdftoppm', ['-r', '25.4', '-gray', '-singlefile', file, out]);
    const bytes = readFileSync(`${out}.pgm`);
    // Latin-1 maps each byte to one character, so the length of the match is also the byte offset
    // of the first pixel.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString('latin1'))!;
    const width = Number(header[1]);
    const offset = header[0].length;
    // One byte per pixel, rows from the top: at width 100, (11, 11) is byte 11 × 100 + 11 = 1111
    // after the header.
    return { width, at: (x, y) => bytes[offset + Math.floor(y) * width + Math.floor(x)]! };
  }

  it('fills the rectangle but leaves its corners out, unlike a square one', async () => {
    const doc = await createPdfDocument({ unit: 'mm', format: [100, 100] });
    doc.setFillColor('#000000');
    doc.roundedRect(10, 10, 80, 35, 12, 'F');
    doc.rect(10, 55, 80, 35, 'F');
    const file = await reread(await doc.output());
    const page = grayPixels(file.file);
    expect(page.width).toBe(100);
    // The first two points lie in opposite corners. The centre of pixel (11, 11) is 10.5 mm from
    // the arc's centre (22, 22) both ways, about 14.8 mm away and beyond the radius of 12, so it
    // stays white. The others are the middle and two straight edges.
    expect([page.at(11, 11), page.at(88, 43), page.at(50, 27), page.at(11, 27), page.at(50, 11)]).toEqual([255, 255, 0, 0, 0]);
    // The same inset from the square's corners is black, so the white above comes from the
    // rounding.
    expect([page.at(11, 56), page.at(88, 88)]).toEqual([0, 0]);
  });
});

describe('a document page of signature lines, technical text and the public QR code', () => {
  it('passes qpdf, reads back its lines and signs, and carries a QR code of the order page', async () => {
    // Must be set before `getPublicOSUrl` is called below, since the address read from the QR code
    // is expected to start with it.
    vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.velmora.example');
    const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(11);
    doc.text('Cliente: Padaria Estrela 😀 Ltda', 15, 20);
    const next = drawSignatureMeta(doc, 15, 30, { timestamp: '2025-03-10T15:04:05Z', latitude: -23.5505, longitude: -46.6333, timeZone: 'America/Sao_Paulo' });
    // The return value is the y position below what was drawn, here 6.4 mm further down.
    expect(next).toBeCloseTo(36.4, 6);
    // With an unreadable time and one coordinate missing there is nothing to print, so y comes
    // back unchanged; a longitude alone is not enough for a location.
    expect(drawSignatureMeta(doc, 15, 50, { timestamp: 'ontem', latitude: Number.NaN, longitude: -46.6 })).toBe(50);
    drawTechnicalText(doc, 'Corrente \u2264 5 A e capacitor de 10 \u00b5F', 15, 45, { fontSize: 9 });
    // The Symbol font used for the technical signs must not stay selected, or later text would be
    // drawn with its glyphs.
    expect(doc.getFont()).toEqual({ family: 'helvetica', style: 'normal' });
    const qr = await generateQRCodeDataURL(getPublicOSUrl('ABCDEF'));
    await doc.addImage(qr, 15, 60, 40, 40);

    const blob = await doc.output();
    const file = await reread(blob);
    expect(file.check()).toMatch(/No syntax or stream encoding errors/);
    const text = file.text();
    expect(text).toContain('Cliente: Padaria Estrela ? Ltda');
    // 15:04:05 UTC is shown in the given time zone, three hours behind: 12:04:05.
    expect(text).toContain('Coletada em 10/03/2025 às 12:04:05');
    expect(text).toContain('Localização: -23.550500, -46.633300');
    expect(text).toContain('Ver no mapa');
    expect(text).toContain('\u2264');
    // Both signs come from the Symbol font: the micro sign is drawn as its Greek mu ("m"), which
    // poppler reads back as the micro sign.
    expect(text).toContain('10 \u00b5F');
    expect(file.fonts()).toEqual(expect.arrayContaining(['Helvetica', 'Helvetica-Bold', 'Symbol']));
    expect(file.codes(1)).toEqual(['https://app.velmora.example/consulta/ABCDEF']);

    const pdf = await PDFDocument.load(new Uint8Array(await blob.arrayBuffer()));
    const [annotation] = pdf.getPage(0).node.Annots()!.asArray().map((ref) => pdf.context.lookup(ref, PDFDict));
    const action = annotation!.lookup(PDFName.of('A'), PDFDict);
    // The link carries the coordinates as given, while the printed line pads them to six decimals.
    expect((action.lookup(PDFName.of('URI')) as PDFString).decodeText()).toBe('https://www.google.com/maps/search/?api=1&query=-23.5505,-46.6333');
  });
});
