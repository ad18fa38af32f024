/*
 * Pins down how payment method keys and charge types become fiscal codes, and how payment legs
 * become the payments of a document. Most cases are tables of input and expected result, with
 * refusals checked by their message. The split into shares is also tried with random amounts,
 * because its rounding rule must hold for every combination and not just for the listed ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFiscalPayments, type FiscalPaymentLegInput } from './fiscal-emission';
import { chargeTypeToFiscalPaymentCode, fiscalPaymentCodeOptions, hasUnmappedReceivableLeg, isNoPaymentPurpose, toFiscalPaymentCode } from './payment-codes';

describe('fiscal payment codes', () => {
  it('lists the 21 codes in order', () => {
    expect(fiscalPaymentCodeOptions).toHaveLength(21);
    // Joining the values checks content and order in one comparison; the numbering has gaps after
    // 05 and after 22.
    expect(fiscalPaymentCodeOptions.map((o) => o.value).join(' ')).toBe('01 02 03 04 05 10 11 12 13 14 15 16 17 18 19 20 21 22 90 91 99');
  });

  // Columns are method key, explicit code and result. An explicit code wins over the key, as
  // "dinheiro" with "17" gives "17"; null or undefined lets the key decide.
  it.each([
    ['dinheiro', undefined, '01'],
    ['cheque', null, '02'],
    ['credito_parcelado', undefined, '03'],
    ['cartao_debito', undefined, '04'],
    ['boleto_parcelado', undefined, '15'],
    ['cobranca_pix', undefined, '17'],
    ['pix_parcelado', undefined, '20'],
    ['transferencia', undefined, '18'],
    ['sem_custo', undefined, '90'],
    ['credito_troca', undefined, '21'],
    ['a_receber_avista', '91', '91'],
    ['outros', '99', '99'],
    ['dinheiro', '17', '17'],
    ['a_receber_parcelado', '05', '05'],
  ])('%s with code %j gives %s', (key, code, expected) => expect(toFiscalPaymentCode(key, code)).toBe(expected));

  // Receivable and "outros" keys have no code of their own and need an explicit one. An unknown
  // explicit code is refused even when the key alone would do, as with "pix" and "23".
  it.each([
    ['outros', undefined, 'Forma de pagamento fiscal não informada ou não reconhecida: outros.'],
    ['a_receber_parcelado', undefined, 'Forma de pagamento fiscal não informada ou não reconhecida: a_receber_parcelado.'],
    [null, undefined, 'Forma de pagamento fiscal não informada ou não reconhecida: vazia.'],
    ['pix', '23', 'Código fiscal de pagamento não reconhecido: 23.'],
  ])('%j with code %j is refused', (key, code, message) => expect(() => toFiscalPaymentCode(key, code)).toThrow(message));

  // Upper and lower case names are both understood.
  it.each([
    ['pix', '17'],
    ['BOLETO', '15'],
    ['credit_card', '03'],
  ])('charge type %s gives %s', (type, code) => expect(chargeTypeToFiscalPaymentCode(type)).toBe(code));

  // A combined type is not reduced to one of its parts: BOLETO_PIX is refused although BOLETO has
  // a code. UNDEFINED is here a text, not a missing value.
  it.each([
    ['BOLETO_PIX', 'Tipo da cobrança não informado ou não reconhecido: BOLETO_PIX.'],
    ['UNDEFINED', 'Tipo da cobrança não informado ou não reconhecido: UNDEFINED.'],
    [null, 'Tipo da cobrança não informado ou não reconhecido: vazio.'],
  ])('charge type %j has no code', (type, message) => expect(() => chargeTypeToFiscalPaymentCode(type)).toThrow(message));

  // One receivable leg without a code is enough, and an empty code counts as none. An empty list
  // has nothing unmapped.
  it.each([
    [[{ method: 'a_receber_parcelado' }], true],
    [[{ method: 'dinheiro' }, { method: 'a_receber_avista', fiscal_tpag: '' }], true],
    [[{ method: 'a_receber_avista', fiscal_tpag: '91' }], false],
    [[{ method: 'dinheiro' }, { method: 'pix' }], false],
    [[], false],
  ])('unmapped receivable leg in %j: %s', (legs, expected) => expect(hasUnmappedReceivableLeg(legs)).toBe(expected));

  // Texts and numbers are both accepted, but the text is not trimmed: " 3" does not count as 3.
  it.each([
    ['3', true],
    [4, true],
    ['1', false],
    [2, false],
    [null, false],
    [' 3', false],
  ])('purpose %j is without payment: %s', (value, expected) => expect(isNoPaymentPurpose(value)).toBe(expected));
});

const leg = (method: string, amount: number, extra: Partial<FiscalPaymentLegInput> = {}): FiscalPaymentLegInput => ({ method, amount, ...extra });

describe('buildFiscalPayments', () => {
  // Amounts serve as weights for the total: 60 and 40 over 80 give 80 * 60 / 100 = 48 and 32.
  // Three equal legs over 10,00 cannot split evenly, so the second takes the spare cent. A "91"
  // leg takes its share of the weights but shows 0, so those payments add up to 50 and not 100.
  it.each([
    ['three legs of 1,00 over 10,00', [leg('dinheiro', 1), leg('pix', 1), leg('cheque', 1)], 'dinheiro', 10, [{ forma_pagamento: '01', valor: 3.33 }, { forma_pagamento: '20', valor: 3.34 }, { forma_pagamento: '02', valor: 3.33 }]],
    ['60 and 40 over 80,00', [leg('dinheiro', 60), leg('cartao_credito', 40)], 'dinheiro', 80, [{ forma_pagamento: '01', valor: 48 }, { forma_pagamento: '03', valor: 32 }]],
    ['no legs: one entry of the fallback with the total', [], 'cobranca_pix', 10, [{ forma_pagamento: '17', valor: 10 }]],
    ['all legs zero with fallback sem_custo', [leg('dinheiro', 0), leg('pix', 0)], 'sem_custo', 50, [{ forma_pagamento: '90', valor: 0 }]],
    ['a "91" leg is worth 0 but its cents still count', [leg('a_receber_avista', 50, { fiscal_tpag: '91' }), leg('dinheiro', 50)], 'dinheiro', 100, [{ forma_pagamento: '91', valor: 0 }, { forma_pagamento: '01', valor: 50 }]],
    ['a negative leg is ignored', [leg('dinheiro', -20), leg('pix', 30)], 'dinheiro', 30, [{ forma_pagamento: '20', valor: 30 }]],
    ['a zero leg without code between two others gives nothing and raises nothing', [leg('dinheiro', 10), leg('outros', 0), leg('pix', 10)], 'dinheiro', 20, [{ forma_pagamento: '01', valor: 10 }, { forma_pagamento: '20', valor: 10 }]],
    ['"99" keeps the trimmed description', [leg('outros', 5, { fiscal_tpag: '99', payment_method_description: '  Permuta ' })], 'dinheiro', 5, [{ forma_pagamento: '99', valor: 5, descricao: 'Permuta' }]],
    ['NaN amounts are ignored', [leg('dinheiro', Number.NaN), leg('pix', 10)], 'dinheiro', 10, [{ forma_pagamento: '20', valor: 10 }]],
  ])('%s', (_case, legs, fallback, total, expected) => {
    expect(buildFiscalPayments(legs, fallback, total)).toEqual(expected);
  });

  // The last leg has an amount and therefore needs a code; the zero leg in the table above is
  // dropped before its missing code matters.
  it.each([
    ['"99" without description', [leg('outros', 5, { fiscal_tpag: '99' })], 'A descrição da forma de pagamento é obrigatória para o código fiscal 99 - Outros.'],
    ['"99" with a blank description', [leg('outros', 5, { fiscal_tpag: '99', payment_method_description: '   ' })], 'A descrição da forma de pagamento é obrigatória para o código fiscal 99 - Outros.'],
    ['a paid leg without code', [leg('a_receber_parcelado', 5)], 'Forma de pagamento fiscal não informada ou não reconhecida: a_receber_parcelado.'],
  ])('%s is refused', (_case, legs, message) => {
    expect(() => buildFiscalPayments(legs, 'dinheiro', 5)).toThrow(message);
  });

  it('gives shares that add up to the total in cents, whatever the legs', () => {
    // Whole cents, up to 50.000,00, so the generated amounts have no fractions of a cent.
    const cents = fc.integer({ min: 0, max: 5_000_000 });
    fc.assert(
      fc.property(fc.array(cents, { minLength: 1, maxLength: 8 }), fc.integer({ min: 1, max: 5_000_000 }), (amounts, total) => {
        // Discards runs whose legs are all zero: they have no weights to share by and fall under
        // the fallback case tested above.
        fc.pre(amounts.some((amount) => amount > 0));
        // Each leg uses a method with an ordinary code; a "91" leg would be worth 0 and break the
        // sum.
        const payments = buildFiscalPayments(amounts.map((amount) => leg('dinheiro', amount / 100)), 'dinheiro', total / 100);
        // Each share is rounded back to cents before adding, so that binary fractions cannot spoil
        // the exact comparison.
        expect(payments.reduce((sum, payment) => sum + Math.round(payment.valor * 100), 0)).toBe(total);
        // A leg whose share comes to nothing must be left out: a total of 0,01 over two equal legs
        // may not yield an entry of 0.
        for (const payment of payments) expect(payment.valor).toBeGreaterThan(0);
      }),
    );
  });
});
