/*
 * Checks the payment dialog's logic without a screen: a state is opened from stored values,
 * changed as a user would change it, and turned into a payload. Two helpers build the states, one
 * for opening with a total of 100 and one for switching to an online charge. The cases follow the
 * ways a sale can be paid, namely stored legs, a contract or a gateway charge, and what each
 * leaves out of the payload. The last group checks when confirming is allowed.
 */
import { describe, expect, it } from 'vitest';
import { buildFinalizeSalePayload, canConfirmFinalizeSale, finalizeSaleStateFromInitial, type FinalizeSaleInitial, type FinalizeSaleState } from './finalize-sale';
import { newPaymentLeg } from '../model/payment-legs';

// The payload of the sale payment dialog as a function of its state.

const ACCOUNT = '00000000-0000-4000-8000-000000000501';
const CUSTOMER = { id: '00000000-0000-4000-8000-000000000301', name: 'Padaria Sol', document: '11222333000181' };

/**
 * The extras are spread last, so a case can replace the mode or the total. Left alone, the
 * financial effect is on and no carrier is offered.
 */
const opened = (initial: FinalizeSaleInitial = {}, extra: Partial<Parameters<typeof finalizeSaleStateFromInitial>[1]> = {}) =>
  finalizeSaleStateFromInitial(initial, { mode: 'convert', total: 100, ...extra });

/**
 * The due date and account are filled in before the given charge is spread, so a case can blank
 * them again, as the one without a due date does.
 */
const withCharge = (state: FinalizeSaleState, charge: Partial<FinalizeSaleState['charge']>): FinalizeSaleState => ({
  ...state,
  paymentMode: 'online',
  charge: { ...state.charge, dueDate: '2026-12-30', accountId: ACCOUNT, ...charge },
});

describe('opening the dialog', () => {
  it('stored legs come back; an empty or missing list gives one cash leg for the total', () => {
    const stored = opened({ payments: [{ method: 'pix_avista', amount: 60, installments: 1, account_id: ACCOUNT }, { method: 'cartao_debito', amount: 40, installments: 1 }] });
    // The second stored leg has no account, and the state holds that as an empty string, which the
    // payload later turns into null.
    expect(stored.legs.map((l) => [l.method, l.amount, l.account_id])).toEqual([
      ['pix_avista', 60, ACCOUNT],
      ['cartao_debito', 40, ''],
    ]);
    expect(stored.paymentTermsSet).toBe(true);
    // Both inputs open with the same cash leg for 100, but only the empty array marks the payment
    // terms as not set. A missing list counts as set, so the two must not be merged.
    for (const payments of [[], undefined]) {
      const state = opened({ payments });
      expect(state.legs.map((l) => [l.method, l.amount, l.account_id])).toEqual([['dinheiro', 100, '']]);
      expect(state.paymentTermsSet).toBe(payments === undefined);
    }
  });

  it('a registered customer wins over a typed one, whose fields open empty', () => {
    const state = opened({ customer: CUSTOMER, customer_name: 'Outro nome', customer_document: '52998224725' });
    expect(state).toMatchObject({ customer: CUSTOMER, customerMode: 'none', customerName: '', customerDocument: '' });
    // A document without a name is enough to open the typed customer fields.
    expect(opened({ customer_document: '52998224725' })).toMatchObject({ customer: null, customerMode: 'manual', customerDocument: '52998224725' });
  });
});

