/*
 * Checks how a stored item row becomes the printable fields of a label, with no backend involved.
 * Fixed lookups stand for the names of suppliers, price tables and custom fields, and small
 * helpers build a row, map it and pick out a value by key. Formatting is tested first on its own,
 * then through the mapping, where a field with nothing to print is left out instead of being shown
 * blank.
 */
import { describe, expect, it } from 'vitest';
import { formatLabelFieldValue, mapInventoryLabelItem, type InventoryLabelItemRow, type InventoryLabelLookups } from './inventory-label-items';

/**
 * Custom field labels are keyed by company and field, as in co-1:voltagem, so a row finds them
 * only through its own company_id. The tables are listed Varejo first, which the order test below
 * relies on.
 */
const lookups: InventoryLabelLookups = {
  supplierNames: new Map([['sup-1', 'Distribuidora Norte']]),
  priceTableNames: new Map([
    ['pt-varejo', 'Varejo'],
    ['pt-atacado', 'Atacado'],
  ]),
  customFieldLabels: new Map([
    ['co-1:voltagem', 'Voltagem'],
    ['co-1:importado', 'Importado'],
    ['co-1:cores', 'Cores'],
  ]),
};

/**
 * The smallest row the tests need; overrides come last and win.
 */
const row = (over: Partial<InventoryLabelItemRow> = {}): InventoryLabelItemRow => ({ id: 'i-1', company_id: 'co-1', name: 'Fonte ATX', code: 'F-1', ...over });
const extra = (over: Partial<InventoryLabelItemRow>) => mapInventoryLabelItem(row(over), lookups).extraFields;
/**
 * Gives undefined when the field was left out, which differs from a field present with an empty
 * value.
 */
const valueOf = (over: Partial<InventoryLabelItemRow>, key: string) => extra(over).find((f) => f.key === key)?.value;

describe('formatLabelFieldValue', () => {
  // Numbers use a decimal comma and a dot for thousands, and keep at most six decimals: 0.1234567
  // becomes 0,123457. NaN and infinity give an empty text. Lists are formatted entry by entry and
  // empty results dropped, so [1, true, null] gives "1, Sim" with no trailing comma. A plain
  // object has no printable form.
  it.each([
    [1.25, '1,25'],
    [1234.5, '1.234,5'],
    [0.1234567, '0,123457'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, 'Sim'],
    [false, 'Não'],
    [['A', '', 'B'], 'A, B'],
    [[1, true, null], '1, Sim'],
    ['  texto  ', 'texto'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j → %j', (value, text) => {
    expect(formatLabelFieldValue(value)).toBe(text);
  });
});

describe('mapInventoryLabelItem', () => {
  // Each row sets one part of the item and names the key to look at; undefined means the field
  // must be absent. The casts let through values the types forbid, such as a cost stored as text,
  // because rows can hold them at run time. An id that the lookups do not know drops its field
  // rather than printing the raw id.
  it.each([
    ['a percentual commission of 10 is 10%', { commission_type: 'percentual', commission_value: 10 }, 'commission', '10%'],
    ['any other commission type is in reais', { commission_type: 'valor_fixo', commission_value: 10 }, 'commission', 'R$\u00a010,00'],
    ['no commission value leaves it out', { commission_type: 'percentual', commission_value: null }, 'commission', undefined],
    ['a unit cost stored as text 12.5 is in reais', { unit_cost: '12.5' as unknown as number }, 'unit_cost', 'R$\u00a012,50'],
    ['a money key that is not a number is left out', { pricing_operating_expenses: 'n/d' as unknown as number }, 'pricing_operating_expenses', undefined],
    ['a gross weight of 1.25 is 1,25', { peso_bruto: 1.25 }, 'peso_bruto', '1,25'],
    ['the supplier by its name', { supplier_id: 'sup-1' }, 'supplierName', 'Distribuidora Norte'],
    ['an unknown supplier is left out', { supplier_id: 'sup-9' }, 'supplierName', undefined],
    ['the warranty as text', { warranty_value: 12, warranty_unit: 'mes' }, 'warranty', '12 meses'],
    ['a boolean custom field true is Sim', { custom_fields: { importado: true } }, 'custom:co-1:importado', 'Sim'],
    ['a list custom field drops empty texts', { custom_fields: { cores: ['A', '', 'B'] } }, 'custom:co-1:cores', 'A, B'],
    ['a custom field without a known label is left out', { custom_fields: { desconhecido: 'x' } }, 'custom:co-1:desconhecido', undefined],
    ['a table price in reais', { sale_prices: { 'pt-varejo': 19.9 } }, 'sale_price:pt-varejo', 'R$\u00a019,90'],
    ['a table price of 0 is left out', { sale_prices: { 'pt-varejo': 0 } }, 'sale_price:pt-varejo', undefined],
    ['a price of a table that no longer exists is left out', { sale_prices: { 'pt-apagada': 5 } }, 'sale_price:pt-apagada', undefined],
    ['a variant attribute under its own name', { variant_attributes: { Cor: 'Azul' } }, 'variant:Cor', 'Azul'],
  ] as const)('%s', (_name, over, key, value) => {
    expect(valueOf(over as Partial<InventoryLabelItemRow>, key)).toBe(value);
  });

  // Within a group the item's own order counts: pt-atacado comes before pt-varejo here although
  // the lookup lists them the other way round. The blank notes value is trimmed to nothing and
  // leaves no field.
  it('orders catalogue fields, then variants, custom fields and table prices, in their stored order', () => {
    const fields = extra({
      unidade: 'UN',
      marca: 'Corsair',
      unit_cost: 80,
      ncm: '84733049',
      variant_attributes: { Tamanho: 'G', Cor: 'Preto' },
      custom_fields: { voltagem: '220 V', importado: false },
      sale_prices: { 'pt-atacado': 150, 'pt-varejo': 199.9 },
      notes: '   ',
    });
    // Comparing the whole key list fixes both the order of the groups and the absence of notes.
    expect(fields.map((f) => f.key)).toEqual([
      'unidade', 'marca', 'unit_cost', 'ncm', 'variant:Tamanho', 'variant:Cor', 'custom:co-1:voltagem', 'custom:co-1:importado', 'sale_price:pt-atacado', 'sale_price:pt-varejo',
    ]);
    expect(fields.find((f) => f.key === 'sale_price:pt-varejo')).toEqual({ key: 'sale_price:pt-varejo', label: 'Preço: Varejo', value: 'R$\u00a0199,90' });
  });

  // Without a check for plain objects, the entries of ['Cor'] would be read as a variant named
  // "0", because arrays have index keys. A string has index keys too.
  it('reads a value that is not an object as having no entries', () => {
    expect(extra({ variant_attributes: ['Cor'] as unknown as Record<string, string>, custom_fields: 'x' as unknown as Record<string, unknown>, sale_prices: 3 as unknown as Record<string, number> })).toEqual([]);
  });
});
