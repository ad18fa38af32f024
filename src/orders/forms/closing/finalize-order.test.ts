// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchContractUsageInstallments, fetchContractUsagePage } from '@/contracts/service/service-contracts-api';
import { accountBalance } from '@/demo/books/ledger';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '@/demo/seed/base';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { newPaymentLeg } from '@/pos/model/payment-legs';
import { mapOrderDetailRow } from '@/orders/model/order-detail';
import {
  buildFinalizePaymentEntry,
  buildFinalizeRequest,
  buildPartExpenses,
  commissionsNotice,
  finalizeProcedureFor,
  finalizeServiceOrder,
  isValidWarrantyDays,
  resolveWarrantyDays,
  summarizeFinalizePayment,
  warrantyMonthsFromDays,
  withContractBilling,
  type ContractPostingChoice,
  type FinalizeLeg,
} from './finalize-order';
import { demoOrderTabsIds } from '@/demo/modules/orders/order-tabs-data';
import { demoOrderClosingIds } from '@/demo/modules/orders/order-closing-data';

/**
 * Fee lookups are functions with a `hasRule` method attached, hence Object.assign. This one
 * charges nothing and knows no rule, for cases that look only at the label.
 */
const noFees = Object.assign(() => 0, { hasRule: () => false });

describe('warranty days', () => {
  // Valid periods are whole days from 0 to 36500. Months are 30-day blocks rounded up: 31 days
  // make 2, and 365 / 30 = 12.17 makes 13. A null in the last column marks rows where no month
  // count is expected.
  it.each([
    [0, true, 0],
    [31, true, 2],
    [90, true, 3],
    [365, true, 13],
    [36500, true, 1217],
    [36501, false, null],
    [12.5, false, null],
  ])('%s days: valid %s, months %s', (days, valid, months) => {
    expect(isValidWarrantyDays(days)).toBe(valid);
    if (months !== null) expect(warrantyMonthsFromDays(days)).toBe(months);
  });

  // The order of precedence is typed days, remembered days, months × 30, then 90. A remembered
  // value outside the valid range falls through to the next source, so 6 months give 180. The
  // typed 0 shows that the fallback must test for null and not for a falsy value.
  it.each([
    ['a typed value wins', 45, 120, 6, 45],
    ['the remembered value comes next', null, 120, 6, 120],
    ['a remembered value above 36500 is ignored', null, 36501, 6, 180],
    ['a remembered value of 12.5 is ignored', null, 12.5, 6, 180],
    ['without months the default is 90', null, undefined, null, 90],
    ['a typed 0 is kept', 0, 120, 6, 0],
  ])('%s', (_name, typed, remembered, months, expected) => {
    expect(resolveWarrantyDays(typed, remembered, months)).toBe(expected);
  });

  // The edit form stores the period in days; the dialog must offer those days, not days × 30.
  it.each([
    ['90 stored as days offer 90 days', { warranty_months: 90, warranty_unit: 'days' }, 90],
    ['45 stored as days offer 45 days', { warranty_months: '45', warranty_unit: 'days' }, 45],
    ['3 stored as months offer 90 days', { warranty_months: 3, warranty_unit: 'months' }, 90],
    ['6 with no unit are months: 180 days', { warranty_months: 6, warranty_unit: null }, 180],
    ['1 stored as years offers 360 days', { warranty_months: 1, warranty_unit: 'years' }, 360],
    ['no period offers the default 90 days', { warranty_months: null, warranty_unit: 'days' }, 90],
  ])('an order with %s', (_name, stored, expected) => {
    // The mapper has to fold number and unit into `warrantyMonths` without losing days, since that
    // is all the next call receives: 45 days must come back as 45, not as 45 × 30. The number may
    // arrive as a string. A year counts as 12 months of 30 days, so 360.
    const order = mapOrderDetailRow({ id: 'os-1', ...stored });
    expect(resolveWarrantyDays(null, undefined, order?.warrantyMonths)).toBe(expected);
  });
});

/**
 * Shared by the cases below; those about charges spread it and set their own gateway.
 */
