/*
 * Runs one-line addresses through parseCompanyAddress and compares the whole result. Each row
 * lists just the parts it expects to find and the shared all-empty object supplies the others, so
 * a part filled by mistake fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { parseCompanyAddress, type ParsedCompanyAddress } from './company-address';

const none: ParsedCompanyAddress = { address_number: '', neighborhood: '', city: '', state: '', zip_code: '' };

describe('parseCompanyAddress', () => {
  // In the row with the CEP in the middle no neighbourhood is expected: the parser drops the text
  // from the CEP onward, so "Bairro G" is not looked at. In "Rua J" there is no second piece, so
  // every part stays empty.
  it.each<[string, string | null, Partial<ParsedCompanyAddress>]>([
    ['number-dash-neighbourhood, city/UF and a CEP word', 'Rua A, 123 - Centro, São Paulo/SP, CEP 12345-678', { address_number: '123', neighborhood: 'Centro', city: 'São Paulo', state: 'SP', zip_code: '12345678' }],
    ['"s/n", a third piece and a lower-case UF before a bare CEP', 'Av. B, s/n, Vila C, Campinas, sp 12345678', { address_number: 's/n', neighborhood: 'Vila C', city: 'Campinas', state: 'SP', zip_code: '12345678' }],
    ['an en dash between number and neighbourhood', 'Rua D, 45 – Jardim E, Santos/SP', { address_number: '45', neighborhood: 'Jardim E', city: 'Santos', state: 'SP' }],
    ['"cep:" in capitals in the middle', 'Rua F, 9, CEP: 01310-100, Bairro G', { address_number: '9', zip_code: '01310100' }],
    ['a hyphenated CEP at the end without the word', 'Rua H, 77, Centro 04567-000', { address_number: '77', neighborhood: 'Centro' , zip_code: '04567000' }],
    ['letters around the number keep its digits, cut to ten', 'Rua I, nº 123456789012A, Centro', { address_number: '1234567890', neighborhood: 'Centro' }],
    ['a street alone', 'Rua J', {}],
    ['blank text', '   ', {}],
    ['nothing', null, {}],
    ['a city with a slash and blanks before the UF', 'Rua K, 10, Belo Horizonte / mg', { address_number: '10', city: 'Belo Horizonte', state: 'MG' }],
  ])('%s', (_case, text, expected) => {
    expect(parseCompanyAddress(text)).toEqual({ ...none, ...expected });
  });
});
