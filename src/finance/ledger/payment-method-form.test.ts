/*
 * Exercises the payment-method form functions with plain values, without rendering a dialog. Form
 * cases start from `form`, which lays changes over the empty 12-row form, and go through
 * `buildPaymentMethodSave`. Refused cases read the result directly, while accepted ones are
 * unwrapped by `saved` so that the columns can be compared. The label functions are called with
 * small partial methods. Texts are compared exactly, so rewording a message in the module fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPaymentMethodSave,
  describePaymentMethodSettlement,
  emptyPaymentMethodForm,
  getPaymentMethodFiscalLabel,
  getPaymentMethodScopeLabel,
  type PaymentMethodForm,
} from './payment-method-form';

/**
 * The empty form has a blank description, which is the first thing a save refuses, so one is
 * filled in here. `changes` is spread last and can blank it again.
 */
const form = (changes: Partial<PaymentMethodForm>): PaymentMethodForm => ({ ...emptyPaymentMethodForm(12), description: 'Crédito Stone', ...changes });

describe('the payment-method dialog checks', () => {
  // Each row breaks a single rule, so the message can only come from that rule. In the last row
  // two rate texts stand for 12 lines; the ten absent ones count as 0, which leaves 150 as the
  // only rate out of range.
  it.each([
    ['a description of spaces only', form({ description: '   ' }), 'Informe uma descrição para identificar a forma de pagamento.'],
    ['13 installments over a 12-row rate table', form({ condition: 'parcelado', default_installments: '13', perInstallmentRates: true }), 'Informe uma quantidade padrão de parcelas entre 2 e 12.'],
    ['1 installment without rates', form({ condition: 'parcelado', default_installments: '1' }), 'Informe uma quantidade padrão de parcelas entre 2 e 96.'],
    ['97 installments without rates', form({ condition: 'parcelado', default_installments: '97' }), 'Informe uma quantidade padrão de parcelas entre 2 e 96.'],
    ['a negative fixed fee', form({ fee_fixed: '-1' }), 'Taxas e prazo de liquidação não podem ser negativos; a taxa percentual deve ser de até 100%.'],
    ['a percentage above 100', form({ fee_percentage: '100,5' }), 'Taxas e prazo de liquidação não podem ser negativos; a taxa percentual deve ser de até 100%.'],
    ['negative settlement days', form({ settlement_days: '-2' }), 'Taxas e prazo de liquidação não podem ser negativos; a taxa percentual deve ser de até 100%.'],
    ['a payout interval of 0', form({ payoutInterval: true, settlement_interval_days: '0' }), 'Informe um intervalo entre repasses de 1 a 3650 dias.'],
    ['a payout interval of 3651', form({ payoutInterval: true, settlement_interval_days: '3651' }), 'Informe um intervalo entre repasses de 1 a 3650 dias.'],
    ['a rate of 150', form({ perInstallmentRates: true, installmentRates: ['2', '150'] }), 'As taxas por parcela devem estar entre 0% e 100%.'],
  ])('%s is refused', (_label, values, message) => {
    // The whole result is compared, so a refusal that also carried column values would fail.
    expect(buildPaymentMethodSave(values, 12)).toEqual({ ok: false, error: message });
  });

  it('the first failing check wins', () => {
    // Both the blank description and the fee of -1 are wrong. The description is tested before the
    // fees, so its message is the one returned.
    expect(buildPaymentMethodSave(form({ description: '', fee_fixed: '-1' }), 12)).toMatchObject({ error: 'Informe uma descrição para identificar a forma de pagamento.' });
  });
});

/**
 * An omitted `sortOrder` is passed on as undefined, which lets the builder's own default of 0
 * apply.
 */
const saved = (values: PaymentMethodForm, rows = 12, sortOrder?: number) => {
  const result = buildPaymentMethodSave(values, rows, sortOrder);
  // Throwing puts the refusal's text in the failing test's output, and it narrows the union so
  // that callers can read `values` and `installmentFees`.
  if (!result.ok) throw new Error(result.error);
  return result;
};

