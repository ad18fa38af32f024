/*
 * Tests the building blocks shared by the documents: public addresses, QR images, technician
 * fields, format overrides, the choice between server and device rendering, and the PDF document
 * itself. Images and PDFs are checked by reading back the bytes produced, not by mocking their
 * encoders. The demonstration niche is state shared between tests, so it is reset after each one.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/mode';
import { createPdfDocument } from './pdf-document';
import { equipmentExtraFieldLabels, resolveTechnicianPdfFields } from './pdf-labels';
import { isServerPdfRenderingEnabled, validateDocumentFormatOverride, type DocumentFormatOverride, type PdfDocumentKind } from './pdf-render';
import { getPublicEquipmentUrl, getPublicOSUrl, getPublicSalesQuoteUrl } from './public-urls';
import { generateQRCodeDataURL } from './qr-code';

// Runs even when an assertion fails, so the niche set by the rendering test cannot leak into
// another.
afterEach(() => setDemoNiche(null));

describe('public addresses', () => {
  it('puts the key after the path of each public page, on the page origin by default', () => {
    expect(getPublicOSUrl('ABCDEF')).toBe(`${window.location.origin}/consulta/ABCDEF`);
    expect(getPublicSalesQuoteUrl('k1')).toMatch(/\/venda\/k1$/);
    expect(getPublicEquipmentUrl('eqp-exemplo-0004')).toMatch(/\/equipamento\/eqp-exemplo-0004$/);
  });

  it('uses the configured public address without its trailing slash', () => {
    // The modules are already loaded when the variable is stubbed, so this also shows that the
    // address is read on each call and not kept from import.
    vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.example.com.br/');
    expect(getPublicOSUrl('ABCDEF')).toBe('https://app.example.com.br/consulta/ABCDEF');
  });
});

/** Width of a PNG, read from its header. */
function pngWidth(dataUrl: string): number {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  // Byte 0 of a PNG is not text; bytes 1 to 3 spell "PNG". This stops the helper from reading a
  // width out of some other data.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the first
  // chunk: 8 + 4 + 4 = 16. It is stored big-endian.
  return bytes.readUInt32BE(16);
}

describe('generateQRCodeDataURL', () => {
  it('answers a PNG data address of the asked width, 150 by default', async () => {
    const standard = await generateQRCodeDataURL('https://app.example/equipamento/eqp-exemplo-0004');
    expect(standard).toMatch(/^data:image\/png;base64,/);
    expect(pngWidth(standard)).toBe(150);
    expect(pngWidth(await generateQRCodeDataURL('texto', 300, 'H'))).toBe(300);
  });

  it('fails when the text does not fit a QR code', async () => {
    // Even the largest QR code at its lowest error correction holds fewer than 3000 bytes, so 8000
    // letters cannot fit at any level.
    await expect(generateQRCodeDataURL('x'.repeat(8000))).rejects.toThrow();
  });
});

describe('resolveTechnicianPdfFields', () => {
  it.each([
    ['an empty company list, whatever the switches', [], { show_technician_labor_value: true }, []],
    ['the company list as stored', ['labor_value', 'description'], {}, ['labor_value', 'description']],
    ['no list and only the labor switch', null, { show_technician_labor_value: true }, ['labor_value']],
    ['no list and switches that are not exactly true', undefined, { show_technician_service_description: 'true', show_technician_parts_description: 1 }, []],
    ['no list and every switch on, in field order', null, { show_technician_labor_value: true, show_technician_parts_description: true, show_technician_service_description: true }, ['description', 'parts_description', 'labor_value']],
  ] as const)('%s', (_case, list, flags, expected) => {
    // A stored list wins over the switches, even when empty; only null or undefined lets them
    // decide. A switch counts only when it is exactly `true`, so 'true' and 1 leave the field out.
    // The cast lets the table's read-only and absent lists past the type check.
    expect(resolveTechnicianPdfFields(list as never, flags)).toEqual(expected);
  });

  it('keeps the printed equipment labels', () => {
    expect(equipmentExtraFieldLabels).toMatchObject({ serial_number: 'Nº de Série', qr_code: 'QR Code', equipment_category: 'Categoria' });
  });
});

