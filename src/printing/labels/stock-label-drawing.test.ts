/*
 * Checks the parts of label drawing that are pure measurement: line fitting, insets and scale, the
 * detail block and the hint for content that does not fit. A fake 2D context with predictable text
 * widths takes the place of a canvas, so expected lines and sizes can be worked out by hand. No
 * case here draws anything.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INVENTORY_LABEL_CONFIG, type InventoryLabelConfig } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { fitLabelText, LABEL_FIT_BASE, LabelFitError, labelFitHint, measureLabelDetails, stockLabelFrame, type LabelRenderContext } from './stock-label-drawing';

// Text widths of a monospaced stand-in: every sign is half the font's pixel size wide, so the cases
// can say exactly what fits. The drawing itself is checked in Chromium (e2e/labels.e2e.ts).
function monospaceContext(S = 10): LabelRenderContext {
  // Holds the current pixel size between the font setter and measureText, as a real context does.
  // Each call makes a fresh state, so a font set in one case cannot leak into the next.
  let px = 10;
  const ctx = {
    get font() {
      return `${px}px mono`;
    },
    // Reads only the pixel size from the font string, so bold text measures as wide as normal
    // text. A string without a size keeps the previous one.
    set font(value: string) {
      px = Number(/([\d.]+)px/.exec(value)?.[1] ?? px);
    },
    // Spreading the text counts code points, so "…" is one sign wide.
    measureText: (text: string) => ({ width: [...text].length * px * 0.5 }),
  } as unknown as CanvasRenderingContext2D;
  return { ctx, S, mono: false };
}

/**
 * A complete item that each case changes only where it matters; `over` comes last so its values
 * win.
 */
const item = (over: Partial<InventoryLabelItem> = {}): InventoryLabelItem => ({
  id: 'i-1',
  name: 'Fonte ATX 500 W',
  code: 'F-500',
  barcode: '7891234567895',
  location: 'A1',
  category: 'Fontes',
  quantity: 3,
  unidade: 'UN',
  unitPrice: 199.9,
  extraFields: [],
  ...over,
});

describe('fitLabelText', () => {
  // 10 px per mm, font 10 px: 2 signs per mm, so 5 mm hold 10 signs.
  it.each([
    ['a line that fits stays', 'curto', 1, ['curto']],
    ['one long word with two lines allowed is cut with "…"', 'abcdefghijklmnop', 2, ['abcdefghi…']],
    ['three words needing three lines with two allowed drop the third without "…"', 'aaaaaaa bbbbbbb ccccccc', 2, ['aaaaaaa', 'bbbbbbb']],
    ['words share a line while it fits', 'aa bb cc dd', 2, ['aa bb cc', 'dd']],
    ['a single line cuts before trailing spaces', 'abcdefgh   ijklmn', 1, ['abcdefgh…']],
    ['an empty text gives no line', '   ', 1, []],
  ])('%s', (_name, text, maxLines, lines) => {
    // The cut word keeps nine letters because "…" takes the tenth place. In the trailing-space
    // case the blanks before the cut are trimmed, which leaves nine signs.
    expect(fitLabelText(monospaceContext(), text, 5, maxLines)).toEqual(lines);
  });

  it('gives nothing when not even one sign fits', () => {
    // 0.05 mm is half a pixel and one sign takes 5, so the cut runs down to nothing and the empty
    // line is dropped.
    expect(fitLabelText(monospaceContext(), 'abc', 0.05, 1)).toEqual([]);
  });
});

describe('stockLabelFrame', () => {
  // Covers the limits as well as the plain cases: 25 mm still counts as compact, 50 / 30 is held
  // at scale 1.6, 20 / 30 is raised to 0.7, and 8 % of 30 mm is raised to the 3 mm minimum inset.
  it.each([
    ['a compact thermal label', 40, 20, 'thermal', null, { compact: true, insetX: 2, insetY: 1.5 }],
    ['a tall compact label too', 100, 25, 'thermal', null, { compact: true, insetX: 2, insetY: 1.5 }],
    ['a 100 × 50 sheet label', 100, 50, 'sheet', null, { compact: false, insetX: 5, insetY: 4, scale: 1.6 }],
    ['a 50 × 30 roll label', 50, 30, 'thermal', null, { compact: false, insetX: 4, insetY: 3, scale: 1 }],
    ['a small sheet label with a batch', 30, 20, 'sheet', 'L-7', { compact: false, batchStyle: true, insetX: 3, insetY: 1.5, scale: 0.7 }],
    ['a batch on a tall label is no batch style', 50, 40, 'thermal', 'L-7', { batchStyle: false, insetY: 3.2 }],
  ] as const)('%s', (_name, w, h, layout, batch, expected) => {
    const frame = stockLabelFrame(w, h, layout, batch);
    // Only the listed properties are compared; the key is passed along so a failure names the
    // property.
    for (const [key, value] of Object.entries(expected)) expect(frame[key as keyof typeof frame], key).toBeCloseTo(value as number);
  });
});