const context = { completionDate: '2025-03-10', gateway: null, defaultBillingType: null };
/**
 * A leg of 100 paid at once into "conta-1". Overrides come last, so a case names just the fields
 * it is about.
 */
const leg = (overrides: Partial<FinalizeLeg>): FinalizeLeg => ({ ...newPaymentLeg({ amount: 100, account_id: 'conta-1', entry_mode: 'uma_vez' }), ...overrides });

describe('payment entries', () => {
  // Charge conditions go out only for a leg with `charge_enabled`, and the gateway decides which
  // set of options survives: "asaas" clears the bank options, "cora" keeps them.
  // `charge_send_mode` is the exception, since it passes through even without a charge, and is
  // "all" for the plain cash leg.
  it.each([
    ['"dinheiro" without a payment date is received on the completion date', leg({ method: 'dinheiro' }), context, { payment_date: '2025-03-10', charge_gateway: null, charge_billing_type: null, charge_send_whatsapp: false, charge_send_mode: 'all' }],
    ['a given payment date is kept', leg({ method: 'pix_avista', payment_date: '2025-03-08' }), context, { payment_date: '2025-03-08' }],
    [
      'a charge through "asaas" keeps its conditions and drops the bank ones',
      leg({ method: 'a_receber_avista', expected_receipt_date: '2025-03-20', charge_enabled: true, charge_billing_type: 'BOLETO', charge_asaas_options: { x: 1 } as never, charge_bank_options: { y: 2 } as never, charge_send_whatsapp: true, charge_send_mode: 'first' }),
      { ...context, gateway: 'asaas' as const },
      { charge_enabled: true, charge_gateway: 'asaas', charge_billing_type: 'BOLETO', charge_asaas_options: { x: 1 }, charge_bank_options: null, charge_send_whatsapp: true, charge_send_mode: 'first' },
    ],
    [
      'a charge through "cora" keeps the bank conditions and falls back to the default billing type',
      leg({ method: 'a_receber_avista', charge_enabled: true, charge_bank_options: { y: 2 } as never }),
      { ...context, gateway: 'cora' as const, defaultBillingType: 'BOLETO' as const },
      { charge_gateway: 'cora', charge_bank_options: { y: 2 } },
    ],
    [
      'a leg without a charge sends every charge field empty',
      leg({ method: 'pix_avista', charge_billing_type: 'PIX', charge_asaas_options: { x: 1 } as never, charge_send_whatsapp: true, charge_send_mode: 'first' }),
      { ...context, gateway: 'asaas' as const },
      { charge_enabled: false, charge_gateway: null, charge_billing_type: null, charge_asaas_options: null, charge_bank_options: null, charge_send_whatsapp: false, charge_send_mode: 'first' },
    ],
  ])('%s', (_name, given, ctx, expected) => {
    // Compares the listed fields alone, so a row does not break when an unrelated field changes.
    expect(buildFinalizePaymentEntry(given, ctx)).toMatchObject(expected);
  });

  it('"a_receber_avista" carries no payment date, and "a_receber_parcelado" its dates and completed amounts', () => {
    // The key itself must be absent; an entry with a null `payment_date` would fail here.
    expect(buildFinalizePaymentEntry(leg({ method: 'a_receber_avista', expected_receipt_date: '2025-04-01' }), context)).not.toHaveProperty('payment_date');
    const entry = buildFinalizePaymentEntry(leg({ method: 'a_receber_parcelado', entry_mode: 'parcelado', installments: 3, installment_dates: ['2025-04-01', null, '2025-06-01'], installment_amounts: [50, null, null] }), context);
    expect(entry).not.toHaveProperty('payment_date');
    // The missing second date stays null in its place, so that dates and amounts still line up by
    // position.
    expect(entry.installment_dates).toEqual(['2025-04-01', null, '2025-06-01']);
    // The leg is 100 and the first installment is fixed at 50, which leaves 50 to share between
    // the two open ones: 25 each.
    expect(entry.installment_amounts).toEqual([50, 25, 25]);
  });

  it('lists the fields in the order the procedure documents', () => {
    // Object.keys follows the order of insertion, so moving a field in the builder fails this
    // test. The exact list also shows that a leg without a contract gains no contract keys.
    expect(Object.keys(buildFinalizePaymentEntry(leg({ method: 'dinheiro' }), context))).toEqual([
      'payment_method_id', 'method', 'payment_method_description', 'fiscal_tpag', 'amount', 'fee_pass_through_base_amount', 'installments', 'entry_mode', 'expected_receipt_date', 'payment_date',
      'installment_dates', 'installment_amounts', 'account_id', 'charge_enabled', 'charge_gateway', 'charge_billing_type', 'charge_asaas_options', 'charge_bank_options', 'charge_send_whatsapp', 'charge_send_mode',
    ]);
  });

  it('builds the request with months, days, expenses and a null advance, and picks the fee variant by the legs', () => {
    const legs = [leg({ method: 'pix_avista', amount: 100 }), leg({ method: 'dinheiro', amount: 39.9 })];
    // Both parts are ticked, but the one with a cost of 0 yields no expense. The amount booked is
    // the entered cost of 12, not the part's price of 20.
    const expenses = buildPartExpenses(
      [{ id: 'p1', item_name: 'Cabo', quantity: 1, total_price: 20 }, { id: 'p2', item_name: 'Fonte', quantity: 1, total_price: 80 }],
      { p1: { ticked: true, cost: 12 }, p2: { ticked: true, cost: 0 } },
      null,
      'conta-1',
    );
    const request = buildFinalizeRequest({ ...context, orderId: 'os', companyId: 'empresa', userId: 'usuario', legs, warrantyDays: 90, partExpenses: expenses });
    // The 90 days are sent as they are and also as 90 / 30 = 3 months. No advance or reference
    // fields were given, so they go out as null and an empty list.
    expect(request).toMatchObject({ p_warranty_months: 3, p_warranty_days: 90, p_entrada: null, p_reference_fields: [], p_part_expenses: [{ id: 'p1', amount: 12, account_id: 'conta-1' }] });
    // Payments keep the order of the legs.
    expect(request.p_payments.map((p) => p.method)).toEqual(['pix_avista', 'dinheiro']);
    expect(finalizeProcedureFor(legs)).toBe('finalize_service_order');
    // One leg with a pass-through base is enough to switch to the other procedure.
    expect(finalizeProcedureFor([{ ...legs[0]!, fee_pass_through_base_amount: 95 }])).toBe('finalize_service_order_with_fee_pass_through');
  });
});

