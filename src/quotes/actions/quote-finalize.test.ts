/*
 * Checks which procedure and arguments a quote finalisation produces for each mode, and which
 * inputs make the builder throw instead. Each test starts from one valid payments input and
 * overrides the fields it is about, so a failure points at those fields. The bank condition
 * builder is wrapped rather than replaced: its calls are recorded and then passed to the real
 * function, whose checks still apply.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as Finance from '@/finance/model/bank-charge-conditions';
import { DEFAULT_CHARGE_CONDITIONS_FORM } from '@/finance';
import { newPaymentLeg } from '@/pos';
import { buildQuoteFinalizeRequest, type QuoteFinalizeInput } from './quote-finalize';

/**
 * vi.mock is lifted above the imports, so the array is hoisted as well and exists by the time the
 * mocked module is loaded.
 */
const bankChecks = vi.hoisted(() => [] as Array<{ gateway: string; amount: number; dueDate: string }>);
vi.mock('@/finance/model/bank-charge-conditions', async (original) => {
  const actual = await original<typeof Finance>();
  return {
    ...actual,
    // Records gateway, amount and due date before delegating, so a call that throws is still
    // counted.
    buildBankChargeConditions: (gateway: string, form: unknown, amount: number, dueDate: string, mode: 'days' | 'date') => {
      bankChecks.push({ gateway, amount, dueDate });
      return actual.buildBankChargeConditions(gateway as 'cora', form as never, amount, dueDate, mode);
    },
  };
});

/**
 * Valid as it stands: one leg of 300 closes the amount of 300, and no charge is asked for. The
 * override is shallow, so a test that passes quote or legs replaces them whole.
 */
const base = (over: Partial<QuoteFinalizeInput> = {}): QuoteFinalizeInput => ({
  quote: { id: 'q1', updated_at: '2026-03-10T10:00:00Z', customer_id: 'c1', quote_number: '37' },
  companyId: 'co',
  userId: 'u',
  commerce: false,
  mode: 'payments',
  amount: 300,
  warrantyDays: 90,
  legs: [newPaymentLeg({ method: 'pix_avista', amount: 300, account_id: 'acc' })],
  gateway: 'cora',
  ...over,
});

describe('the finalisation request', () => {
  it('contract "included" needs no competency; one_off does', () => {
    const included = buildQuoteFinalizeRequest(base({ mode: 'contract', contractId: 'k1', billingMode: 'included' }));
    expect(included).toMatchObject({ procedure: 'finalize_quote_sale_contract', args: { p_contract_id: 'k1', p_billing_mode: 'included', p_accounts_receivable_id: null, p_notes: null, p_contract_installment_amounts: null } });
    // The competency rule covers the billing modes other than 'included'; this call meets it with
    // 'recurring'.
    expect(() => buildQuoteFinalizeRequest(base({ mode: 'contract', contractId: 'k1', billingMode: 'recurring' }))).toThrow('Selecione a competência do contrato');
  });

  it('refuses 121 contract installments before sending', () => {
    // 121 installments of 1 add up to the amount of 121, so the sum is right and the count alone
    // is refused.
    const amounts = Array.from({ length: 121 }, () => 1);
    expect(() => buildQuoteFinalizeRequest(base({ mode: 'contract', contractId: 'k1', billingMode: 'one_off', competencyId: 'r1', amount: 121, contractInstallmentAmounts: amounts }))).toThrow('Informe de 2 a 120 parcelas para o adicional do contrato.');
  });

  it('in commerce mode the contract goes through the guarded procedure with the quote version', () => {
    const request = buildQuoteFinalizeRequest(base({ commerce: true, mode: 'contract', contractId: 'k1', billingMode: 'one_off', competencyId: 'r1', contractNotes: '  nota ' }));
    // The notes arrive trimmed, and the quote's updated_at travels as the expected version.
    expect(request).toMatchObject({ procedure: 'finalize_commerce_quote_sale', args: { p_mode: 'contract', p_expected_updated_at: '2026-03-10T10:00:00Z', p_payload: { accounts_receivable_id: 'r1', notes: 'nota' } } });
  });

  it('checks a cora leg received later in 3 installments three times, 30 days apart', () => {
    // The array is shared by the whole file, so it is emptied before this test counts calls.
    bankChecks.length = 0;
    const leg = newPaymentLeg({
      method: 'a_receber_parcelado',
      amount: 300,
      installments: 3,
      entry_mode: 'parcelado',
      account_id: 'acc',
      expected_receipt_date: '2026-04-01',
      charge_enabled: true,
      charge_bank_options: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
    });
    const request = buildQuoteFinalizeRequest(base({ legs: [leg] }));
    // The step is 30 days, not a calendar month: 1 April plus 30 is 1 May, and 30 more is 31 May
    // rather than 1 June. The 300 splits into three jobs of 100.
    expect(bankChecks.map((c) => c.dueDate)).toEqual(['2026-04-01', '2026-05-01', '2026-05-31']);
    expect(bankChecks.every((c) => c.gateway === 'cora' && c.amount === 100)).toBe(true);
    expect(request).toMatchObject({ procedure: 'finalize_quote_sale_payments', charged: true, args: { p_payments: [{ charge_enabled: true, charge_gateway: 'cora' }] } });
  });

  it('a leg without a charge sends no gateway, billing type or conditions', () => {
    const request = buildQuoteFinalizeRequest(base());
    expect(request.charged).toBe(false);
    // Charge fields are sent as null or false rather than left out; the send mode keeps its
    // default 'all'.
    expect((request.args.p_payments as unknown[])[0]).toMatchObject({ charge_enabled: false, charge_gateway: null, charge_billing_type: null, charge_asaas_options: null, charge_bank_options: null, charge_send_whatsapp: false, charge_send_mode: 'all' });
  });

  it.each([
    ['no user', { userId: null }, 'Empresa ou usuário não identificado'],
    ['a charge without a registered customer', { quote: { id: 'q', customer_id: null }, legs: [newPaymentLeg({ method: 'pix_avista', amount: 300, account_id: 'acc', charge_enabled: true })] }, 'Selecione um cliente cadastrado para gerar a cobrança'],
    ['legs that do not close the total', { legs: [newPaymentLeg({ method: 'pix_avista', amount: 200, account_id: 'acc' })] }, /Soma das formas/],
    ['terms that do not close', { mode: 'terms', termsValid: false }, 'Revise as formas de pagamento e os valores das parcelas no orçamento.'],
    ['terms into an account not offered', { mode: 'terms', termsValid: true, accountId: 'x', activeAccountIds: ['acc'] }, 'Selecione uma conta financeira ativa.'],
  ])('stops before sending with %s', (_, over, message) => {
    // Each row breaks one rule and leaves the checks before it satisfied. The charge row, for
    // instance, still closes 300, so leg validation passes and the missing customer is what stops
    // it.
    expect(() => buildQuoteFinalizeRequest(base(over as Partial<QuoteFinalizeInput>))).toThrow(message);
  });

  it('chooses the fee-pass-through variant when a leg carries its base', () => {
    // The leg's amount of 300 is what must close the total; the base of 290 is extra data that
    // selects the variant.
    const legs = [newPaymentLeg({ method: 'cartao_credito', amount: 300, account_id: 'acc', fee_pass_through_base_amount: 290 })];
    expect(buildQuoteFinalizeRequest(base({ legs })).procedure).toBe('finalize_quote_sale_payments_with_fee_pass_through');
    // With commerce on, the variant shows in p_mode instead of in the procedure name.
    expect(buildQuoteFinalizeRequest(base({ legs, commerce: true })).args.p_mode).toBe('fee_pass_through');
  });
});
