/*
 * Checks both outcomes of readSupplierDraft: an error message, or a row ready to store. Each case
 * starts from the defaults of a new supplier with a valid name and overrides a few fields, so the
 * result can be traced to those fields alone. The last group covers how the layout option decides
 * which keys the row carries.
 */
import { describe, expect, it } from 'vitest';
import { readSupplierDraft, supplierFormDefaults, type SupplierFormValues } from './supplier-form-values';

// What the supplier dialog stores, and what it refuses before any call.

const values = (changes: Partial<SupplierFormValues>): SupplierFormValues => ({ ...supplierFormDefaults(null), name: 'Frio Sul', ...changes });
/**
 * A filled-in extra address, used both to exceed the limit of 20 and to see whether the list
 * reaches the row.
 */
const address = { type: '', zip_code: '', street: 'Rua A', number: '1', complement: '', neighborhood: '', city: '', state: '' };

describe('readSupplierDraft refuses', () => {
  it.each([
    [{ name: '  ' }, 'Nome é obrigatório'],
    [{ name: 'x'.repeat(201) }, 'Nome muito longo (máx. 200 caracteres)'],
    [{ document: '1'.repeat(21) }, 'Documento muito longo'],
    [{ inscricao_estadual: '1'.repeat(21) }, 'Inscrição Estadual muito longa'],
    [{ email: 'frio@sul' }, 'Email inválido'],
    [{ email: 'frio sul@x.com' }, 'Email inválido'],
    [{ phone: '1'.repeat(21) }, 'Telefone muito longo'],
    [{ zip_code: '01310-100-00' }, 'CEP inválido'],
    [{ state: 'São Paulo' }, 'Use apenas a sigla do estado (ex: SP)'],
    [{ country: 'x'.repeat(61) }, 'País muito longo'],
    [{ notes: 'x'.repeat(501) }, 'Observação muito longa (máx. 500 caracteres)'],
    [{ addresses: Array.from({ length: 21 }, () => address) }, 'Use até 20 endereços adicionais'],
  ] as [Partial<SupplierFormValues>, string][])('%j: %s', (changes, error) => expect(readSupplierDraft(values(changes))).toEqual({ error }));
});

describe('readSupplierDraft stores', () => {
  it('the state upper-case, the e-mail trimmed, empty texts as null and the document as typed', () => {
    const read = readSupplierDraft(values({ state: 'sp', email: '  compras@friosul.com.br ', neighborhood: '', city: 'Campinas', document: '12.345.678/0001-95' }));
    expect(read).toEqual({
      row: {
        name: 'Frio Sul',
        document: '12.345.678/0001-95',
        inscricao_estadual: null,
        email: 'compras@friosul.com.br',
        phone: null,
        zip_code: null,
        address: null,
        address_number: null,
        neighborhood: null,
        city: 'Campinas',
        state: 'SP',
        country: null,
        notes: null,
        is_active: true,
        address_type: '',
        addresses: [],
        contacts: [],
      },
    });
  });

  it.each([
    ['the ERP layout sends the extra addresses, contacts and address type', true, { addresses: [address], contacts: [], address_type: 'Matriz' }],
    ['the legacy layout leaves them as stored', false, {}],
  ])('%s', (_case, erpLayout, expected) => {
    const read = readSupplierDraft(values({ addresses: [address], address_type: 'Matriz' }), { erpLayout });
    if (!('row' in read)) throw new Error(read.error);
    const { addresses, contacts, address_type } = read.row;
    // Keys missing from the row come out of the destructuring as undefined and are filtered away,
    // which leaves {} for the legacy layout.
    expect(Object.fromEntries(Object.entries({ addresses, contacts, address_type }).filter(([, v]) => v !== undefined))).toEqual(expected);
    // The key itself must be absent; a key present with the value undefined would slip past the
    // filter above.
    expect('addresses' in read.row).toBe(erpLayout);
  });
});
