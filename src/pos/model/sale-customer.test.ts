/*
 * Checks how a sale's buyer is resolved from two sources, the registered customer and the fields
 * typed at the sale. Name and document are picked separately, registered first and typed as
 * fallback, with blank text counting as absent. The NFC-e recipient follows the same order but
 * validates only a typed document; the later suites cover the checks, mask and override that a
 * typed CPF or CNPJ goes through.
 */
import { describe, expect, it } from 'vitest';
import {
  buildManualSaleCustomer,
  buildNfceRecipient,
  cpfCnpjErrorMessage,
  cpfCnpjFixHint,
  getSaleCustomerDocument,
  maskCpfCnpj,
  normalizeValidCpfCnpj,
  resolveSaleCustomerName,
  withCustomerDocumentOverride,
} from './sale-customer';

const VALID_CPF = '529.982.247-25';
/**
 * Differs from the valid CPF only in the last check digit, so its length is right and it fails on
 * the checksum alone.
 */
const WRONG_CPF = '529.982.247-24';
const ALPHANUMERIC_CNPJ = '12.ABC.345/01DE-35';

describe('who the customer of a sale is', () => {
  it.each([
    ['a typed document beside a registered customer without one', { customer: { name: 'Ana', document: '  ' }, customer_document: VALID_CPF }, VALID_CPF],
    ['the registered document first', { customer: { name: 'Ana', document: '11.222.333/0001-81' }, customer_document: VALID_CPF }, '11.222.333/0001-81'],
    ['no document anywhere', { customer_name: 'Ana' }, null],
  ])('document: %s', (_case, sale, expected) => {
    // The registered document of two spaces trims to nothing, which lets the typed one through.
    // Punctuation survives because this lookup trims but does not normalise.
    expect(getSaleCustomerDocument(sale)).toBe(expected);
  });

  it.each([
    ['the registered name', { customer: { name: ' Ana ', document: null }, customer_name: 'Bia' }, 'Ana'],
    ['the typed name', { customer: null, customer_name: ' Bia ' }, 'Bia'],
    ['a document alone names the consumer', { customer_document: VALID_CPF }, 'Consumidor'],
    ['nothing gives the fallback', { customer_name: '  ' }, 'Venda balcão'],
  ])('name: %s', (_case, sale, expected) => {
    expect(resolveSaleCustomerName(sale, 'Venda balcão')).toBe(expected);
  });

  it('a phone alone is no typed customer; a name or document carries phone and e-mail as stored', () => {
    expect(buildManualSaleCustomer({ customer_phone: '11999990000' })).toBeNull();
    expect(buildManualSaleCustomer({ customer_name: ' Bia ', customer_phone: '11999990000' })).toEqual({ name: 'Bia', document: null, phone: '11999990000', email: null });
    expect(buildManualSaleCustomer({ customer_document: ` ${VALID_CPF} `, customer_email: 'b@x.com' })).toEqual({ name: null, document: VALID_CPF, phone: null, email: 'b@x.com' });
  });
});

describe('the NFC-e recipient', () => {
  it.each([
    ['a wrong typed document without a registered customer is dropped', { customer_name: 'Bia', customer_document: WRONG_CPF }, { rejectedDocument: true, destinatario: null }],
    [
      'the same typed document beside a registered document: the registered one is used',
      { customer: { name: 'Ana', document: '11.222.333/0001-81' }, customer_document: WRONG_CPF },
      { rejectedDocument: false, destinatario: { documento: '11222333000181', nome: 'Ana', ind_ie_dest: '9' } },
    ],
    [
      'a malformed registered document is still sent',
      { customer: { name: 'Ana', document: '123.456' } },
      { rejectedDocument: false, destinatario: { documento: '123456', nome: 'Ana', ind_ie_dest: '9' } },
    ],
    ['a valid typed document without a name', { customer_document: VALID_CPF }, { rejectedDocument: false, destinatario: { documento: '52998224725', ind_ie_dest: '9' } }],
    [
      'the alphanumeric CNPJ is kept',
      { customer_name: ' Loja ', customer_document: ALPHANUMERIC_CNPJ },
      { rejectedDocument: false, destinatario: { documento: '12ABC34501DE35', nome: 'Loja', ind_ie_dest: '9' } },
    ],
    ['nobody identified', {}, { rejectedDocument: false, destinatario: null }],
  ])('%s', (_case, sale, expected) => {
    // The wrong CPF has two outcomes: alone it sets rejectedDocument and leaves no recipient,
    // while beside a registered document it is ignored without being reported. The registered
    // 123.456 is reduced to 123456 and not validated. Without a name the nome key is left out.
    expect(buildNfceRecipient(sale)).toEqual(expected);
  });
});

