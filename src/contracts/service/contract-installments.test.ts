/*
 * Pins the cent arithmetic of contract installments: which amounts are valid, how a total is
 * divided and when a list matches its total. The rows sit at the edges of floating point and of
 * the 2 to 120 range. A last table covers the label of a contract in a choice list.
 */
import { describe, expect, it } from 'vitest';
import { isValidContractInstallmentAmount, splitContractInstallments, validateContractInstallments } from './contract-installments';
import { formatContractLabel } from './use-customer-contracts';

describe('installments of a contract extra', () => {
  // 90,071,992,547,410 is a whole number but exceeds the safe integers once multiplied by 100. The
  // text '10' is refused although it could be converted.
  it.each([
    [0.1 + 0.2, true],
    [33.33, true],
    [0.01, true],
    [9_007_199_254_740.99, true],
    [1e20, false],
    [90_071_992_547_410, false],
    [50.005, false],
    [0.001, false],
    [0, false],
    [-5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['10', false],
  ])('an amount of %s is valid: %s', (amount, valid) => {
    expect(isValidContractInstallmentAmount(amount)).toBe(valid);
  });

  // For 100 in 120, 10000 cents give 83 each, and the last takes 10000 - 83 × 119 = 123. One cent
  // cannot fill two installments, hence null.
  it.each([
    [100, 3, { regular: 33.33, last: 33.34 }],
    [100, 120, { regular: 0.83, last: 1.23 }],
    [0.02, 2, { regular: 0.01, last: 0.01 }],
    [0.01, 2, null],
    [100, 1, null],
    [100, 121, null],
    [100, 2.5, null],
    [50.005, 2, null],
  ])('%s in %s gives %j', (total, count, split) => {
    expect(splitContractInstallments(total, count)).toEqual(split);
  });

  // Three times 33.33 makes 9999 cents against 10000, so one cent is enough to refuse.
  it.each([
    [null, 100, null],
    [[100], 100, 'Informe de 2 a 120 parcelas para o adicional do contrato.'],
    [Array.from({ length: 121 }, () => 1), 121, 'Informe de 2 a 120 parcelas para o adicional do contrato.'],
    [[50.005, 49.995], 100, 'Informe valores positivos com até duas casas decimais para as parcelas.'],
    [[50, 40], 100, 'A soma das parcelas deve corresponder ao total do adicional do contrato.'],
    [[33.33, 33.33, 33.33], 100, 'A soma das parcelas deve corresponder ao total do adicional do contrato.'],
    [[0.1, 0.2], 0.3, null],
    [[0.1, 0.2], 0.1 + 0.2, null],
    [[5e19, 5e19], 1e20, 'Informe valores positivos com até duas casas decimais para as parcelas.'],
    [[33.33, 33.33, 33.34], 100, null],
  ])('%j against %s', (amounts, total, message) => {
    expect(validateContractInstallments(amounts, total)).toBe(message);
  });

  // Number 0 is printed, while null and an empty string leave the prefix out.
  it.each([
    [{ title: ' Manutenção mensal ', contract_number: 12 }, '#12 - Manutenção mensal'],
    [{ title: 'Suporte', contract_number: 'CT-0101' }, '#CT-0101 - Suporte'],
    [{ title: '  ', contract_number: null }, 'Contrato'],
    [{ title: null, contract_number: '0001' }, '#0001 - Contrato'],
    [{ title: 'Suporte', contract_number: '' }, 'Suporte'],
    [{ title: 'Suporte', contract_number: 0 }, '#0 - Suporte'],
  ])('a contract %j is labelled %s', (option, label) => {
    expect(formatContractLabel(option)).toBe(label);
  });
});