describe('payment summary', () => {
  const advance = { gross_amount: 50, net_amount: 50, payments: [{ payment_method: 'dinheiro', payment_method_description: null, total_installments: 1 }] };
  // The description is trimmed before use; without one, the method's label is followed by the
  // number of installments. From two forms on, the label is just a count, and the advance counts
  // as one of them.
  it.each([
    ['one leg shows its description', [leg({ method: 'credito_parcelado', installments: 3, entry_mode: 'parcelado', payment_method_description: ' Visa 3x ' })], null, 'Visa 3x'],
    ['one leg without a description shows the method with its installments', [leg({ method: 'credito_parcelado', installments: 3, entry_mode: 'parcelado' })], null, 'Cartão de Crédito Parcelado - 3x'],
    ['two legs count as two', [leg({ method: 'pix_avista' }), leg({ method: 'dinheiro' })], null, '2 formas de pagamento'],
    ['one leg and the advance count as two', [leg({ method: 'pix_avista' })], advance, '2 formas de pagamento'],
  ])('%s', (_name, legs, adv, label) => {
    expect(summarizeFinalizePayment(legs, [], noFees, adv).label).toBe(label);
  });

  it('takes the card fee of the company for card legs and adds the advance to gross and net', () => {
    // A single rule: 3 % for a credit card in one installment. `hasRule` has to agree with it,
    // because a fee of 0 alone cannot tell a free method from a missing rule.
    const fees = Object.assign((name: string, n: number) => (name === 'cartao_credito' && n === 1 ? 3 : 0), { hasRule: (name: string, n: number) => name === 'cartao_credito' && n === 1 });
    const summary = summarizeFinalizePayment([leg({ method: 'cartao_credito', amount: 100 })], [], fees, advance);
    // Gross is 100 + 50 = 150. The 3 % applies to the card leg alone, so the fee is 3 and net is
    // 97 + 50 = 147. The rate is measured against the whole gross: 3 / 150 = 2 %.
    expect(summary).toMatchObject({ gross: 150, net: 147, feeAmount: 3, rate: 2 });
  });
});

