/*
 * Checks that codes built from fixed bytes survive parsing, that reader and keyboard damage is
 * forgiven, and that other barcodes and product codes give null. The last suite takes a code
 * through the label model to the printed barcode and back into the parser.
 */
import { describe, expect, it } from 'vitest';
import { makeBatchLabelCode } from '@/demo/modules/stock/batch-label-codes';
import { parseBatchLabelCode } from './batch-label-code';

const fixed = (byte: number) => () => Uint8Array.from({ length: 8 }, (_, i) => byte + i);

describe('batch-label codes', () => {
  // Bytes 3 to 10 give the body 3456789A; its weighted sum is 276, and 276 % 32 = 20 picks M, so
  // the code is LT-3456789AM.
  const code = makeBatchLabelCode(fixed(3));

  it('makes codes of the stored form that the parser gives back unchanged', () => {
    expect(code).toMatch(/^LT-[0-9A-HJKMNP-TV-Z]{9}$/);
    for (let byte = 0; byte < 256; byte += 17) {
      const made = makeBatchLabelCode(fixed(byte));
      expect(parseBatchLabelCode(made)).toBe(made);
    }
  });

  it.each([
    ['lower case from a reader in caps lock', code.toLowerCase()],
    ['the hyphen dropped by a keyboard layout', code.replace('-', '')],
    ['blanks around it', `  ${code}\n`],
  ])('accepts %s', (_case, text) => {
    expect(parseBatchLabelCode(text)).toBe(code);
  });

  // LT-ABCDEFGH fails because it has eight characters after the prefix where nine are needed. The
  // wrong-check case passes the pattern and falls only at the checksum comparison.
  it.each([
    ['an EAN-13', '7896000123459'],
    ['an EAN-8', '96385074'],
    ['a UPC-A', '036000291452'],
    ['a plain product code', 'CAB-HDMI2'],
    ['a product code shaped like a label', 'LT-ABCDEFGH'],
    ['a label code with a wrong check character', `${code.slice(0, -1)}${code.endsWith('0') ? '1' : '0'}`],
    ['a label code inside a longer text', `${code}X`],
    ['letters a label never prints', 'LT-ILOUILOUI'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(parseBatchLabelCode(text)).toBeNull();
  });
});

describe('what a batch label prints', () => {
  // The item has its own EAN, so this also pins that the batch code takes precedence on a batch
  // label.
  it('carries the batch code as its Code 128 barcode, which the scanner recognises', async () => {
    const { batchLabelItem, pickLabelBarcode } = await import('@/printing');
    const code = makeBatchLabelCode(fixed(9));
    const item = { id: 'i1', name: 'Selante', code: 'SEL-50', barcode: '7896000123459', location: null, category: null, quantity: 28, unidade: 'UN', unitPrice: 24.9, extraFields: [] };
    const label = batchLabelItem(item, { id: 'b1', batch_number: 'L-1', expiry_date: '2026-03-09', batch_code: code, quantity: 6 });
    expect(label).toMatchObject({ batchNumber: 'L-1', batchExpiryDate: '2026-03-09', quantity: 6 });
    const printed = pickLabelBarcode(label);
    expect(printed).toEqual({ value: code, symbology: 'CODE128' });
    expect(parseBatchLabelCode(printed!.value)).toBe(code);
    // The item's own label keeps its EAN, which the scanner takes for a product.
    expect(parseBatchLabelCode(pickLabelBarcode(item)!.value)).toBeNull();
  });
});
