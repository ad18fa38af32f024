// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { normalizePdfConfig } from '../config/pdf-config';
import { createPdfDocument } from '../config/pdf-document';
import { writePdfForTools } from '@/test/pdf-tools';
import { drawFullWidthLabelValueRow, MARGIN, PAGE_TOP, type BlockContext } from './a4-blocks';
import { downloadPDF, generateAndPreviewReceiptPDF, loadScaledDocumentImage, scaledImageSize } from './CompletionReceiptPDF';
import type { CompletionReceiptPdfData } from './service-order-data';

// The completion receipt drawn on the device: picture sizes, the long remark row and the A4 page.

// The phone shell's file opener, as the device would receive a download.
const native = vi.hoisted(() => ({
  writeCacheFile: vi.fn(async (path: string, _base64: string) => `file:///cache/${path}`),
  openWithSystem: vi.fn(async (_uri: string, _type: string) => {}),
  shareFile: vi.fn(async () => {}),
}));
// vi.mock is hoisted above the imports, so its factory may only use values made by vi.hoisted; a
// plain const for `native` would not be initialised yet when the factory runs.
vi.mock('@/core/native/files', () => native);

// The third case scales by 1600/3000, turning a height of 10 into 5.33, rounded to 5. In the
// fourth the height would round to 0 and the floor of 1 px takes over, since a canvas without
// height holds no picture. The second shows that a small picture is not enlarged.
describe('scaledImageSize', () => {
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [3000, 10, 1600, { width: 1600, height: 5 }],
    [100_000, 1, 1600, { width: 1600, height: 1 }],
  ])('%i × %i within %i', (width, height, max, expected) => {
    expect(scaledImageSize(width, height, max)).toEqual(expected);
  });
});

// The storage client reports failure in its answer instead of throwing, and the fake does the
// same. The loader has to resolve to null, because a rejection would stop the whole receipt from
// being drawn. The cast is needed as the fake has just the calls leading to download.
it('leaves out a picture whose storage download fails, without an error', async () => {
  const client = { storage: { from: () => ({ download: async () => ({ data: null, error: new Error('404') }) }) } };
  await expect(loadScaledDocumentImage('https://x.supabase.co/storage/v1/object/public/logos/a.png', 1600, false, { client: client as never })).resolves.toBeNull();
});

/**
 * Builds by hand the context that drawCompletionReceiptA4 normally prepares, with the default
 * configuration and a loader that finds no pictures. The page must be added here: the document
 * starts with none, which is why the first case below counts one page.
 */
async function context(): Promise<BlockContext> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.addPage();
  const config = normalizePdfConfig(null);
  const width = doc.pageWidth - 2 * MARGIN;
  return { doc, flags: config.receipt, kind: 'receipt', config, accent: '#1f3a5f', lightGrey: '#EDEDED', left: MARGIN, width, half: width / 2, loadImage: async () => null };
}

// From y = 100 the row ends at 144 on the same page. From 250 it would end at 294, too near the
// foot of a 297 mm sheet, so the whole row moves to page two and ends 44 mm below PAGE_TOP. It is
// not split between pages.
describe('a remark of twelve lines', () => {
  const remark = Array.from({ length: 12 }, (_, i) => `Linha ${i + 1}`).join('\n');
  it.each([
    ['with room on the page', 100, 1, 100 + 44],
    ['with fewer than 44 mm left', 250, 2, PAGE_TOP + 44],
  ])('is one row 44 mm high %s', async (_case, y, pages, bottom) => {
    const ctx = await context();
    expect(drawFullWidthLabelValueRow(ctx, y, 'Observações', remark)).toBe(bottom);
    expect(ctx.doc.getNumberOfPages()).toBe(pages);
  });
});

/**
 * A consistent order: 150 of labour and 250 of parts make the 400 paid, and 90 days from 10 March
 * end on 8 June. The extra phone repeats the main number in another notation, and the expected
 * text has the main and mobile numbers side by side. Fields in `row` replace these defaults.
 */
const receipt = (row: Partial<CompletionReceiptPdfData> = {}): CompletionReceiptPdfData => ({
  orderNumber: '1234',
  customer: { name: 'Padaria Pão da Serra', phone: '(11) 3333-4444', mobile_phone: '(11) 98000-0002', extra_phones: [{ phone: '11 3333-4444' }] },
  equipment: { title: 'Notebook', brand: 'Dell', model: 'Inspiron' },
  entryDate: '2025-03-01',
  completedDate: '2025-03-10',
  warrantyDays: 90,
  warrantyExpiresAt: '2025-06-08',
  parts: [{ item_name: 'SSD 480 GB', warranty: null, quantity: 1, unit_price: 250, total_price: 250, discount_mode: null, discount_value: null, discount_amount: null }],
  services: [{ name: 'Troca de SSD', description: null, price: 150 }],
  laborValue: 150,
  partsValue: 250,
  totalValue: 400,
  paymentBreakdown: [{ label: 'PIX à Vista', total: 400 }],
  includePhotoThumbnails: true,
  company: { name: 'Horizonte Assistência Técnica' },
  pdfConfig: null,
  notes: 'SSD antigo devolvido ao cliente.',
  ...row,
});

it('names the preview "Comprovante_OS_<number>.pdf" and prints the receipt, its warranty and payment on A4', async () => {
  const { pdfBlob, filename } = await generateAndPreviewReceiptPDF(receipt());
  expect(filename).toBe('Comprovante_OS_1234.pdf');
  const pdf = await writePdfForTools(pdfBlob);
  try {
    pdf.check();
    // Runs of whitespace become one space, so the expectations do not depend on how the extracted
    // text is broken into lines.
    const text = pdf.text().replace(/\s+/g, ' ');
    expect(text).toContain('Comprovante de entrega OS Nº 1234');
    expect(text).toContain('Garantia 90 dias');
    expect(text).toContain('08/06/2025');
    expect(text).toContain('PIX à Vista');
    expect(text).toContain('(11) 3333-4444 / (11) 98000-0002');
  } finally {
    // Runs even when an expectation fails, so the written PDF is not left behind.
    pdf.remove();
  }
});

describe('downloading the receipt', () => {
  // The shell setting outlives a single test, so it is put back after each one.
  afterEach(() => setPhoneShellForTests(null));

  it('saves the file as a PDF under its name', async () => {
    setPhoneShellForTests(true);
    await downloadPDF(new Blob(['%PDF-1.4']), 'Comprovante_OS_1234.pdf');
    const [path] = native.writeCacheFile.mock.calls.at(-1)!;
    // The stored name carries extra digits before the extension, so the test matches a pattern and
    // then uses the captured path to check that the same file is opened.
    expect(path).toMatch(/^shared\/Comprovante_OS_1234_\d+\.pdf$/);
    expect(native.openWithSystem).toHaveBeenLastCalledWith(`file:///cache/${path}`, 'application/pdf');
  });
});
