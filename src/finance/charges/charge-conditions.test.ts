/*
 * Checks the builders that turn typed conditions into gateway payloads, the way back from saved
 * rules to a form, and the hook that keeps one form per bank gateway. Most cases start from the
 * blank form and change only the fields under test, so the rest stands for "use the account's
 * default". Refusals are matched by their exact user-facing message, which also shows which check
 * fired.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CHARGE_CONDITIONS_FORM as BLANK,
  buildBankChargeConditions,
  buildChargeConditions,
  chargeRulesToForm,
  hasAnyChargeCondition,
  useBankChargeRules,
  type BankChargeRules,
  type ChargeConditionsForm,
} from '.';

/**
 * Spreads into a new object, since the shared default is frozen and must stay blank for the other
 * cases.
 */
const form = (patch: Partial<ChargeConditionsForm>): ChargeConditionsForm => ({ ...BLANK, ...patch });

describe('Asaas charge conditions', () => {
  // The last column is the whole payload, so a condition that should be left out would fail the
  // case if it appeared. In date mode the limit becomes a distance: 5 March against a due date of
  // 10 March gives 5. A blank limit in days mode gives 0, a discount valid up to the due date.
  // Cancel days of 0 survive for UNDEFINED, while a discount, fine or interest of 0 is dropped.
  it.each([
    ['days mode, blank limit', form({ discountValue: '5' }), { amount: 100, billingType: 'PIX', discountLimitMode: 'days' }, { discount: { value: 5, dueDateLimitDays: 0, type: 'PERCENTAGE' } }],
    ['date mode, five days before', form({ discountValue: '5', discountLimit: '2026-03-05' }), { amount: 100, billingType: 'PIX', discountLimitMode: 'date', dueDate: '2026-03-10' }, { discount: { value: 5, dueDateLimitDays: 5, type: 'PERCENTAGE' } }],
    ['PIX leaves the boleto rules out', form({ postalService: true, cancelAfterDays: '3' }), { amount: 100, billingType: 'PIX' }, {}],
    ['UNDEFINED keeps them', form({ postalService: true, cancelAfterDays: '0' }), { amount: 100, billingType: 'UNDEFINED' }, { postalService: true, daysAfterDueDateToRegistrationCancellation: 0 }],
    ['a typed zero gives no member', form({ discountValue: '0', fineValue: '0', interestValue: '0' }), { amount: 100, billingType: 'BOLETO' }, {}],
    ['a full discount in percent passes', form({ discountValue: '100', fineValue: '2', interestValue: '1' }), { amount: 50, billingType: 'BOLETO', discountLimitMode: 'days' }, { discount: { value: 100, dueDateLimitDays: 0, type: 'PERCENTAGE' }, interest: { value: 1 }, fine: { value: 2, type: 'PERCENTAGE' } }],
  ] as const)('%s', (_case, value, context, expected) => {
    expect(buildChargeConditions(value, context)).toEqual(expected);
  });

  it.each([
    ['date mode with a blank limit', form({ discountValue: '5' }), { amount: 100, billingType: 'PIX', discountLimitMode: 'date', dueDate: '2026-03-10' }, 'A data limite do desconto deve ser igual ou anterior ao vencimento'],
    ['a limit after the due date', form({ discountValue: '5', discountLimit: '2026-03-12' }), { amount: 100, billingType: 'PIX', discountLimitMode: 'date', dueDate: '2026-03-10' }, 'A data limite do desconto deve ser igual ou anterior ao vencimento'],
    ['a fixed discount equal to an amount summed in binary', form({ discountValue: '0.3', discountType: 'FIXED' }), { amount: 0.1 + 0.2, billingType: 'PIX' }, 'Regra de desconto inválida para o valor da cobrança'],
    ['a fixed discount equal to the amount', form({ discountValue: '100', discountType: 'FIXED' }), { amount: 100, billingType: 'PIX' }, 'Regra de desconto inválida para o valor da cobrança'],
    ['days before not whole', form({ discountValue: '5', discountLimit: '1.5' }), { amount: 100, billingType: 'PIX', discountLimitMode: 'days' }, 'Informe quantos dias antes do vencimento o desconto será aceito'],
    ['a fine above 100 %', form({ fineValue: '101' }), { amount: 100, billingType: 'PIX' }, 'Juros ou multa inválidos'],
    ['cancel days 2.5', form({ cancelAfterDays: '2.5' }), { amount: 100, billingType: 'BOLETO' }, 'O prazo após o vencimento deve ser um número inteiro de dias'],
  ] as const)('refuses %s', (_case, value, context, message) => {
    // Wrapped in a function because the builder throws synchronously, before expect could catch
    // it.
    expect(() => buildChargeConditions(value, context)).toThrow(message);
  });
});