describe('the payload', () => {
  it('stored legs are sent as legs, with the method-dependent fields', () => {
    const state = opened({
      payments: [{ method: 'a_receber_parcelado', amount: 100, installments: 2, entry_mode: 'parcelado', account_id: ACCOUNT, expected_receipt_date: '2027-01-10', installment_dates: ['2027-01-10', null], installment_amounts: [40, null], category_id: 'cat-1' }],
      notes: '  Entregar amanhã ',
    });
    const payload = buildFinalizeSalePayload(state);
    // With a single leg, the top-level method, installments, entry mode and account repeat that
    // leg. The payment date stays null because only an online charge fills it; the leg keeps its
    // own expected date.
    expect(payload).toMatchObject({ payment_method: 'a_receber_parcelado', installments: 2, financial_entry_mode: 'parcelado', account_id: ACCOUNT, payment_date: null, notes: 'Entregar amanhã', entry_value: null });
    // The null entries keep their positions, so the second installment still lines up with its
    // missing date and amount.
    expect(payload.payments).toEqual([
      expect.objectContaining({
        method: 'a_receber_parcelado',
        amount: 100,
        account_id: ACCOUNT,
        expected_receipt_date: '2027-01-10',
        installment_dates: ['2027-01-10', null],
        installment_amounts: [40, null],
        category_id: 'cat-1',
        payment_method_id: null,
        fee_pass_through_base_amount: null,
      }),
    ]);
  });

  it('an empty list gives one cash leg; a typed customer is sent trimmed beside a null registered one', () => {
    // Opening keeps the typed name with its spaces, and trimming happens when the payload is
    // built. A phone of spaces only then becomes null.
    const state = { ...opened({ payments: [], customer_name: '  Bia ', customer_phone: ' ' }), customerEmail: ' bia@example.com ' };
    const payload = buildFinalizeSalePayload(state);
    expect(payload.payments).toEqual([expect.objectContaining({ method: 'dinheiro', amount: 100, account_id: null })]);
    expect(payload).toMatchObject({ payment_method: 'dinheiro', installments: 1, customer_id: null, customer_name: 'Bia', customer_document: null, customer_phone: null, customer_email: 'bia@example.com' });
  });

  it('a registered customer sends no typed fields', () => {
    // The manual mode is forced here to show that a registered customer still wins when both are
    // present in the state.
    const state = { ...opened({ customer: CUSTOMER }), customerMode: 'manual' as const, customerName: 'Ignorado' };
    expect(buildFinalizeSalePayload(state)).toMatchObject({ customer_id: CUSTOMER.id, customer_name: null, customer_document: null, customer_phone: null, customer_email: null });
  });

  it('a contract gives exactly one contrato leg for the total, whatever the editor holds', () => {
    // The two legs in the editor add up to 100 but are ignored: while a contract is set, the
    // contract entry replaces them.
    const state: FinalizeSaleState = {
      ...opened({ contract_id: 'contract-1', contract_billing_mode: 'one_off', contract_installment_amounts: [50, 50], contract_notes: ' toner ' }),
      legs: [newPaymentLeg({ method: 'pix_avista', amount: 30, account_id: ACCOUNT }), newPaymentLeg({ method: 'dinheiro', amount: 70, account_id: ACCOUNT })],
    };
    const payload = buildFinalizeSalePayload(state);
    expect(payload.payments).toEqual([{ method: 'contrato', amount: 100, installments: 1, entry_mode: 'uma_vez', expected_receipt_date: null, account_id: null }]);
    expect(payload).toMatchObject({ payment_method: 'contrato', account_id: null, contract_id: 'contract-1', contract_billing_mode: 'one_off', contract_notes: 'toner', contract_installment_amounts: [50, 50] });
    // Installment amounts belong to one-off billing, so changing the mode to recurring drops them
    // although the state still holds them.
    expect(buildFinalizeSalePayload({ ...state, contractBillingMode: 'recurring' }).contract_installment_amounts).toBeNull();
    // Without the contract its other fields go as null too, and the two legs in the editor count
    // again, hence 'multiplos'.
    expect(buildFinalizeSalePayload({ ...state, contractId: null })).toMatchObject({ contract_billing_mode: null, contract_notes: null, contract_installment_amounts: null, payment_method: 'multiplos' });
  });

  // The columns after the charge are the billing type, the payment method, the entry mode and the
  // Mercado Pago method. The number of installments alone moves a link charge from
  // 'cartao_credito' to 'credito_parcelado'. For the other gateways the last column is null, even
  // though the state carries a default method.
  it.each([
    ['Mercado Pago link, one installment', { gateway: 'mercado_pago', mpMethod: 'link', installments: 1 }, 'CREDIT_CARD', 'cartao_credito', 'uma_vez', 'link'],
    ['Mercado Pago link, three installments', { gateway: 'mercado_pago', mpMethod: 'link', installments: 3 }, 'CREDIT_CARD', 'credito_parcelado', 'parcelado', 'link'],
    ['Mercado Pago boleto', { gateway: 'mercado_pago', mpMethod: 'boleto', installments: 1 }, 'BOLETO', 'boleto', 'uma_vez', 'boleto'],
    ['Cora keeps boleto + pix', { gateway: 'cora', billingType: 'BOLETO_PIX' }, 'BOLETO_PIX', 'boleto', 'uma_vez', null],
    ['Inter sends boleto for boleto + pix', { gateway: 'inter', billingType: 'BOLETO_PIX' }, 'BOLETO', 'boleto', 'uma_vez', null],
    ['Asaas PIX', { gateway: 'asaas', billingType: 'PIX' }, 'PIX', 'pix_avista', 'uma_vez', null],
  ] as const)('online charge: %s', (_case, charge, billing, method, entryMode, mpMethod) => {
    const payload = buildFinalizeSalePayload(withCharge(opened(), charge));
    expect(payload).toMatchObject({ online_charge_gateway: charge.gateway, online_charge_method: billing, payment_method: method, online_charge_mp_method: mpMethod, payment_date: '2026-12-30', account_id: ACCOUNT });
    // The state was opened with one cash leg, so this also shows that the charge takes the place
    // of the legs instead of being added to them.
    expect(payload.payments).toEqual([
      { method, amount: 100, installments: 'installments' in charge ? charge.installments : 1, entry_mode: entryMode, expected_receipt_date: '2026-12-30', account_id: ACCOUNT },
    ]);
  });

  it('charge conditions go to their gateway; invalid ones stop with the builder message', () => {
    // The limit of 25 December lies five days before the due date of 30 December, which gives the
    // dueDateLimitDays of 5 expected below.
    const asaas = withCharge(opened(), { gateway: 'asaas', billingType: 'BOLETO', asaasForm: { ...opened().charge.asaasForm, discountValue: '5', discountLimit: '2026-12-25', postalService: true } });
    expect(buildFinalizeSalePayload(asaas)).toMatchObject({
      online_charge_asaas_rules: { discount: { value: 5, dueDateLimitDays: 5, type: 'PERCENTAGE' }, postalService: true },
      online_charge_bank_rules: null,
    });
    // No billing type is chosen here, so PIX is assumed first and then changed to BOLETO for this
    // gateway. An interest typed as '0' is sent as a value of zero and not dropped.
    const efi = withCharge(opened(), { gateway: 'efi', bankForm: { ...opened().charge.bankForm, interestValue: '0' } });
    expect(buildFinalizeSalePayload(efi)).toMatchObject({ online_charge_bank_rules: { interest: { value: 0 } }, online_charge_asaas_rules: null, online_charge_method: 'BOLETO' });
    // The discount limit falls after the due date, so building the payload throws instead of
    // returning one without the discount.
    const late = withCharge(opened(), { gateway: 'asaas', billingType: 'PIX', asaasForm: { ...opened().charge.asaasForm, discountValue: '5', discountLimit: '2027-01-05' } });
    expect(() => buildFinalizeSalePayload(late)).toThrow('A data limite do desconto deve ser igual ou anterior ao vencimento');
  });

  it('two legs are "multiplos" with one installment and one entry', () => {
    // The first leg has three installments, yet the payload says 1: with more than one leg the
    // top-level figures no longer describe a single leg.
    const state = { ...opened(), legs: [newPaymentLeg({ method: 'credito_parcelado', amount: 60, installments: 3, account_id: ACCOUNT }), newPaymentLeg({ method: 'dinheiro', amount: 40, account_id: ACCOUNT })] };
    expect(buildFinalizeSalePayload(state)).toMatchObject({ payment_method: 'multiplos', installments: 1, financial_entry_mode: 'uma_vez', account_id: ACCOUNT });
  });

  // Undefined in the last column means that the key must be absent, which differs from null: null
  // clears the stored carrier, while a missing key reports no change.
  it.each([
    ['unchanged, it is not sent', 'carrier-1', 'carrier-1', true, undefined],
    ['removed, it is sent as null', 'carrier-1', null, true, null],
    ['chosen, it is sent', null, 'carrier-2', true, 'carrier-2'],
    ['not offered, it is never sent', null, 'carrier-2', false, undefined],
  ])('carrier %s', (_case, initial, chosen, offered, expected) => {
    const payload = buildFinalizeSalePayload({ ...opened({ carrier_id: initial }, { carrierOffered: offered }), carrierId: chosen });
    if (expected === undefined) expect(payload).not.toHaveProperty('carrier_id');
    else expect(payload.carrier_id).toBe(expected);
  });

  it('without financial effect no legs are sent, except when a quote is edited', () => {
    // Without a financial effect the stored leg stays in the state but is not sent. Editing a
    // quote is the exception, so its planned payment is kept.
    const state = opened({ payments: [{ method: 'dinheiro', amount: 100, installments: 1 }] }, { financialEffect: false });
    expect(buildFinalizeSalePayload(state)).toMatchObject({ payments: [], payment_method: 'multiplos', account_id: null });
    expect(buildFinalizeSalePayload({ ...state, mode: 'edit_quote' }).payments).toHaveLength(1);
  });
});