describe('finalising against the demo', () => {
  it('closes order 1011 with a PIX and a cash leg, counts the commission and refuses a second run', async () => {
    // Client and store look at the same demo data: the code under test goes through the client,
    // and the assertions read the store directly.
    const { client, store } = demoTestBackend();
    const legs = [leg({ method: 'pix_avista', amount: 100, account_id: baseDemoId.account(1) }), leg({ method: 'dinheiro', amount: 39.9, account_id: baseDemoId.account(0) })];
    const request = buildFinalizeRequest({ ...context, orderId: demoWorkspaceIds.order1011, companyId: demoCompanyId, userId: demoUserId, legs, warrantyDays: 90 });
    // The order's open receivable is already in the ledger; the closing adds one entry per leg.
    const { data: entered } = await client.from('financial_transactions').select('id');
    // A snapshot of the ids already in the ledger, so that the filter after the closing keeps just
    // the new entries.
    const before = new Set<unknown>((entered ?? []).map((t: { id: string }) => t.id));
    await expect(finalizeServiceOrder(client, request)).resolves.toEqual({ commissionsCreated: 1 });
    // The completion date comes from the shared context and not from the clock, which keeps the
    // test independent of the day it runs.
    expect(store.find('service_orders', demoWorkspaceIds.order1011)).toMatchObject({ status: 'servico_realizado', completed_date: '2025-03-10', warranty_days: 90, warranty_months: 3 });
    const posted = store.list('financial_transactions').filter((t) => t.service_order_id === demoWorkspaceIds.order1011 && !before.has(t.id));
    expect(posted.map((t) => [t.payment_method, t.amount])).toEqual([['pix_avista', 100], ['dinheiro', 39.9]]);
    // The same request on an order that is now closed must be refused, or its legs would be posted
    // twice.
    await expect(finalizeServiceOrder(client, request)).rejects.toThrow('Esta OS já foi finalizada.');
    expect(commissionsNotice(2)).toBe('2 comissão(ões) gerada(s) automaticamente.');
    // With no commission there is nothing to announce, so the result is null instead of a text
    // with a zero.
    expect(commissionsNotice(0)).toBeNull();
  });

  it('closes order 1011 with a card fee passed on: the fee is its own entry out of the account, and reopening takes both back', async () => {
    const { client, store } = demoTestBackend();
    const bank = baseDemoId.account(1);
    // A function rather than a value, so that each call works out the balance from the store as it
    // stands then.
    const balance = () => accountBalance(store, store.find('financial_accounts', bank)!);
    // The ledger's later seeds are in once it has been read.
    await client.from('financial_transactions').select('id');
    const before = balance();
    // The order's 139.90 in 3 on credit at 5.29 %: the customer pays 147.71 and the company keeps 139.90.
    const legs = [leg({ method: 'credito_parcelado', installments: 3, amount: 147.71, fee_pass_through_base_amount: 139.9, account_id: bank })];
    const request = buildFinalizeRequest({ ...context, orderId: demoWorkspaceIds.order1011, companyId: demoCompanyId, userId: demoUserId, legs, warrantyDays: 90 });
    // Asked of the built payments and not of the legs, which shows that the pass-through base
    // survives the mapping into the request.
    expect(finalizeProcedureFor(request.p_payments)).toBe('finalize_service_order_with_fee_pass_through');
    await finalizeServiceOrder(client, request);
    // Entries made by the closing carry `closing_order`, which separates them from the receivable
    // the order already had.
    const posted = store.list('financial_transactions').filter((t) => t.service_order_id === demoWorkspaceIds.order1011 && t.closing_order === true);
    // The customer's full 147.71 comes in and the fee of 147.71 - 139.90 = 7.81 goes out of the
    // same account, each as its own entry.
    expect(posted.map((t) => [t.transaction_type, t.amount, t.account_id, t.description])).toEqual([
      ['entrada', 147.71, bank, expect.stringMatching(/^OS /)],
      ['saida', 7.81, bank, expect.stringMatching(/^Taxa repassada ao cliente - OS /)],
    ]);
    // In and out leave a gain of 139.90. The comparison is to two decimals because sums of such
    // amounts are not exact in floating point.
    expect(balance()).toBeCloseTo(before + 139.9, 2);
    const { data } = await client.rpc('reopen_service_order', { p_order_id: demoWorkspaceIds.order1011, p_company_id: demoCompanyId });
    expect(data).toMatchObject({ success: true });
    // Back at the starting balance, so neither the payment nor the fee still counts after the
    // reopening.
    expect(balance()).toBeCloseTo(before, 2);
  });

  it('an answer without success or error reads "Erro desconhecido ao finalizar OS"', async () => {
    // A stub with nothing but `rpc`: it reports no success, yet gives no error or message to pass
    // on, which forces the fallback text.
    const client = { rpc: async () => ({ data: { success: false }, error: null }) } as never;
    const request = buildFinalizeRequest({ ...context, orderId: 'os', companyId: 'empresa', userId: 'usuario', legs: [leg({ method: 'pix_avista' })], warrantyDays: 0 });
    await expect(finalizeServiceOrder(client, request)).rejects.toThrow('Erro desconhecido ao finalizar OS');
  });

  it('a reply lost after the order was closed counts as done; one lost before stays a failure', async () => {
    const { client } = demoTestBackend();
    const request = buildFinalizeRequest({ ...context, orderId: demoWorkspaceIds.order1011, companyId: demoCompanyId, userId: demoUserId, legs: [leg({ method: 'pix_avista', amount: 139.9 })], warrantyDays: 30 });
    // Replaces `rpc` alone with a network failure. Other properties still come from the demo
    // client, so the order's state can be read after the call has failed.
    const lost = new Proxy(client, { get: (target, key) => (key === 'rpc' ? () => Promise.reject(new TypeError('Failed to fetch')) : Reflect.get(target, key)) });
    // The order is still open at this point, so the original failure has to reach the caller.
    await expect(finalizeServiceOrder(lost, request)).rejects.toThrow('Failed to fetch');
    await finalizeServiceOrder(client, request);
    // The same broken call now finds the order closed and resolves. The commission count would
    // have come with the lost reply, so 0 is reported. A second run that does get its answer is
    // refused instead, as the first demo case shows.
    await expect(finalizeServiceOrder(lost, request)).resolves.toEqual({ commissionsCreated: 0 });
  });
});

