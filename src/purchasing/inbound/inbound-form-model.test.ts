/*
 * Checks how an address line is split into its parts and how item rows react to edits and to being
 * linked to a stock product. The row cases share one fixture and edit it through functions that
 * return new rows, so an update that changed a row in place would break the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { itemTotal, linkInvoiceItemToInventory, newFormRow, splitAddressLine, updateInvoiceItemField } from './inbound-form-model';

describe('splitAddressLine', () => {
  // The number is optional: with no digits in the line, the street keeps its whole text and the
  // part after the dash becomes the district.
  it.each([
    ['Rua das Flores, 120 fundos - Centro', { logradouro: 'Rua das Flores', numero: '120', complemento: 'fundos', bairro: 'Centro' }],
    ['Avenida Brasil 500', { logradouro: 'Avenida Brasil', numero: '500', complemento: '', bairro: '' }],
    // Digits alone after the dash are the number, never a district.
    ['Rua 7 - 45', { logradouro: 'Rua 7 -', numero: '45', complemento: '', bairro: '' }],
    ['', { logradouro: '', numero: '', complemento: '', bairro: '' }],
    ['Travessa Sem Número - Vila Nova', { logradouro: 'Travessa Sem Número', numero: '', complemento: '', bairro: 'Vila Nova' }],
  ])('%s', (line, parts) => {
    expect(splitAddressLine(line)).toEqual(parts);
  });
});

describe('item rows', () => {
  // Rows a and b share product p1, c has another product and d has none, which separates edits
  // that spread from edits that stay.
  const rows = [
    newFormRow({ uid: 'a', inventory_item_id: 'p1', quantidade: 1, valor_unitario: 5 }),
    newFormRow({ uid: 'b', inventory_item_id: 'p1', quantidade: 3, valor_unitario: 5 }),
    newFormRow({ uid: 'c', inventory_item_id: 'p2', quantidade: 1, valor_unitario: 5 }),
    newFormRow({ uid: 'd', quantidade: 1, valor_unitario: 5 }),
  ];

  it.each([
    ['estoque_preco_venda', 49.9],
    ['estoque_custo_unitario', 12.5],
    ['gerar_etiqueta', true],
    ['etiquetas_quantidade', 7],
  ] as const)('%s set on one row of a product reaches its other row only', (field, value) => {
    const next = updateInvoiceItemField(rows, 'a', field, value);
    expect(next.map((row) => row[field])).toEqual([value, value, rows[2]![field], rows[3]![field]]);
  });

  it('a field of an unlinked row stays on that row', () => {
    const next = updateInvoiceItemField(rows, 'd', 'estoque_preco_venda', 10);
    expect(next.map((row) => row.estoque_preco_venda ?? null)).toEqual([null, null, null, 10]);
  });

  // Plain floating point gives 0.30000000000000004 for 3 × 0.1, and `toBe` is exact, so the total
  // must be rounded to cents. 1.5 × 33.33 is 49.995 and rounds up to 50.
  it.each([
    [2, 10.005, 20.01],
    [3, 0.1, 0.3],
    [1.5, 33.33, 50],
  ])('%s × %s gives %s', (quantity, unit, total) => {
    expect(itemTotal(quantity, unit)).toBe(total);
    // The quantity is edited first and the price second, so the total must follow from the row as
    // the first edit left it.
    const next = updateInvoiceItemField(updateInvoiceItemField(rows, 'd', 'quantidade', quantity), 'd', 'valor_unitario', unit);
    expect(next[3]!.valor_total).toBe(total);
  });

  it('linking keeps the row\'s own unit and value and shows the product\'s price', () => {
    // The row's price of 0 gives way to the product's cost, so the total is 2 × 7.25 = 14.5. The
    // unit CX stays although the product uses UN, and the suggestion is cleared once a link
    // exists.
    const row = newFormRow({ uid: 'x', descricao: 'CABO', unidade: 'CX', valor_unitario: 0, quantidade: 2, suggested_inventory_item_id: 's' });
    const linked = linkInvoiceItemToInventory(row, { id: 'p9', code: 'C-1', name: 'Cabo HDMI', unidade: 'UN', ncm: '85444200', cost_price: 7.25, unit_price: 19.9 });
    expect(linked).toMatchObject({ inventory_item_id: 'p9', codigo_interno: 'C-1', descricao: 'Cabo HDMI', unidade: 'CX', ncm: '85444200', valor_unitario: 7.25, valor_total: 14.5, estoque_preco_venda_atual: 19.9, suggested_inventory_item_id: null });
  });
});
