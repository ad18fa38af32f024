/*
 * Exercises the import row checks through literal cell texts and the exact messages or values they
 * must give. Item fields are checked as whole rows, while custom fields are tried first as single
 * cells, then with the required rule, then as a list. Two small builders supply a valid base that
 * each case overrides, and the real parsers run underneath, so a change in how they read a text
 * can also fail these cases.
 */
import { describe, expect, it } from 'vitest';
import type { ImportField } from './import-fields';
import type { ImportCustomField } from './import-mapping';
import { checkCustomFieldCell, readCustomFieldCell, validateImportRow, validateRowCustomFields } from './import-validation';

/**
 * Both sets hold lower-case names because the validator lower-cases the cell before looking it up;
 * an entry with capitals here would not be found.
 */
const sizes = new Set(['roupa br']);
const suppliers = new Set(['distribuidora elétrica abc']);
/**
 * The default name keeps "Nome obrigatório" out of the other cases. The given fields are spread
 * after it, so a case can still blank the name.
 */
const check = (fields: Partial<Record<ImportField, string>>) => validateImportRow({ fields: { name: 'Item', ...fields }, custom: {} }, sizes, suppliers);

describe('validateImportRow', () => {
  // Each row is a title, the cells and the full list of messages. The number in the title groups
  // the cases by check, in the order the validator runs them, and a check may have several rows,
  // some showing what passes.
  it.each<[string, Partial<Record<ImportField, string>>, string[]]>([
    ['1 name blank', { name: '  ' }, ['Nome obrigatório']],
    ['2 origin out of range', { origem: '9' }, ['Origem deve ser um dígito de 0 a 8']],
    ['3 CST PIS of three digits', { cst_pis: '101' }, ['CST PIS deve ter até 2 dígitos']],
    ['4 CST COFINS with a letter', { cst_cofins: '0a' }, ['CST COFINS deve ter até 2 dígitos']],
    ['5 unreadable maximum', { max_quantity: 'muito' }, ['Qtd. máxima inválida']],
    ['6 maximum below the minimum', { max_quantity: '5', min_quantity: '10' }, ['Qtd. máxima menor que a mínima']],
    ['6 negative maximum without minimum', { max_quantity: '-1' }, ['Qtd. máxima menor que a mínima']],
    ['7 unit longer than six', { unidade: 'CAIXINHA' }, ['Unidade de medida inválida (máx. 6 caracteres)']],
    ['8 fractional warranty', { warranty_value: '1,5' }, ['Garantia deve ser um número inteiro (ex.: 6)']],
    ['8 and 9 pass together', { warranty_value: '6', warranty_unit: 'Mês' }, []],
    ['9 unknown warranty unit', { warranty_unit: 'semana' }, ['Garantia (unidade) deve ser dia, mês ou ano']],
    ['10 only for an invalid type', { commission_type: 'bonus', commission_value: '10' }, ['Tipo de comissão deve ser percentual ou valor fixo']],
    ['11 value without type', { commission_value: '10' }, ['Comissão com valor mas sem tipo: mapeie a coluna Tipo de Comissão ou marque a célula com % ou R$']],
    ['11 value marked with %', { commission_value: '10%' }, []],
    ['11 no-commission word with a value', { commission_type: 'sem', commission_value: 'R$ 3' }, []],
    ['12 CEST of six digits', { cest: '123456' }, ['CEST deve ter 7 dígitos']],
    ['12 CEST with punctuation and zeros pass', { cest: '12.345-67', cst_ipi: '00' }, []],
    ['12 in order', { ibs_cbs_cclasstrib: '12', cst_ipi: '1', ibs_cbs_cst: '1234' }, ['CST IPI deve ter 2 dígitos', 'CST IBS/CBS deve ter 3 dígitos', 'Classe Tributária deve ter 6 dígitos']],
    ['13 rate above 100 and unreadable', { aliquota_pis: '101', reducao_bc: 'x' }, ['Alíquota PIS deve ser um percentual entre 0 e 100', 'Redução de BC deve ser um percentual entre 0 e 100']],
    ['14 negative weight', { peso_liquido: '-0,5' }, ['Peso líquido deve ser um número maior ou igual a 0']],
    ['15 long brand', { marca: 'x'.repeat(101) }, ['Marca deve ter no máximo 100 caracteres']],
    ['16 unknown size table', { size_table_id: ' Calçados ' }, ['Tabela de tamanho "Calçados" não cadastrada']],
    ['16 and 17 in another letter case pass', { size_table_id: 'ROUPA BR', supplier_id: 'Distribuidora ELÉTRICA abc' }, []],
    ['17 unknown supplier', { supplier_id: 'Outro' }, ['Fornecedor "Outro" não cadastrado']],
  ])('%s', (_, fields, expected) => {
    // The whole list is compared, so an extra message from another check fails the case too. That
    // is how "10 only for an invalid type" proves that the value 10 adds no second complaint.
    expect(check(fields)).toEqual(expected);
  });

  it('collects every message of a row in the checks order', () => {
    // Four unrelated faults in one row show that the first one does not stop the rest, and that
    // messages follow the validator's order, not that of the object's keys.
    expect(check({ name: '', origem: 'x', cest: '1', supplier_id: 'Z' })).toEqual(['Nome obrigatório', 'Origem deve ser um dígito de 0 a 8', 'CEST deve ter 7 dígitos', 'Fornecedor "Z" não cadastrado']);
  });
});