describe('bank charge conditions', () => {
  // Each row passes the checks that run before the one it targets. The rounding row is the subtle
  // one: 99.99 % of R$ 0,50 is 49.995 centavos, which rounds to 50, the whole boleto, although the
  // percentage is under 100.
  it.each([
    ['interest with a comma', 'bb', form({ interestValue: '1,5' }), 100, 'Informe um valor válido com até 2 casas decimais.'],
    ['Efí interest of four decimals', 'efi', form({ interestValue: '0.0333' }), 100, 'Informe um valor válido com até 3 casas decimais.'],
    ['Efí fine under R$ 10,00', 'efi', form({ fineValue: '2' }), 9.99, 'Efí não aplica multa ou juros em boletos abaixo de R$ 10,00.'],
    ['a 100 % discount', 'bb', form({ discountValue: '100' }), 100, 'O desconto deve ser menor que 100% do boleto.'],
    ['Efí interest of 1.001 %', 'efi', form({ interestValue: '1.001' }), 100, 'Efí aceita juros de até 1% ao mês e multa de até 10%.'],
    ['Efí fine of 10.01 %', 'efi', form({ fineValue: '10.01' }), 100, 'Efí aceita juros de até 1% ao mês e multa de até 10%.'],
    ['a percent fine above 100', 'bb', form({ fineValue: '100.01' }), 100, 'Percentual de juros ou multa deve ser de até 100%.'],
    ['a signed value', 'bb', form({ discountValue: '-1' }), 100, 'Informe um valor válido com até 2 casas decimais.'],
    ['a point without digits after it', 'cora', form({ fineValue: '2.' }), 100, 'Informe um valor válido com até 2 casas decimais.'],
    ['surrounding blanks', 'bb', form({ fineValue: ' 2' }), 100, 'Informe um valor válido com até 2 casas decimais.'],
    ['a discount that rounds to the whole boleto', 'bb', form({ discountValue: '99.99' }), 0.5, 'O desconto arredondado deve ser menor que o valor de cada boleto.'],
    ['Cora fine starting on the due date', 'cora', form({ fineValue: '2', fineStartDate: '2026-03-10' }), 100, 'Informe uma multa positiva e uma data de início posterior ao vencimento.'],
  ] as const)('refuses %s', (_case, gateway, value, amount, message) => {
    // No mode is passed, so the date mode applies and the Cora row is judged by its start date,
    // which must be later than this due date, not equal to it.
    expect(() => buildBankChargeConditions(gateway, value, amount, '2026-03-10')).toThrow(message);
  });

  it('explicit zeros are sent, Cora ends the discount a day before and carries the fine start', () => {
    // Unlike the Asaas builder, the bank builder sends a typed zero, which differs from a blank
    // that leaves the account's default in place.
    expect(buildBankChargeConditions('bb', form({ discountValue: '0', fineValue: '0', interestValue: '0' }), 100, '2026-03-10')).toEqual({
      discount: { value: 0, type: 'PERCENTAGE', dueDateLimitDays: 0 },
      fine: { value: 0, type: 'PERCENTAGE' },
      interest: { value: 0 },
    });
    // Three decimals are accepted for Efí interest only; the other fields and gateways stop at
    // two.
    expect(buildBankChargeConditions('efi', form({ interestValue: '0.033' }), 100, '2026-03-10')).toEqual({ interest: { value: 0.033 } });
    // The blank discount limit would be refused in date mode, but Cora ignores the form's limit
    // and uses one day before the due date. The fine may start on 11 March, the first day after
    // the due date.
    expect(buildBankChargeConditions('cora', form({ discountValue: '5', fineValue: '2', fineStartDate: '2026-03-11' }), 100, '2026-03-10')).toEqual({
      discount: { value: 5, dueDateLimitDays: 1, type: 'PERCENTAGE' },
      fine: { value: 2, type: 'PERCENTAGE', startDate: '2026-03-11' },
    });
    // A start counted in days needs no due date, so an empty one is accepted here.
    expect(buildBankChargeConditions('cora', form({ fineValue: '2', fineStartAfterDays: '3' }), 100, '', 'days').fine).toEqual({ value: 2, type: 'PERCENTAGE', startAfterDueDateDays: 3 });
    // Zero days would start the fine on the due date itself; the smallest count is 1.
    expect(() => buildBankChargeConditions('cora', form({ fineValue: '2', fineStartAfterDays: '0' }), 100, '', 'days')).toThrow('Informe multa positiva e uma quantidade inteira de dias após o vencimento.');
    // An untouched form gives an empty payload, not zeros.
    expect(buildBankChargeConditions('bb', form({}), 100, '2026-03-10')).toEqual({});
    expect(buildBankChargeConditions('cora', form({ discountValue: '0' }), 100, '2026-03-10').discount).toEqual({ value: 0, type: 'PERCENTAGE', dueDateLimitDays: 1 });
    // The cap of 100 applies to percentages only, so a fixed fine of 150 passes.
    expect(buildBankChargeConditions('bb', form({ fineValue: '150', fineType: 'FIXED' }), 1000, '2026-03-10').fine).toEqual({ value: 150, type: 'FIXED' });
    // The Efí limits are inclusive: exactly R$ 10,00, a 10 % fine and 1 % interest all pass
    // together.
    expect(buildBankChargeConditions('efi', form({ fineValue: '10', interestValue: '1' }), 10, '2026-03-10')).toEqual({ fine: { value: 10, type: 'PERCENTAGE' }, interest: { value: 1 } });
  });
});

