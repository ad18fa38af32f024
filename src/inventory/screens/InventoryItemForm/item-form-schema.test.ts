/*
 * Checks the item form's rules without rendering anything: which field validation reports and with
 * which text, which page tab and dialog section a field belongs to, and how custom fields are
 * ordered. Validation cases start from one valid item and change a few values, so a failure can be
 * traced to the change named in its label.
 */
import { describe, expect, it } from 'vitest';
import { dialogSectionForField, orderCustomFields, pageTabForField, validateItemForm, type ItemFormValues } from './item-form-schema';
import { newItemValues } from './item-values';

/**
 * Builds a new object per call. Code, name and category are filled because the schema refuses them
 * when blank.
 */
const valid = (): ItemFormValues => ({ ...newItemValues(), code: 'P-1', name: 'Produto', category: 'Cabos' });

describe('item form schema', () => {
  // Columns are the label, the changed values, the expected first failing field and its message;
  // two nulls mean the values must pass. In the case of equal units, the empty `unidade` counts as
  // UN, so a factor of 12 is refused.
  it.each<[string, Partial<ItemFormValues>, keyof ItemFormValues | null, string | null]>([
    ['a valid new item', {}, null, null],
    ['no code', { code: '  ' }, 'code', 'Código é obrigatório'],
    ['no category', { category: '' }, 'category', 'Categoria é obrigatória'],
    ['negative quantity', { quantity: '-1' }, 'quantity', 'Quantidade deve ser maior ou igual a 0'],
    ['maximum below minimum', { min_quantity: '5', max_quantity: '3' }, 'max_quantity', 'Quantidade máxima deve ser maior ou igual à mínima'],
    ['empty maximum', { min_quantity: '5', max_quantity: '' }, null, null],
    ['purchase unit equal to an empty unit', { unidade: '', purchase_unit: 'UN', purchase_unit_factor: '12' }, 'purchase_unit_factor', 'Unidades iguais devem usar fator 1'],
    ['purchase unit of its own', { unidade: 'UN', purchase_unit: 'CX', purchase_unit_factor: '12' }, null, null],
    ['factor 0', { purchase_unit_factor: '0' }, 'purchase_unit_factor', 'Informe um fator maior que zero'],
    ['CEST of six digits', { cest: '123456' }, 'cest', 'CEST deve ter exatamente 7 dígitos'],
    ['empty CEST', { cest: '' }, null, null],
    ['CFOP of five characters', { cfop: '51020' }, 'cfop', 'CFOP deve ter no máximo 4 caracteres'],
    ['origin 9', { origem: '9' }, 'origem', 'Origem da mercadoria inválida'],
    ['CST PIS of one digit', { cst_pis: '1' }, 'cst_pis', 'CST PIS deve ter exatamente 2 dígitos'],
    ['class of five digits', { ibs_cbs_cclasstrib: '12345' }, 'ibs_cbs_cclasstrib', 'Classe tributária deve ter exatamente 6 dígitos'],
    ['IPI rate above 100', { aliquota_ipi: '120' }, 'aliquota_ipi', 'Alíquota de IPI deve estar entre 0 e 100'],
    ['sale price with a comma', { unit_price: '12,50' }, null, null],
    ['negative sale price', { unit_price: '-1' }, 'unit_price', 'Valor de venda deve ser maior ou igual a 0'],
    ['cost that is not a number', { unit_cost: 'abc' }, 'unit_cost', 'Informe um número válido'],
  ])('%s', (_label, change, field, message) => {
    const { errors, firstField } = validateItemForm({ ...valid(), ...change });
    expect(firstField).toBe(field);
    // Valid cases have no message to compare; for them the null `firstField` is the whole check.
    if (field) expect(errors[field]).toBe(message);
  });

  it('names the first failing field in the form order', () => {
    // Both fields fail, since 501 characters exceed the limit of 500 for notes, but `code` is
    // declared earlier in the schema and wins whatever the order of the values given.
    expect(validateItemForm({ ...valid(), notes: 'x'.repeat(501), code: '' }).firstField).toBe('code');
  });
});

describe('where a failing field takes the user', () => {
  // The two layouts differ: warranty is under `detalhes` on the page but `fiscal` in the dialog.
  // An unknown key such as `custom_xyz` falls back to the tab `dados` and has no section.
  it.each([
    ['unit_cost', 'valores', 'estoque'],
    ['notes', 'detalhes', 'mais'],
    ['ncm', 'fiscal', 'fiscal'],
    ['supplier_id', 'fornecedores', 'identificacao'],
    ['commission_value', 'valores', 'estoque'],
    ['pricing_tax_percent', 'valores', 'estoque'],
    ['warranty_value', 'detalhes', 'fiscal'],
    ['quantity', 'estoque', 'estoque'],
    ['code', 'dados', 'identificacao'],
    ['peso_bruto', 'detalhes', 'mais'],
    ['custom_xyz', 'dados', null],
  ])('%s → tab %s, section %s', (field, tab, section) => {
    expect(pageTabForField(field)).toBe(tab);
    expect(dialogSectionForField(field)).toBe(section);
  });
});

describe('custom field order', () => {
  const entries = ['a', 'b', 'c', 'd'].map((key) => ({ key }));
  // In the second case c and a lead as listed, then b and d keep their definition order.
  it.each([
    ['definition order without a layout', null, ['a', 'b', 'c', 'd']],
    ['listed first, missing after in their order', { main: ['c', 'a'] }, ['c', 'a', 'b', 'd']],
    ['a layout without main', { other: ['d'] }, ['a', 'b', 'c', 'd']],
  ])('%s', (_label, layout, expected) => {
    expect(orderCustomFields(entries, layout).map((e) => e.key)).toEqual(expected);
  });
});
