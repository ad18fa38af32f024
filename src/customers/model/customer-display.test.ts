/*
 * Covers the text shown for a customer: primary and secondary names, phone lists, the one-line
 * address and the messages for custom field values. The cases concentrate on blank, missing and
 * differently masked input, where the helpers must drop, merge or refuse data.
 */
import { describe, expect, it } from 'vitest';
import { formatCustomerAddress } from './customer-address';
import { validateCustomFieldValues } from './customer-custom-fields';
import { getCustomerDisplayName, getCustomerSecondaryName } from './customer-display';
import { formatCustomerPhones, listCustomerPhones, parseCustomerExtraPhones } from './customer-extra-phones';

describe('customer names', () => {
  it.each([
    ['a company with a trade name shows it, with the legal name underneath', { person_type: 'juridica', name: ' Souza Refrigeração Ltda ', trade_name: ' Frio Souza ' }, 'Frio Souza', 'Souza Refrigeração Ltda'],
    ['a company without a trade name shows the legal name alone', { person_type: 'juridica', name: 'Souza Ltda', trade_name: '  ' }, 'Souza Ltda', ''],
    ['a person with a stored trade name is shown by name', { person_type: 'fisica', name: 'Ana Lima', trade_name: 'Ana Doces' }, 'Ana Lima', ''],
    ['no customer', null, '', ''],
  ])('%s', (_case, customer, display, secondary) => {
    // Both names are checked on each row because they depend on each other: the legal name moves
    // to the secondary place only when a company's trade name takes the first. A blank trade name
    // counts as none, and a person's is ignored.
    expect(getCustomerDisplayName(customer)).toBe(display);
    expect(getCustomerSecondaryName(customer)).toBe(secondary);
  });
});

describe('customer phones', () => {
  it('drops elements with a blank phone and notifies only on the boolean true', () => {
    // The string `true` does not switch notification on, a missing label becomes null, and the
    // bare `x` is dropped because it is not an object with a phone.
    expect(parseCustomerExtraPhones([{ phone: ' ' }, { phone: '11 3333-4444', label: 'Loja', notify: 'true' }, 'x', { phone: '11988887777', notify: true }])).toEqual([
      { phone: '11 3333-4444', label: 'Loja', notify: false },
      { phone: '11988887777', label: null, notify: true },
    ]);
    // A single object outside a list is not accepted as one phone; the result is empty.
    expect(parseCustomerExtraPhones({ phone: '1' })).toEqual([]);
  });

  it('lists the same number in different masks once', () => {
    // Both extra phones repeat the main numbers, one without a mask and one with the +55 prefix,
    // so neither adds an entry and the label `Casa` is lost.
    const customer = { phone: '(11) 3333-4444', mobile_phone: '11 98888-7777', extra_phones: [{ phone: '1133334444' }, { phone: '+55 11 98888-7777', label: 'Casa' }] };
    expect(formatCustomerPhones(customer)).toBe('(11) 3333-4444 / (11) 98888-7777');
    // The two outputs differ in order and form: the list starts with the mobile and keeps numbers
    // as stored, while the joined text starts with the landline and applies one mask.
    expect(listCustomerPhones(customer)).toEqual([
      { phone: '11 98888-7777', label: 'Celular/WhatsApp' },
      { phone: '(11) 3333-4444', label: 'Telefone' },
    ]);
  });

  it('labels an extra phone without a label as another phone', () => {
    // A label of blanks counts as no label, so the default text is used.
    expect(listCustomerPhones({ extra_phones: [{ phone: '1130001000', label: '  ' }] })).toEqual([{ phone: '1130001000', label: 'Outro telefone' }]);
  });
});

describe('one-line address', () => {
  // The second row has a number and a complement but no street, so both vanish. Its four-digit
  // postal code is printed as it is, while the full one in the first row gains its hyphen.
  it.each([
    [{ address: 'Rua A', address_number: '10', address_complement: 'fundos', neighborhood: 'Centro', city: 'Santos', state: 'SP', zip_code: '11010100' }, 'Rua A, 10 - fundos, Centro, Santos, SP, 11010-100'],
    [{ address_number: '10', address_complement: 'fundos', city: 'Santos', zip_code: '1101' }, 'Santos, 1101'],
  ])('%j', (customer, line) => expect(formatCustomerAddress(customer)).toBe(line));
});

describe('custom field values', () => {
  // The label defaults to the key, so rows that expect no message can leave it out.
  const field = (field_key: string, field_type: 'text' | 'cpf' | 'cnpj' | 'number', is_required = false, field_label = field_key) => ({ field_key, field_type, is_required, field_label });

  // The two failing documents break different rules: the CPF in the `cnpj` field has 11 digits
  // instead of 14, while `52998224726` has the right length but ends in 6 where the valid number
  // ends in 5.
  it.each([
    ['a required field of blanks is missing', [field('a', 'text', true, 'Ramo')], { a: '   ' }, [], 'Preencha o campo Ramo.'],
    ['a key listed as required counts', [field('a', 'text', false, 'Ramo')], {}, ['a'], 'Preencha o campo Ramo.'],
    ['a number 0 is filled', [field('a', 'number', true)], { a: 0 }, [], null],
    ['a cnpj field holding a valid CPF fails', [field('c', 'cnpj', false, 'CNPJ matriz')], { c: '529.982.247-25' }, [], 'CNPJ matriz: informe um CNPJ válido.'],
    ['a cpf with wrong check digits fails', [field('c', 'cpf', false, 'CPF sócio')], { c: '52998224726' }, [], 'CPF sócio: informe um CPF válido.'],
    ['valid documents pass', [field('c', 'cpf'), field('d', 'cnpj')], { c: '529.982.247-25', d: '11.222.333/0001-81' }, [], null],
  ])('%s', (_case, fields, values, required, message) => {
    expect(validateCustomFieldValues(fields, values, required)).toBe(message);
  });
});