describe('when confirming may go ahead', () => {
  // An opened state has a cash leg without an account, which does not pass validation, so the
  // valid base needs its own leg with one.
  const valid = { ...opened(), legs: [newPaymentLeg({ method: 'dinheiro', amount: 100, account_id: ACCOUNT })] };
  // Contract installments of 50 and 40 do not reach the total of 100. A leg of 105.59 with a base
  // of 100 is accepted for a sale of 100, since the extra 5.59 is the fee passed on; with a base
  // of 90 the same amount no longer fits. Without a financial effect the legs are not validated,
  // so a leg lacking an account does not block.
  it.each([
    ['valid legs', valid, { submitting: false, requirePaymentTerms: true }, true],
    ['while submitting', valid, { submitting: true, requirePaymentTerms: true }, false],
    ['legs without an account', opened(), { submitting: false, requirePaymentTerms: true }, false],
    ['terms not set while the settings ask for them', { ...valid, paymentTermsSet: false }, { submitting: false, requirePaymentTerms: true }, false],
    ['terms not set and not asked', { ...valid, paymentTermsSet: false }, { submitting: false, requirePaymentTerms: false }, true],
    ['contract installments that do not close', { ...valid, contractId: 'c', contractBillingMode: 'one_off' as const, contractInstallmentAmounts: [50, 40] }, { submitting: false, requirePaymentTerms: true }, false],
    ['an online charge without a due date', withCharge(valid, { gateway: 'asaas', dueDate: '' }), { submitting: false, requirePaymentTerms: false }, false],
    ['a complete online charge', withCharge(valid, { gateway: 'asaas' }), { submitting: false, requirePaymentTerms: false }, true],
    ['no financial effect', { ...opened(), financialEffect: false }, { submitting: false, requirePaymentTerms: true }, true],
    ['a leg passing its fee on, charged the total with the fee on top', { ...valid, legs: [newPaymentLeg({ method: 'credito_parcelado', installments: 3, amount: 105.59, fee_pass_through_base_amount: 100, account_id: ACCOUNT })] }, { submitting: false, requirePaymentTerms: true }, true],
    ['a leg passing on less than it charges above the total', { ...valid, legs: [newPaymentLeg({ method: 'credito_parcelado', installments: 3, amount: 105.59, fee_pass_through_base_amount: 90, account_id: ACCOUNT })] }, { submitting: false, requirePaymentTerms: true }, false],
  ])('%s', (_case, state, options, expected) => {
    expect(canConfirmFinalizeSale(state, options)).toBe(expected);
  });
});