describe('legs covered by a contract', () => {
  // A valid extra charged once on the receivable "ar1"; cases break one part of it through the
  // patch. The notes are padded with spaces, which the entry is expected to trim.
  const choice = (patch: Partial<ContractPostingChoice> = {}): ContractPostingChoice => ({ contractId: 'c1', mode: 'one_off', targetId: 'ar1', notes: ' visita extra ', installmentAmounts: null, ...patch });

  it('a "contrato" entry carries the contract fields for its own amount; other legs carry none', () => {
    // The legs add up to 139.90, but the contract is to be charged for its own 90 and the PIX leg
    // stays as it was.
    const legs = withContractBilling([leg({ method: 'contrato', amount: 90 }), leg({ method: 'pix_avista', amount: 49.9 })], choice());
    const [covered, pix] = legs.map((l) => buildFinalizePaymentEntry(l, context));
    expect(covered).toMatchObject({ method: 'contrato', amount: 90, contract_id: 'c1', contract_billing_mode: 'one_off', contract_accounts_receivable_id: 'ar1', contract_notes: 'visita extra', contract_installment_amounts: null });
    expect(covered).not.toHaveProperty('payment_date');
    expect(pix).not.toHaveProperty('contract_id');
  });

  // Each row breaks one rule. In the first, 45 + 45 does match the contract leg of 90, so it is
  // the cash leg beside it that causes the refusal. In the second, 90 falls short of the leg's
  // 100. The third has no receivable to charge.
  it.each([
    ['installments beside another leg', [leg({ method: 'contrato', amount: 90 }), leg({ method: 'dinheiro', amount: 10 })], choice({ installmentAmounts: [45, 45] }), 'O parcelamento do contrato exige que todo o valor seja destinado ao contrato, sem pagamento misto.'],
    ['installments that miss the leg', [leg({ method: 'contrato', amount: 100 })], choice({ installmentAmounts: [45, 45] }), 'A soma das parcelas deve corresponder ao total do adicional do contrato.'],
    ['an extra without its competency', [leg({ method: 'contrato', amount: 100 })], choice({ targetId: null }), 'Selecione a competência do contrato'],
  ])('refuses %s', (_case, legs, given, message) => {
    // Thrown while the legs are being prepared, before a request exists or the backend is called.
    expect(() => withContractBilling(legs, given)).toThrow(message);
  });

  it('legs without "contrato" pass whatever the choice', () => {
    // This choice would be refused with a "contrato" leg, having no target and installments that
    // sum to 1. Without such a leg it is not checked, and the leg gets an explicit null.
    expect(withContractBilling([leg({ method: 'pix_avista' })], choice({ targetId: null, installmentAmounts: [1] }))[0]!.contract_billing).toBeNull();
  });

  it('the demo books an extra in installments on the competencies of order 1011\'s contract', async () => {
    const { client, store } = demoTestBackend();
    const { data: choices } = await client.rpc('get_versioned_contract_billing_choices', { p_contract_id: demoOrderTabsIds.contract });
    const rows = choices as { accounts_receivable_id: string | null; installment_number: number; total_amount: number }[];
    // Of the three competencies only the first already has a receivable; the others show a null
    // id.
    expect(rows.map((r) => [r.accounts_receivable_id, r.installment_number])).toEqual([[demoOrderClosingIds.currentReceivable, 1], [null, 2], [null, 3]]);
    // The installments must add up to the leg: 70 + 69.90 = 139.90. They start at the competency
    // given as target.
    const legs = withContractBilling([leg({ method: 'contrato', amount: 139.9 })], choice({ contractId: demoOrderTabsIds.contract, targetId: demoOrderClosingIds.currentReceivable, installmentAmounts: [70, 69.9] }));
    const request = buildFinalizeRequest({ ...context, orderId: demoWorkspaceIds.order1011, companyId: demoCompanyId, userId: demoUserId, legs, warrantyDays: 0 });
    // The order's open receivable is already in the ledger; a leg on the contract adds no entry of the order.
    const { data: entered } = await client.from('financial_transactions').select('id');
    const before = new Set<unknown>((entered ?? []).map((t: { id: string }) => t.id));
    await finalizeServiceOrder(client, request);
    const receivables = store.list('accounts_receivable').filter((r) => r.contract_id === demoOrderTabsIds.contract);
    // Each share is added on top of the competency's own amount: 250 + 70 = 320 and 250 + 69.90 =
    // 319.90. The second receivable had no id before and exists now, while the third competency
    // still has none.
    expect(receivables.map((r) => [r.installment_number, r.amount])).toEqual([[1, 320], [2, 319.9]]);
    const usage = await fetchContractUsagePage(client, demoOrderTabsIds.contract, 0);
    // The extra is recorded as one usage for the whole 139.90 with a count of 2, not as one usage
    // per installment. The cast is there to read `service_order_id`, which the page's type does
    // not offer.
    expect(usage.map((u) => [(u as unknown as { service_order_id: string }).service_order_id, u.source_type, u.billing_mode, u.billing_amount, u.installment_count])).toEqual([
      [demoWorkspaceIds.order1011, 'service_order', 'one_off', 139.9, 2],
    ]);
    const spread = await fetchContractUsageInstallments(client, demoCompanyId, usage[0]!.id);
    // The first number is the position within the extra, the second the contract's competency.
    // They coincide here because the extra starts at competency 1.
    expect(spread.map((i) => [i.number, i.contract_installment_number, i.amount, i.status])).toEqual([[1, 1, 70, 'pendente'], [2, 2, 69.9, 'pendente']]);
    expect(store.list('financial_transactions').filter((t) => t.service_order_id === demoWorkspaceIds.order1011 && !before.has(t.id))).toEqual([]);
  });
});
