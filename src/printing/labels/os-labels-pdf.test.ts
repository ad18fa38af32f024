/*
 * Checks the A4 label grid twice: as plain coordinates from osLabelCell, and as finished PDFs read
 * back for their page count and text. The coordinate cases sit at page and column borders, where
 * an error of one label would show. The PDF cases go through one helper that generates, inspects
 * and deletes a file, so what is asserted is the printed result and not the drawing calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { writePdfForTools } from '@/test/pdf-tools';
import { generateOsLabelsPdf, osLabelCell, type OsLabelItem } from './os-labels-pdf';

beforeAll(() => setDemoNiche('servicos'));

/**
 * The order number and the customer name both derive from n, so a test can tell from the PDF text
 * which label was drawn; `over` replaces single fields, for instance with empty ones.
 */
const order = (n: number, over: Partial<OsLabelItem> = {}): OsLabelItem => ({
  id: `os-${n}`,
  order_number: String(n),
  customer_name: `Cliente ${n}`,
  equipment_info: 'Samsung AR12 Split',
  created_at: '2026-12-05T13:00:00.000Z',
  ...over,
});
/**
 * Three decimals are enough here: steps such as 25/6 or 7/26 mm have no exact binary form, so a
 * strict comparison could fail on the last digits.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

async function read(items: OsLabelItem[], size: 'small' | 'medium' | 'large') {
  const pdf = await writePdfForTools(await generateOsLabelsPdf(items, size));
  try {
    pdf.check();
    return { pages: pdf.pageSizes().length, text: pdf.text() };
  } finally {
    // Runs even when the check or the text extraction throws, so a failing test leaves no PDF
    // behind.
    pdf.remove();
  }
}

describe('OS label grid', () => {
  // The expected values spell out the gap arithmetic. Small label 188 is column 6 of row 26,
  // because 188 = 26 * 7 + 6, which gives x = 180 and y = 277.
  it.each([
    ['small, the last of the first page', 188, 'small', { page: 0, x: 5 + 6 * (25 + 25 / 6), y: 10 + 26 * (10 + 7 / 26) }],
    ['small, the 190th alone on a second page', 189, 'small', { page: 1, x: 5, y: 10 }],
    ['medium, second column', 1, 'medium', { page: 0, x: 80, y: 10 }],
    ['large, second column touching the first', 1, 'large', { page: 0, x: 105, y: 10 }],
    ['large, the 13th on a new page', 12, 'large', { page: 1, x: 5, y: 10 }],
    ['large, last row', 10, 'large', { page: 0, x: 5, y: 10 + 5 * 47.4 }],
  ] as const)('%s', (_name, index, size, cell) => {
    const at = osLabelCell(index, size);
    expect({ page: at.page, x: round(at.x), y: round(at.y) }).toEqual({ page: cell.page, x: round(cell.x), y: round(cell.y) });
  });
});

describe('generateOsLabelsPdf', () => {
  it('190 small labels fill one page and put the last on a second; small labels carry only the number', async () => {
    // The orders run from 1000 to 1189, and a page holds 7 * 27 = 189 small labels, so #1189 is
    // the one that needs the second page.
    const { pages, text } = await read(Array.from({ length: 190 }, (_, i) => order(1000 + i)), 'small');
    expect(pages).toBe(2);
    expect(text).toContain('OS #1189');
    expect(text).not.toContain('Cliente');
    expect(text).not.toContain('05/12/2026');
  });

  it('large pages hold 12 labels', async () => {
    expect((await read(Array.from({ length: 12 }, (_, i) => order(i + 1)), 'large')).pages).toBe(1);
    expect((await read(Array.from({ length: 13 }, (_, i) => order(i + 1)), 'large')).pages).toBe(2);
  });

  it('a medium label shows customer, equipment and the São Paulo day; missing ones print "—"', async () => {
    // Order 8 has neither customer nor equipment, which accounts for exactly two dashes; its day
    // is still printed, so the same date appears once for each label.
    const { text } = await read([order(7), order(8, { customer_name: '', equipment_info: '', created_at: '2026-12-06T01:30:00.000Z' })], 'medium');
    expect(text).toContain('OS #7');
    expect(text).toContain('Cliente 7');
    expect(text).toContain('Samsung AR12 Split');
    expect(text).toContain('05/12/2026');
    // 01:30 UTC is still the evening before in São Paulo.
    expect(text.match(/—/g)).toHaveLength(2);
    expect(text.match(/05\/12\/2026/g)).toHaveLength(2);
  });
});
