import { describe, expect, it } from 'vitest';
import { fiscalPaymentCodeOptions, toFiscalPaymentCode } from './payment-codes';

describe('fiscal payment codes', () => {
  it('lists the 21 codes in order', () => {
    expect(fiscalPaymentCodeOptions).toHaveLength(21);
    expect(fiscalPaymentCodeOptions.map((o) => o.value).join(' ')).toBe('01 02 03 04 05 10 11 12 13 14 15 16 17 18 19 20 21 22 90 91 99');
  });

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
    ['a_receber_avista', '91', '91'],
    ['outros', '99', '99'],
    ['dinheiro', '17', '17'],
  ])('%s with code %j gives %s', (key, code, expected) => expect(toFiscalPaymentCode(key, code)).toBe(expected));

  it.each([
    ['outros', undefined, 'Forma de pagamento fiscal não informada ou não reconhecida: outros.'],
    [null, undefined, 'Forma de pagamento fiscal não informada ou não reconhecida: vazia.'],
    ['pix', '06', 'Código fiscal de pagamento não reconhecido: 06.'],
  ])('%j with code %j is refused', (key, code, message) => expect(() => toFiscalPaymentCode(key, code)).toThrow(message));
});