describe('the payment-method dialog columns', () => {
  it('fee-free immediate ignores a negative fee typed earlier and saves at sight without account, fees or days', () => {
    // The -5 would be refused in any other mode; this flag skips the fee check because the typed
    // fees are discarded. The 4 installments are likewise neither checked nor kept.
    const { values } = saved(form({ feeFreeImmediate: true, condition: 'parcelado', default_installments: '4', fee_percentage: '-5', fee_fixed: '2', settlement_days: '3', default_account_id: 'acc', business_days: true }));
    expect(values).toMatchObject({
      condition: 'avista', default_installments: 1, default_entry_mode: 'uma_vez', settlement_kind: 'immediate', default_account_id: null, business_days: false,
      fee_percentage: 0, fee_fixed: 0, settlement_days: 0, settlement_interval_days: 30, sort_order: 0,
    });
  });

  it('settled later keeps condition and account, with no fee, no days and calendar days', () => {
    // The fees and the 5 days are valid here, so they pass the checks and are replaced by 0 only
    // when the columns are built.
    const { values } = saved(form({ settledLater: true, condition: 'parcelado', default_installments: '3', default_account_id: 'acc', fee_type: 'both', fee_percentage: '2', fee_fixed: '1', settlement_days: '5', business_days: true }));
    expect(values).toMatchObject({ condition: 'parcelado', default_installments: 3, default_entry_mode: 'parcelado', settlement_kind: 'receivable', default_account_id: 'acc', fee_percentage: 0, fee_fixed: 0, settlement_days: 0, business_days: false });
  });

  it('per-installment rates save as percent with both fees 0, and a blank rate as 0', () => {
    // Three rows match the three rate texts. The table forces the fee type to percent, so the
    // fixed fee of 5 is dropped, and "2,5" is read as 2.5.
    const result = saved(form({ perInstallmentRates: true, fee_type: 'fixed', fee_fixed: '5', installmentRates: ['2,5', '', '4'] }), 3);
    expect(result.values).toMatchObject({ fee_type: 'percent', fee_percentage: 0, fee_fixed: 0 });
    expect(result.installmentFees).toEqual([{ installments: 1, fee_percentage: 2.5 }, { installments: 2, fee_percentage: 0 }, { installments: 3, fee_percentage: 4 }]);
    // Without the rate table the list is empty, not a list of zero rates.
    expect(saved(form({})).installmentFees).toEqual([]);
  });

  it.each([
    ['percent', '2,5', '3', 2.5, 0],
    ['fixed', '2,5', '3', 0, 3],
    ['both', '2,5', '3', 2.5, 3],
  ] as const)('fee type %s saves percentage and fixed as typed for it', (type, percentage, fixed, expectedPercentage, expectedFixed) => {
    // The typed pair is the same in each row, so only the fee type decides which of 2.5 and 3
    // survives and which becomes 0.
    expect(saved(form({ fee_type: type, fee_percentage: percentage, fee_fixed: fixed })).values).toMatchObject({ fee_type: type, fee_percentage: expectedPercentage, fee_fixed: expectedFixed });
  });

  it.each([
    ['91 settled now', { fiscal_tpag: '91' }, 'outros'],
    ['91 settled later in installments', { fiscal_tpag: '91', settledLater: true, condition: 'parcelado' as const, default_installments: '3' }, 'a_receber_parcelado'],
    ['03 in installments', { fiscal_tpag: '03', condition: 'parcelado' as const, default_installments: '6' }, 'credito_parcelado'],
    ['04', { fiscal_tpag: '04' }, 'cartao_debito'],
  ])('fiscal code %s gives the operation code %s', (_label, changes, code) => {
    // The code is computed from the finished columns, so settling later reaches it as the kind
    // `receivable` and changes the result for the same fiscal code 91.
    expect(saved(form(changes)).values.operation_code).toBe(code);
  });

  it('trims the description, drops fractions, keeps the sort order and the payout entry mode', () => {
    // Fractions are cut, not rounded: "6,7" gives 6, "2.9" gives 2 and "15.5" gives 15. The payout
    // flag is what keeps `uma_vez`; without it an installment plan is saved as `parcelado`.
    const { values } = saved(
      form({ description: '  Cartão  ', condition: 'parcelado', default_installments: '6,7', settlement_days: '2.9', payoutInterval: true, settlement_interval_days: '15.5', default_entry_mode: 'uma_vez', applies_to: 'receivable' }),
      12,
      7,
    );
    expect(values).toMatchObject({ description: 'Cartão', default_installments: 6, settlement_days: 2, settlement_interval_days: 15, default_entry_mode: 'uma_vez', applies_to: 'receivable', sort_order: 7 });
  });
});

describe('the texts of a method', () => {
  it.each([
    [{ fiscal_tpag: null, settlement_kind: 'receivable' }, 'Pagamento posterior'],
    [{ fiscal_tpag: '03', settlement_kind: 'immediate' }, '03 - Cartão de crédito'],
    [{ fiscal_tpag: '77', settlement_kind: 'immediate' }, 'tPag 77'],
    [{ fiscal_tpag: '', settlement_kind: 'immediate' }, 'Sem código fiscal'],
  ])('getPaymentMethodFiscalLabel(%j) is %s', (method, expected) => {
    // Null and an empty code both count as no code, and then the settlement kind picks the text.
    // Code 77 has no option of its own and falls back to the bare number.
    expect(getPaymentMethodFiscalLabel(method)).toBe(expected);
  });

  it.each([
    [{ settlement_kind: 'receivable', condition: 'parcelado', fiscal_tpag: null, default_entry_mode: 'parcelado' }, 'Parcelado · datas definidas na operação'],
    [{ settlement_kind: 'receivable', condition: 'avista', fiscal_tpag: '03', default_entry_mode: 'uma_vez' }, 'Data definida na operação'],
    [{ settlement_kind: 'immediate', condition: 'parcelado', fiscal_tpag: '03', default_entry_mode: 'uma_vez' }, 'Cliente parcelado · recebimento em 1x'],
    [{ settlement_kind: 'immediate', condition: 'parcelado', fiscal_tpag: '03', default_entry_mode: 'parcelado' }, 'Cliente parcelado · repasses parcelados'],
    [{ settlement_kind: 'immediate', condition: 'parcelado', fiscal_tpag: '15', default_entry_mode: 'parcelado' }, 'Parcelado · Liquidação imediata'],
    [{ settlement_kind: 'immediate', condition: 'avista', fiscal_tpag: '03', default_entry_mode: 'uma_vez' }, 'À vista · Liquidação imediata'],
  ] as const)('describePaymentMethodSettlement(%j) is %s', (method, expected) => {
    // The second row shows that `receivable` wins over code 03, and the row with code 15 that the
    // wording about the customer belongs to 03 alone.
    expect(describePaymentMethodSettlement(method)).toBe(expected);
  });

  // A null scope reads the same as `both`.
  it.each([['payable', 'Pagamentos'], ['receivable', 'Recebimentos'], ['both', 'Pagamentos e recebimentos'], [null, 'Pagamentos e recebimentos']] as const)(
    'the scope %s reads %s',
    (scope, expected) => expect(getPaymentMethodScopeLabel(scope)).toBe(expected),
  );
});
