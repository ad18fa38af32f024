/*
 * Generates label sheets and checks them from outside: the PDF is written out, then its page
 * sizes, text and QR codes are read back and compared with the items that went in. Further cases
 * cover the refusals and a grid of one label per page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { getPublicEquipmentUrl } from '@/core/util/public-urls';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { generateEquipmentLabelsPdf, type EquipmentLabelItem } from './equipment-labels-pdf';
import { LABEL_GRID_MESSAGE, LABEL_LIMIT_MESSAGE, LABEL_NO_ITEM_MESSAGE } from './equipment-page-model';

// The device-drawn label sheet, read back by programs that share no code with the client.

const LONG_NAME = 'Condicionador de ar split do auditório A';

/**
 * Builds a label from its number: 1 gets the long name, 2 becomes "Split Sala 102", and even
 * numbers have an environment. Zero-padded codes make text order equal to number order.
 */
const item = (n: number, patch: Partial<EquipmentLabelItem> = {}): EquipmentLabelItem => ({
  qrCode: `eqp-teste-${String(n).padStart(4, '0')}`,
  shortId: `EQ-${String(n).padStart(4, '0')}`,
  name: n === 1 ? LONG_NAME : `Split Sala ${100 + n}`,
  equipmentType: 'Ar-condicionado',
  customerName: 'Condomínio Jardim Norte',
  environment: n % 2 === 0 ? 'Sala de reuniões' : null,
  ...patch,
});

describe('the device-drawn label sheet', () => {
  beforeAll(() => setDemoNiche('servicos'));
  afterAll(() => setDemoNiche(null));

  let pdf: WrittenPdf;
  // The optional call covers a generation that failed before `pdf` was assigned.
  afterAll(() => pdf?.remove());

  it('is a valid A4 PDF whose texts and QR codes other programs read back', async () => {
    // Seventeen labels fill the first page with 15 and leave 2 for the second, as the page checks
    // below confirm.
    const items = Array.from({ length: 17 }, (_, i) => item(i + 1));
    pdf = await writePdfForTools(await generateEquipmentLabelsPdf(items));
    pdf.check();
    const sizes = pdf.pageSizes();
    expect(sizes).toHaveLength(2);
    for (const size of sizes) {
      // A4 in points: 210 mm / 25.4 × 72 = 595.28. A precision of 0 accepts a difference below
      // half a point.
      expect(size.width).toBeCloseTo(595.28, 0);
      expect(size.height).toBeCloseTo(841.89, 0);
    }
    const text = pdf.text();
    expect(text).toContain('#EQ-0004');
    // The name is cut after 27 characters, "Condicionador de ar split d", and then gets the
    // ellipsis. The next check proves the 28th is not drawn.
    expect(text).toContain(`${LONG_NAME.slice(0, 27)}…`);
    expect(text).not.toContain(LONG_NAME.slice(0, 28));
    expect(text).toContain('Sala de reuniões');
    // A form feed separates the pages in the extracted text.
    const [first, second] = text.split('\f');
    expect(first).toContain('#EQ-0015');
    expect(first).not.toContain('#EQ-0016');
    expect(second).toContain('#EQ-0016');
    expect(second).toContain('#EQ-0017');

    // Both sides are sorted, since codes need not be found in the order they were drawn.
    const read = [...pdf.codes(1, 300), ...pdf.codes(2, 300)].sort();
    expect(read).toEqual(items.map((i) => getPublicEquipmentUrl(i.qrCode)).sort());
    expect(read[0]).toMatch(/\/equipamento\/eqp-teste-0001$/);
  });

  // In the last case, 11 columns without margin or gap on a 210 mm page leave about 19.1 mm for a
  // label, just under the minimum.
  it.each([
    ['more labels than the limit', Array.from({ length: 51 }, (_, i) => item(i + 1)), {}, LABEL_LIMIT_MESSAGE],
    ['no label', [], {}, LABEL_NO_ITEM_MESSAGE],
    ['a blank code', [item(1), item(2, { qrCode: '  ' })], {}, LABEL_NO_ITEM_MESSAGE],
    ['labels narrower than 20 mm', [item(1)], { columns: 11, marginMm: 0, gapMm: 0 }, LABEL_GRID_MESSAGE],
  ])('refuses %s before drawing', async (_case, items, options, message) => {
    await expect(generateEquipmentLabelsPdf(items, options)).rejects.toThrow(message);
  });

  it('draws one label per page with a one-by-one grid', async () => {
    const sheet = await writePdfForTools(await generateEquipmentLabelsPdf([item(2), item(3)], { columns: 1, rows: 1, marginMm: 0, gapMm: 0 }));
    // The sheet belongs to this test alone, so it is removed even when an expectation fails.
    try {
      expect(sheet.pageSizes()).toHaveLength(2);
      expect(sheet.codes(2, 100)).toEqual([getPublicEquipmentUrl('eqp-teste-0003')]);
    } finally {
      sheet.remove();
    }
  });
});
