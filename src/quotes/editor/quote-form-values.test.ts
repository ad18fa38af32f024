import { describe, expect, it } from 'vitest';
import { formItemOf, formTotals, formValuesOf, laborDetailsOf, perItemLaborTitle, withoutItem, type FormDefaults } from './quote-form-values';
import type { EquipmentQuote } from '../model/equipment-quote';

const defaults = { notes: '', introduction: '', validityDays: null, printOptions: {} } as unknown as FormDefaults;

function perItemQuote(itemCount: number, labor: Array<{ description: string; price: number }>) {
  const quote = {
    id: 'q1',
    company_id: 'c1',
    items: Array.from({ length: itemCount }, (_, i) => ({ seq: i, name: `Item ${i + 1}`, quantity: 1, price: 100, discount: 0, item_type: i === 0 ? 'part' : 'equipment' })),
    labor_details: { type: 'per_item', per_item_labor: labor.map((l) => ({ ...l, details: '' })) },
  } as unknown as EquipmentQuote;
  return formValuesOf(quote, defaults, null);
}

describe('per-item labour of the quote editor', () => {
  it('has one line per item row: a row without its line gets a blank one, a line without a row is not saved', () => {
    const short = perItemQuote(3, [{ description: 'Instalar', price: 50 }]);
    expect(laborDetailsOf(short).per_item_labor).toEqual([{ description: 'Instalar', details: '', price: 50 }, { description: '', details: '', price: 0 }, { description: '', details: '', price: 0 }]);
    const long = perItemQuote(1, [{ description: 'Instalar', price: 50 }, { description: 'Sobra', price: 70 }]);
    expect(laborDetailsOf(long).per_item_labor).toHaveLength(1);
    // The total counts only the line of the one item left: 100 + 50.
    expect(formTotals(long).total).toBe(150);
  });

  it('removing an item removes the labour line that belonged to it', () => {
    const values = perItemQuote(3, [{ description: 'A', price: 10 }, { description: 'B', price: 20 }, { description: 'C', price: 30 }]);
    const rest = withoutItem(values, 1);
    expect(rest.items.map((i) => i.name)).toEqual(['Item 1', 'Item 3']);
    expect(rest.per_item_labor.map((l) => l.description)).toEqual(['A', 'C']);
  });

  it.each([
    ['a part row without wording', { item_type: 'part', name: 'Compressor' }, {}, 'Referente a: Peça - Compressor'],
    ['an equipment row without a name', { item_type: 'equipment', name: '' }, {}, 'Referente a: Equipamento'],
    ["the company's plural wording, made singular", { item_type: 'part', name: 'Filtro' }, { parts: 'Componentes' }, 'Referente a: Componente - Filtro'],
    ['a wording without a final s falls back', { item_type: 'equipment', name: 'Split' }, { equipment: 'Maquinário' }, 'Referente a: Equipamento - Split'],
  ])('titles %s', (_case, item, words, title) => {
    expect(perItemLaborTitle(formItemOf(item as never), words)).toBe(title);
  });
});
