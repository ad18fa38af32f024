/*
 * Checks the label dialog's rules without a screen: reading typed counts, the ordered checks
 * before a PDF, direct print or test print, the invoice badges and the preview scale. Small
 * factories build an item, settings and a network target from defaults, so each case states only
 * what matters to it. The expected messages are written out in full, which means a change of
 * wording or of the 1000-label limit has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INVENTORY_LABEL_CONFIG, type InventoryLabelConfig } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { expectedQuantityBadge, labelActionProblem, normalizeLabelCountText, parseLabelCount, previewScale, type LabelAction } from './label-dialog-rules';
import { DEFAULT_LABEL_PRINTER_TARGET, type LabelPrinterTarget } from './label-printer-target';

/**
 * Carries no batch data unless overridden, so the batch minimum size does not apply to a plain
 * item.
 */
const item = (id: string, over: Partial<InventoryLabelItem> = {}): InventoryLabelItem => ({ id, name: id, code: id, barcode: null, location: null, category: null, quantity: 4, unidade: null, unitPrice: null, extraFields: [], ...over });
const settings = (over: Partial<InventoryLabelConfig> = {}): InventoryLabelConfig => ({ ...DEFAULT_INVENTORY_LABEL_CONFIG, ...over });
const network = (ip: string): LabelPrinterTarget => ({ ...DEFAULT_LABEL_PRINTER_TARGET, mode: 'tcp', ip, labelProtocol: 'zpl' });

describe('count texts', () => {
  // An undefined text means the field has no entry yet and counts as 1, while an emptied field is
  // 0. " 2,9 " is trimmed, read as 2.9 and cut to 2; 1500 is not capped at this stage.
  it.each([
    [undefined, 1],
    ['', 0],
    ['3', 3],
    [' 2,9 ', 2],
    ['-4', 0],
    ['abc', 0],
    ['1500', 1500],
  ])('%j counts as %i', (text, n) => {
    expect(parseLabelCount(text)).toBe(n);
  });

  it('a field left with a value past the limit shows the limit', () => {
    expect(normalizeLabelCountText('1500')).toBe('1000');
    expect(normalizeLabelCountText('7,5')).toBe('7');
  });
});

describe('the checks of each action, in order', () => {
  const batch = item('lote', { batchNumber: 'L-2026-12', batchExpiryDate: '2027-06-30' });
  // Each expected text is the first check that fails, so the cases also fix the order. With a
  // count of 0 the small batch label passes the size check and stops at the missing count; the
  // test print treats every item as counted once and fails on size. The roll widths are 3 × 40 + 2
  // × 2 = 124 mm, over the 108 mm limit, and 3 × 33 + 2 × 2 + 1 = 104 mm, within it.
  const cases: Array<[string, LabelAction, { items?: InventoryLabelItem[]; counts: Record<string, number>; settings?: Partial<InventoryLabelConfig>; target?: LabelPrinterTarget }, string | undefined]> = [
    ['an uncounted batch item needs no minimum, only a count', 'pdf', { items: [batch], counts: { lote: 0 }, settings: { widthMm: 25, heightMm: 15 } }, 'Defina ao menos 1 etiqueta em algum produto'],
    ['a counted batch label smaller than 30 × 20 mm', 'pdf', { items: [batch], counts: { lote: 2 }, settings: { widthMm: 25, heightMm: 15 } }, 'A etiqueta de lote precisa ter no mínimo 30 × 20 mm.'],
    ['the test print of a small batch label', 'test', { items: [batch], counts: { lote: 0 }, settings: { widthMm: 40, heightMm: 15 } }, 'A etiqueta de lote precisa ter no mínimo 30 × 20 mm.'],
    ['no label at all', 'pdf', { counts: { a: 0, b: 0 } }, 'Defina ao menos 1 etiqueta em algum produto'],
    ['one past the limit in a PDF', 'pdf', { counts: { a: 1000, b: 1 } }, 'Limite de 1000 etiquetas por geração. Reduza as quantidades.'],
    ['one past the limit in a direct print', 'print', { counts: { a: 1000, b: 1 } }, 'Limite de 1000 etiquetas por impressão. Reduza as quantidades.'],
    ['one past the limit does not stop the test print', 'test', { counts: { a: 1000, b: 1 } }, undefined],
    ['a sheet layout printed directly', 'print', { counts: { a: 1 }, settings: { layout: 'sheet' } }, 'Impressão direta é só pra etiqueta térmica (rolo). Para folha A4, use Gerar PDF.'],
    ['a sheet layout makes a PDF', 'pdf', { counts: { a: 1 }, settings: { layout: 'sheet' } }, undefined],
    ['a row wider than the head', 'print', { counts: { a: 1 }, settings: { widthMm: 40, thermalCols: 3, thermalGapXMm: 2 } }, 'A largura total de 124 mm excede o limite seguro de 108 mm.'],
    ['the 104 mm three-column roll', 'test', { counts: {}, settings: { widthMm: 33, heightMm: 21, thermalCols: 3, thermalGapXMm: 2, thermalMarginLeftMm: 1 } }, undefined],
    ['a network printer without address', 'print', { counts: { a: 1 }, target: network('  ') }, 'Informe o IP da impressora de rede.'],
    ['a network printer without address on the test print', 'test', { counts: {}, target: network('') }, 'Informe o IP da impressora de rede.'],
    ['a network printer with its address', 'print', { counts: { a: 12 }, target: network('192.168.0.60') }, undefined],
  ];
  it.each(cases)('%s', (_name, action, input, message) => {
    // Cases that name no items get a and b, the ids used in their counts.
    const items = input.items ?? [item('a'), item('b')];
    expect(labelActionProblem(action, { items, counts: input.counts, settings: settings(input.settings), target: input.target ?? DEFAULT_LABEL_PRINTER_TARGET })).toBe(message);
  });
});

describe('invoice badges', () => {
  // The number in the text is the invoice's quantity, not the typed count.
  it.each([
    [5, 5, 'Qtd que veio na nota', 'match'],
    [6, 5, 'Acima da nota (5)', 'differs'],
    [2, 5, 'Abaixo da nota (5)', 'differs'],
  ] as const)('count %i against %i', (count, expected, text, tone) => {
    expect(expectedQuantityBadge(count, expected)).toEqual({ text, tone });
  });

  it('no expected quantity, no badge', () => {
    expect(expectedQuantityBadge(3, undefined)).toBeUndefined();
  });
});

describe('preview scale', () => {
  // The fit is the smaller of 360 / width and 400 / height. For 20 × 10 mm that is min(18, 40) =
  // 18, which a roll lowers to 16, the largest multiple of 8 dots, while a sheet keeps 18. At 300
  // mm the fit of 1.2 is raised to 2.
  it.each([
    ['a 50 mm roll row in the large box: 7.2 px per mm, under one dot block', 50, 30, false, { scale: 7.2, pixelated: false }],
    ['a 25 mm roll label: 14.4 fits one 8-pixel multiple', 25, 20, false, { scale: 8, pixelated: true }],
    ['a 20 mm roll label: 18 holds two multiples', 20, 10, false, { scale: 16, pixelated: true }],
    ['a 20 mm sheet label keeps the plain fit', 20, 10, true, { scale: 18, pixelated: false }],
    ['a 300 mm roll row never goes below 2', 300, 30, false, { scale: 2, pixelated: false }],
  ])('%s', (_name, w, h, sheet, expected) => {
    // The table states whether the label is on a sheet, but the function asks whether it is a
    // roll, hence the negation.
    expect(previewScale(w, h, { width: 360, height: 400 }, !sheet, 8)).toEqual(expected);
  });
});
