/*
 * Pins down how typed percentages are read and in which order boleto bank data is checked. The
 * percentage tables pair accepted texts with their numbers and refused texts with the exact
 * message. The bank data table starts from one complete Sicredi record and changes a few fields
 * per row, so each expected message can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { parseLimitedPercent, parsePenaltyPercent, validateBoletoBankData, type BoletoBankFields } from './percent';

describe('parsePenaltyPercent', () => {
  // Comma and point both work as the decimal mark, the upper limit is included, and zero and blank
  // both read as null.
  it.each([
    ['2,5', 2.5],
    [' 2.5 ', 2.5],
    ['100', 100],
    ['0', null],
    ['', null],
    ['   ', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parsePenaltyPercent(text, 'uma multa')).toBe(expected);
  });

  // "1,2,3" fails because just the first comma is replaced, leaving "1.2,3", which is not a
  // number. "Infinity" does convert to a number and is stopped by the finite check.
  it.each(['101', '-1', 'abc', '1,2,3', 'Infinity'])('refuses %j with the label', (text) => {
    expect(() => parsePenaltyPercent(text, 'uma multa')).toThrow('Informe uma multa entre 0 e 100%.');
  });
});

describe('parseLimitedPercent', () => {
  // The columns are text, maximum, decimals and result. With 0 decimals whole numbers alone pass,
  // as in "3".
  it.each([
    ['1,25', 10, 2, 1.25],
    [' 10 ', 10, 2, 10],
    ['0,00', 10, 2, null],
    ['', 10, 2, null],
    ['3', 5, 0, 3],
  ])('reads %j (max %d, %d decimals) as %j', (text, max, decimals, expected) => {
    expect(parseLimitedPercent(text, 'juros', max, decimals)).toBe(expected);
  });

  // Most rows fail on their written shape, but "10.5" has a valid shape and fails on the maximum
  // of 10. "1e1" would convert to 10, within 100, so the shape test is what refuses it; ".5" lacks
  // a digit before the point.
  it.each([
    ['1,255', 10, 2],
    ['10.5', 10, 2],
    ['1.5', 5, 0],
    ['-1', 10, 2],
    ['1e1', 100, 2],
    ['.5', 10, 2],
  ])('refuses %j (max %d, %d decimals)', (text, max, decimals) => {
    expect(() => parseLimitedPercent(text, 'juros', max, decimals)).toThrow(`Informe juros entre 0 e ${max}%, com até ${decimals} casas decimais.`);
  });
});

/**
 * Valid as it stands; every row below spreads its change over this record.
 */
const SICREDI: BoletoBankFields = { banco: 'sicredi', agencia: '0101', agenciaDigito: '07', conta: '12345', contaDigito: '6', carteira: '1', codigoCedente: '12345' };
const POST = 'Para Sicredi/Sicoob, informe o Posto (2 dígitos) no lugar do dígito da agência — não é o dígito da agência.';
const BENEFICIARY = 'Para Sicredi/Sicoob, informe o Código do beneficiário (5 dígitos, geralmente a conta sem o dígito).';

describe('validateBoletoBankData', () => {
  // An empty change must give null, which proves the base record itself passes. The row with three
  // blanks fixes the order: agency is reported before account and wallet.
  it.each<[string, Partial<BoletoBankFields>, string | null]>([
    ['complete Sicredi data', {}, null],
    ['a one-digit Sicredi post', { agenciaDigito: '7' }, null],
    ['a three-digit post', { agenciaDigito: '123' }, POST],
    ['a blank post', { agenciaDigito: ' ' }, POST],
    ['a six-digit beneficiary code', { codigoCedente: '123456' }, BENEFICIARY],
    ['a beneficiary code with letters', { codigoCedente: '12a45' }, BENEFICIARY],
    ['a blank account digit', { contaDigito: '' }, 'Informe o dígito da conta.'],
    ['Sicoob follows the same rules', { banco: 'sicoob', agenciaDigito: '123' }, POST],
    ['a blank agency comes first', { agencia: ' ', conta: '', carteira: '' }, 'Preencha a agência.'],
    ['a blank account', { conta: '' }, 'Preencha a conta.'],
    ['a blank wallet', { carteira: '' }, 'Preencha a carteira.'],
    ['Bradesco ignores post, beneficiary and account digit', { banco: 'bradesco', agenciaDigito: 'X12', codigoCedente: '1234567', contaDigito: '' }, null],
    ['Bradesco still needs the wallet', { banco: 'bradesco', carteira: '' }, 'Preencha a carteira.'],
  ])('%s', (_, change, expected) => {
    expect(validateBoletoBankData({ ...SICREDI, ...change })).toBe(expected);
  });
});