describe('saved conditions and the per-gateway forms', () => {
  it('shows saved conditions as a form and tells an empty payload', () => {
    // Numbers come back as text, and the saved 0 days as '0' rather than a blank, so saving the
    // form again would not lose it.
    expect(chargeRulesToForm({ discount: { value: 5, dueDateLimitDays: 3, type: 'FIXED' }, interest: { value: 1 }, daysAfterDueDateToRegistrationCancellation: 0 })).toEqual({
      ...BLANK,
      discountValue: '5',
      discountType: 'FIXED',
      discountLimit: '3',
      interestValue: '1',
      cancelAfterDays: '0',
    });
    expect(chargeRulesToForm(null)).toEqual(BLANK);
    expect(hasAnyChargeCondition({})).toBe(false);
    expect(hasAnyChargeCondition(null)).toBe(false);
    // The presence of a condition counts, not its size: an interest of 0 is still something to
    // send.
    expect(hasAnyChargeCondition({ interest: { value: 0 } })).toBe(true);
  });

  it('keeps one form per gateway until another record opens', () => {
    // Created outside the hook callback, so rerenders get the same object and the identity check
    // further down is meaningful.
    const saved: BankChargeRules = { gateway: 'efi', rules: { interest: { value: 0.5 }, fine: { value: 2, type: 'PERCENTAGE' } } };
    const { result, rerender } = renderHook(({ key }) => useBankChargeRules(saved, key), { initialProps: { key: 'rec-1' } });
    // The saved rules belong to efi, so only that gateway's form is filled from them; cora starts
    // blank.
    expect(result.current.optionsFor('cora')).toEqual(BLANK);
    expect(result.current.optionsFor('efi')).toEqual({ ...BLANK, interestValue: '0.5', fineValue: '2', fineStartDate: '', fineStartAfterDays: '' });
    // act applies the state update before the next read of result.current.
    act(() => result.current.setOptionsFor('cora', form({ fineValue: '3', fineStartAfterDays: '2' })));
    // Here the start in days goes through without a mode being named, and no due date is passed.
    expect(result.current.rulesFor('cora', 100)).toEqual({ gateway: 'cora', rules: { fine: { value: 3, type: 'PERCENTAGE', startAfterDueDateDays: 2 } } });
    // For asaas the hook hands back the saved object itself, whatever was typed in the cora form.
    expect(result.current.rulesFor('asaas', 100)).toBe(saved);
    // Storing 2 % is accepted; the Efí limit is enforced only when the rules are asked for, so a
    // form may hold invalid input while it is being typed.
    act(() => result.current.setOptionsFor('efi', form({ interestValue: '2' })));
    expect(() => result.current.rulesFor('efi', 100)).toThrow('Efí aceita juros de até 1% ao mês e multa de até 10%.');
    // Another key discards the edits: cora is blank again and the efi interest goes from the typed
    // 2 back to the saved 0.5.
    rerender({ key: 'rec-2' });
    expect(result.current.optionsFor('cora')).toEqual(BLANK);
    expect(result.current.optionsFor('efi').interestValue).toBe('0.5');
  });
});