describe('measureLabelDetails', () => {
  const flags = { ...DEFAULT_INVENTORY_LABEL_CONFIG.flags, location: true, quantity: true };

  it('prints batch, expiry as day/month/year, code, location and quantity with its unit, in that order', () => {
    const details = measureLabelDetails(monospaceContext(), 80, item({ batchNumber: 'L-7', batchExpiryDate: '2026-03-15T10:00:00Z' }), flags, [], 1, 100, [1]);
    // The category is filled in the item but absent here, because its flag is off.
    expect(details?.lines).toEqual(['Lote: L-7', 'Val.: 15/03/2026', 'Cód: F-500', 'Local: A1', 'Qtd: 3 UN']);
    // The space after the currency sign is a non-breaking one, which a plain space would not
    // match.
    expect(details?.priceText).toBe('R$\u00a0199,90');
  });

  it('takes the first shrink factor that fits the height', () => {
    // Three lines and the price need 14.08 mm at factor 1, 12.83 at 0.9 and 11.58 at 0.8, all
    // above 5 mm.
    const none = measureLabelDetails(monospaceContext(), 80, item(), flags, [], 1, 5, [1, 0.9, 0.8]);
    expect(none).toBeUndefined();
    // With 11 mm the factor 0.8 still fails by 0.58 mm, and 0.7 fits with 10.34 mm.
    const fitting = measureLabelDetails(monospaceContext(), 80, item(), flags, [], 1, 11, [1, 0.9, 0.8, 0.7]);
    expect(fitting?.detailSize).toBeCloseTo(6 * 0.7);
  });

  it('refuses an extra-field word wider than the label, without a hint', () => {
    // At scale 0.7 the font is 20 px, so 60 signs take 600 px where 26 mm offer 260.
    const wide = item({ extraFields: [{ key: 'notes', label: 'Observações', value: 'x'.repeat(60) }] });
    let error: unknown;
    try {
      measureLabelDetails(monospaceContext(), 26, wide, flags, ['notes'], 0.7, 100, [1, 0.7]);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(LabelFitError);
    expect((error as Error).message).toBe(LABEL_FIT_BASE);
  });
});

describe('labelFitHint', () => {
  const config = (flags: Partial<InventoryLabelConfig['flags']>, selected: string[] = []) => ({ flags: { ...DEFAULT_INVENTORY_LABEL_CONFIG.flags, ...flags }, selectedExtraFields: selected });
  // Only "ncm" is selected in the first case, so "Marca" must stay out of the hint although the
  // item carries it.
  const withExtras = item({ extraFields: [{ key: 'marca', label: 'Marca', value: 'Corsair' }, { key: 'ncm', label: 'NCM', value: '8473' }] });

  it.each([
    ['fields that are on and present, with the code note', config({ location: true, category: true, quantity: true }, ['ncm']), withExtras, true, true,
      'O código precisa de uma altura mínima para ser lido. Campos que podem sair: Código interno, Localização, Categoria, Quantidade, Preço, Nº do código, NCM.'],
    ['without a code, no code note', config({ code: true, price: false }), item(), false, false, 'Campos que podem sair: Código interno.'],
    ['a field switched on but empty is not named', config({ location: true, price: false, code: false }), item({ location: '' }), false, false, undefined],
  ])('%s', (_name, settings, labelItem, codeShown, numberShown, hint) => {
    expect(labelFitHint(settings, labelItem, codeShown, numberShown)).toBe(hint);
  });

  it('an error with a hint puts it after the base text', () => {
    expect(new LabelFitError('Campos que podem sair: Preço.').message).toBe(`${LABEL_FIT_BASE} Campos que podem sair: Preço.`);
  });
});