describe('a typed CPF or CNPJ', () => {
  it.each([
    ['', null],
    ['1234567890', 'Informe os 11 dígitos do CPF ou os 14 caracteres do CNPJ.'],
    ['1234567890AB', 'Informe os 11 dígitos do CPF ou os 14 caracteres do CNPJ.'],
    [WRONG_CPF, 'CPF inválido. Confira os números.'],
    ['111.111.111-11', 'CPF inválido. Confira os números.'],
    [VALID_CPF, null],
    ['11.222.333/0001-82', 'CNPJ inválido. Confira os caracteres.'],
    ['12.ABC.345/01DE-36', 'CNPJ inválido. Confira os caracteres.'],
    ['11.222.333/0001-81', null],
    [ALPHANUMERIC_CNPJ, null],
    ['12.abc.345/01de-35', null],
  ])('%j gives %j', (typed, message) => {
    // Null means no complaint, so an empty field passes. Ten digits or twelve characters fit
    // neither length and count as incomplete; only 11 digits or 14 characters reach the validity
    // check. 111.111.111-11 satisfies the check-digit arithmetic, so repeated digits have to be
    // refused separately.
    expect(cpfCnpjErrorMessage(typed)).toBe(message);
  });

  it.each([
    ['1234', '123.4'],
    ['123', '123'],
    ['52998224725', '529.982.247-25'],
    ['123456789012', '12.345.678/9012'],
    ['12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['12abc', '12.ABC'],
    ['11222333000181999', '11.222.333/0001-81'],
    ['', ''],
  ])('mask of %j is %j', (typed, masked) => {
    // Text is normalised and cut to 14 characters first. Up to 11 digits take the CPF mask; a
    // twelfth digit or any letter switches to the CNPJ mask, so 12abc becomes 12.ABC. Filling
    // stops before the next separator once the text runs out, so 123 gets no trailing dot.
    expect(maskCpfCnpj(typed)).toBe(masked);
  });

  it.each([
    [ALPHANUMERIC_CNPJ, '12ABC34501DE35'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
    [VALID_CPF, '52998224725'],
    [WRONG_CPF, null],
    ['', null],
  ])('%j normalises, when valid, to %j', (typed, normalised) => {
    // Null covers both empty and invalid input here, unlike the error message, where null means
    // nothing to report.
    expect(normalizeValidCpfCnpj(typed)).toBe(normalised);
  });

  it.each([
    [true, 'Corrija o CPF/CNPJ na nota ou selecione o cliente.'],
    [false, 'Corrija o CPF/CNPJ na nota ou deixe em branco.'],
  ])('with a registered customer to choose %s, the fix hint reads "%s"', (canChoose, hint) => {
    expect(cpfCnpjFixHint(canChoose)).toBe(hint);
  });
});

describe('the document override', () => {
  it.each([
    ['replaces the document', { customer_name: 'Bia', customer_document: WRONG_CPF }, VALID_CPF, { customer_name: 'Bia', customer_document: VALID_CPF }],
    ['removes it without a new one', { customer_name: 'Bia', customer_document: WRONG_CPF }, null, { customer_name: 'Bia' }],
    ['fields holding only the document, without a new one, give nothing', { customer_document: WRONG_CPF }, '', undefined],
    ['no fields and a document', undefined, VALID_CPF, { customer_document: VALID_CPF }],
    ['no fields and no document', null, undefined, undefined],
  ])('%s', (_case, fields, document, expected) => {
    // An empty string counts as no document, just as null does. The old document is removed before
    // the remaining keys are counted, so fields that held nothing else give undefined instead of
    // an empty object.
    expect(withCustomerDocumentOverride(fields, document)).toEqual(expected);
  });
});
