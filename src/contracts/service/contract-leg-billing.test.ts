/*
 * Pins what buildContractLegBilling returns for a payment leg charged to a contract, and which
 * inputs it refuses by throwing. Arguments are given by position: contract, mode, competency,
 * reason, leg amount and installment amounts. The accepted cases compare the complete set of
 * fields, so a value that does not apply must be null and not absent.
 */
import { describe, expect, it } from 'vitest';
import { buildContractLegBilling } from './contract-leg-billing';

// The contract fields a "contrato" payment entry carries, and the postings refused before sending.

describe('the contract billing of a payment leg', () => {
  // The contract and the competency may each come as an id or as an object holding it. An included
  // leg drops the competency it was given, and without a contract the mode and the reason are
  // cleared too.
  it.each([
    ['included, the competency dropped', ['c1', 'included', 'ar1', '  toner  ', 150, null], { contract_id: 'c1', contract_billing_mode: 'included', contract_accounts_receivable_id: null, contract_notes: 'toner', contract_installment_amounts: null }],
    ['one extra on a competency row', ['c1', 'one_off', { accounts_receivable_id: 'ar1' }, '', 150, null], { contract_id: 'c1', contract_billing_mode: 'one_off', contract_accounts_receivable_id: 'ar1', contract_notes: null, contract_installment_amounts: null }],
    ['an extra in installments that add up', [{ id: 'c1' }, 'one_off', 'ar1', null, 100, [33.33, 33.33, 33.34]], { contract_id: 'c1', contract_billing_mode: 'one_off', contract_accounts_receivable_id: 'ar1', contract_notes: null, contract_installment_amounts: [33.33, 33.33, 33.34] }],
    ['a raised monthly fee', ['c1', 'recurring', 'ar2', 'visita extra', 80, null], { contract_id: 'c1', contract_billing_mode: 'recurring', contract_accounts_receivable_id: 'ar2', contract_notes: 'visita extra', contract_installment_amounts: null }],
    ['no contract linked', [null, 'one_off', 'ar1', 'x', 80, null], { contract_id: null, contract_billing_mode: null, contract_accounts_receivable_id: null, contract_notes: null, contract_installment_amounts: null }],
  ] as const)('%s', (_case, args, fields) => {
    expect(buildContractLegBilling(...(args as unknown as Parameters<typeof buildContractLegBilling>))).toEqual(fields);
  });

  // An overlong reason is cut and not refused: 600 characters go in, 500 come out.
  it('keeps at most 500 characters of the reason', () => {
    expect(buildContractLegBilling('c1', 'included', null, 'a'.repeat(600), 10, null).contract_notes).toHaveLength(500);
  });

  // The first three messages are those of validateContractInstallments. A competency row whose
  // accounts_receivable_id is null counts as no competency.
  it.each([
    ['installments that miss the amount', ['c1', 'one_off', 'ar1', '', 100, [50, 40]], 'A soma das parcelas deve corresponder ao total do adicional do contrato.'],
    ['installments of half cents', ['c1', 'one_off', 'ar1', '', 100, [50.005, 49.995]], 'Informe valores positivos com até duas casas decimais para as parcelas.'],
    ['a single installment', ['c1', 'one_off', 'ar1', '', 100, [100]], 'Informe de 2 a 120 parcelas para o adicional do contrato.'],
    ['installments without a contract', [null, 'one_off', 'ar1', '', 100, [50, 50]], 'Selecione o contrato e a cobrança adicional para parcelar.'],
    ['installments with a raised fee', ['c1', 'recurring', 'ar1', '', 100, [50, 50]], 'Selecione o contrato e a cobrança adicional para parcelar.'],
    ['an extra without its competency', ['c1', 'one_off', null, '', 100, null], 'Selecione a competência do contrato'],
    ['a future competency not yet prepared', ['c1', 'recurring', { accounts_receivable_id: null }, '', 100, null], 'Selecione a competência do contrato'],
  ] as const)('refuses %s', (_case, args, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow matches any part of the message.
    expect(() => buildContractLegBilling(...(args as unknown as Parameters<typeof buildContractLegBilling>))).toThrow(message);
  });
});