/**
 * An optional text field is the base, so a case that sets nothing else gets a warning for an
 * unreadable cell, not an error.
 */
const field = (over: Partial<ImportCustomField>): ImportCustomField => ({ id: 'f1', field_key: 'k1', field_label: 'Campo', field_type: 'text', options: null, is_required: false, ...over });

describe('custom field cells', () => {
  // Each row gives the field's overrides, the raw cell and the result. The failing CPF and CNPJ
  // rows differ from the passing ones in the last digit alone, so it is the check digits that
  // refuse them, not the length.
  it.each<[Partial<ImportCustomField>, string, { value: unknown; warning?: string }]>([
    [{ field_type: 'number', field_label: 'Peso' }, 'R$ 10', { value: null, warning: 'Peso: "R$ 10" não é um número' }],
    [{ field_type: 'number' }, '1,234', { value: 1234 }],
    [{ field_type: 'date', field_label: 'Validade' }, '31/02/2024', { value: null, warning: 'Validade: "31/02/2024" não é uma data válida (use dd/mm/aaaa)' }],
    [{ field_type: 'date' }, '1/2/2024', { value: '2024-02-01' }],
    [{ field_type: 'select', options: ['Elétrico', 'Mecânico'] }, 'eletrico', { value: 'Elétrico' }],
    [{ field_type: 'select', options: ['A'], field_label: 'Tipo' }, 'B', { value: null, warning: 'Tipo: "B" não está nas opções da lista' }],
    [{ field_type: 'cpf', field_label: 'CPF' }, '529.982.247-25', { value: '52998224725' }],
    [{ field_type: 'cpf', field_label: 'CPF' }, '529.982.247-26', { value: null, warning: 'CPF: "529.982.247-26" não é um CPF válido' }],
    [{ field_type: 'cnpj', field_label: 'CNPJ' }, '11.222.333/0001-81', { value: '11222333000181' }],
    [{ field_type: 'cnpj', field_label: 'CNPJ' }, '11.222.333/0001-80', { value: null, warning: 'CNPJ: "11.222.333/0001-80" não é um CNPJ válido' }],
    [{ field_type: 'text' }, '  livre  ', { value: 'livre' }],
    [{ field_type: 'number' }, '', { value: null }],
  ])('%j with %j', (over, cell, expected) => {
    // toEqual treats an undefined property as absent, so the rows without a warning need not list
    // one.
    expect(readCustomFieldCell(field(over), cell)).toEqual(expected);
  });

  it('turns a required field without value into an error, the warning when there was one', () => {
    expect(checkCustomFieldCell(field({ is_required: true, field_label: 'Voltagem' }), '')).toEqual({ value: null, error: 'Preencha o campo obrigatório Voltagem' });
    // The reason the date could not be read is kept as the error, in place of the general text
    // about a required field.
    expect(checkCustomFieldCell(field({ is_required: true, field_type: 'date', field_label: 'Validade' }), 'ontem')).toEqual({ value: null, error: 'Validade: "ontem" não é uma data válida (use dd/mm/aaaa)' });
  });

  it('splits errors and warnings over the fields in list order, an absent cell as empty', () => {
    const fields = [field({ id: 'a', field_type: 'number', field_label: 'A' }), field({ id: 'b', is_required: true, field_label: 'B' }), field({ id: 'c', field_type: 'number', field_label: 'C' })];
    // B has no cell and is required, so it is the one error. A and C hold unreadable numbers but
    // are optional, so they stay warnings, in field order.
    expect(validateRowCustomFields({ a: 'x', c: 'y' }, fields)).toEqual({ errors: ['Preencha o campo obrigatório B'], warnings: ['A: "x" não é um número', 'C: "y" não é um número'] });
  });
});