describe('validateDocumentFormatOverride', () => {
  // The last column is either the value returned or, as a string, the error expected. A thermal
  // width is accepted only together with the thermal format, so 58 alone is refused just like 70
  // with it.
  it.each<[PdfDocumentKind, DocumentFormatOverride | undefined, object | string]>([
    ['service_order', { format: 'thermal', thermalWidthMm: 80 }, { format: 'thermal', thermalWidthMm: 80 }],
    ['service_order', { thermalWidthMm: 58 }, 'invalid_thermal_width'],
    ['service_order', { format: 'a4', thermalWidthMm: 80 }, 'invalid_thermal_width'],
    ['service_order', { format: 'thermal', thermalWidthMm: 70 }, 'invalid_thermal_width'],
    ['service_order', { format: 'pdf' }, 'invalid_format'],
    ['technical_report', { format: 'thermal' }, 'unsupported_thermal_document'],
    ['os_labels', { format: 'thermal' }, 'unsupported_thermal_document'],
    ['inventory_label', { format: 'a4' }, 'unsupported_document_format'],
    ['contract', undefined, {}],
  ])('%s with %j', (kind, override, expected) => {
    // The call is wrapped in a function so that `expect` can catch the error; the string has to
    // occur in its message.
    if (typeof expected === 'string') expect(() => validateDocumentFormatOverride(kind, override)).toThrow(expected);
    else expect(validateDocumentFormatOverride(kind, override)).toEqual(expected);
  });
});

describe('isServerPdfRenderingEnabled', () => {
  it('renders on the server in a window, and on the device in the demonstration', () => {
    // No niche is set at this point, which stands for normal use; setting one switches the answer
    // at once.
    expect(isServerPdfRenderingEnabled()).toBe(true);
    setDemoNiche('servicos');
    expect(isServerPdfRenderingEnabled()).toBe(false);
  });
});

describe('createPdfDocument', () => {
  // Sizes are asked for in millimetres but stored in points, 72 to the inch: 210 / 25.4 × 72 =
  // 595.28 and 100 / 25.4 × 72 = 283.46.
  it.each([
    ['A4 portrait in millimetres', { unit: 'mm', format: 'a4' }, [595.28, 841.89], [210, 297]],
    ['A4 landscape', { unit: 'mm', format: 'a4', orientation: 'landscape' }, [841.89, 595.28], [297, 210]],
    ['a label of 100 × 50 mm', { unit: 'mm', format: [100, 50], compress: true }, [283.46, 141.73], [100, 50]],
  ] as const)('%s', async (_case, options, points, size) => {
    const document = await createPdfDocument(options);
    // Zero digits allow a difference below 0.5 mm; the check in points further down, with one
    // digit, allows less than 0.05.
    expect(document.pageWidth).toBeCloseTo(size[0], 0);
    expect(document.pageHeight).toBeCloseTo(size[1], 0);
    // Needed before the output, since the document starts without pages and `getPage(0)` would
    // find none.
    document.addPage();
    const blob = await document.output();
    expect(blob.type).toBe('application/pdf');
    // Loading the saved bytes again proves that the Blob is a readable PDF and that the page size
    // survived saving.
    const reread = await PDFDocument.load(new Uint8Array(await blob.arrayBuffer()));
    const page = reread.getPage(0).getSize();
    expect(page.width).toBeCloseTo(points[0], 1);
    expect(page.height).toBeCloseTo(points[1], 1);
  });

  it('gives a new, empty document on each call', async () => {
    const a = await createPdfDocument();
    a.addPage();
    const b = await createPdfDocument();
    // The page is added to `a` before `b` is created, so any state shared between calls would show
    // up as a page in `b`.
    expect(a.pdf.getPageCount()).toBe(1);
    expect(b.pdf.getPageCount()).toBe(0);
  });
});
