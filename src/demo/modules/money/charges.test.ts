/*
 * Exercises the charge functions for several gateways and compares their answers with the rows in
 * the demo store. Tests either use seeded charges or push a receivable into the store first, then
 * create, change or cancel a charge through the client. Store lists and rows are live, so a test
 * can edit a due date in place and the next call sees it. The later tests cross-check readings
 * against each other: list against summary, and balance against ledger entries.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoOrderDetailsIds } from '@/demo/modules/orders/order-details-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { updateGatewayCharge } from '@/finance/gateways/asaas-charge-update';
import { buildLegsFromOrderCharges, describeOrderChargesForFinalization } from '@/finance/charges/order-charge-legs';
import {
  cancelGatewayCharge,
  chargeSummaryParams,
  createGatewayCharge,
  fetchChargeSummary,
  fetchChargesByOrder,
  fetchGatewayAccountBalance,
  getChargePaymentLine,
} from '@/finance/gateways/use-asaas-charges';
import { getChargeStatusDisplay } from '@/finance/charges/ChargeStatusBadge';
import { fetchChargeList } from '@/finance/charges/pages/charge-lists';
import { demoChargeIds } from './charges';

// The charge functions of the demonstration through the backend client library.

async function demo() {
  // Both handles come from the same backend, so what a call writes can be read straight from its
  // store once it is ready.
  const backend = demoTestBackend();
  await backend.ready;
  return { backend, client: backend.client };
}

describe('demo charges', () => {
  it('seeds a charge of every kind the screens read', async () => {
    const { backend } = await demo();
    const mine = [1, 2, 3, 4, 5, 6, 7].map((n) => backend.store.find('asaas_charges', demoChargeIds.charge(n))!);
    // Compared as sets because seven charges share five statuses; order and repeats do not matter.
    expect(new Set(mine.map((c) => c.status))).toEqual(new Set(['pending', 'overdue', 'paid', 'refunded', 'failed']));
    const inter = backend.store.find('asaas_charges', demoChargeIds.charge(6))!;
    // The label depends on the stored status and the gateway's own status together, so both are
    // passed.
    expect(getChargeStatusDisplay(inter.status as string, inter.gateway_status as string).label).toBe('Vencida');
    expect(getChargePaymentLine(inter)).toMatch(/^0779/);
    expect(backend.store.find('asaas_charges', demoChargeIds.charge(7))!.boleto_pdf_path).toBeTruthy();
    expect(backend.store.find('asaas_charges', demoChargeIds.charge(5))!.gateway_status).toBe('CREATE_REJECTED');
  });

  it('creates a charge, moves it at the gateway and cancels it', async () => {
    const { backend, client } = await demo();
    // The new-charge dialog finds or creates the receivable first, then asks for the charge.
    const receivable = 'ar-demo-nova-cobranca';
    // Pushed straight into the live list, which is enough for the later calls to find it by id.
    backend.store.list('accounts_receivable').push({ id: receivable, company_id: demoCompanyId, description: 'Avulsa', amount: 99.9, due_date: '2027-01-15', status: 'pendente' });
    const created = await createGatewayCharge(client, { companyId: demoCompanyId, accountsReceivableId: receivable, value: 99.9, dueDate: '2027-01-15', billingType: 'PIX', description: 'Avulsa' });
    const id = created.chargeId as string;
    expect(backend.store.find('asaas_charges', id)).toMatchObject({ status: 'pending', amount: 99.9, payment_gateway: 'asaas', accounts_receivable_id: receivable });
    // A zero value is refused with a rejection, so callers must catch it rather than inspect an
    // answer.
    await expect(createGatewayCharge(client, { companyId: demoCompanyId, value: 0, dueDate: '2027-01-15' })).rejects.toThrow('Informe um valor maior que zero.');

    // True means the charge was changed at the gateway. The receivable moves with it, as the two
    // checks below show: both go from 99.9 to 120 and to the new due date.
    await expect(updateGatewayCharge(client, { companyId: demoCompanyId, accountsReceivableId: receivable, dueDate: '2027-02-01', value: 120, description: 'Preventiva', cancel: false })).resolves.toBe(true);
    expect(backend.store.find('asaas_charges', id)).toMatchObject({ due_date: '2027-02-01', amount: 120, description: 'Preventiva' });
    expect(backend.store.find('accounts_receivable', receivable)).toMatchObject({ due_date: '2027-02-01', amount: 120 });
    // Order 1011's receivable has a Banco do Brasil charge, not a live Asaas one: the caller writes the fields itself.
    await expect(updateGatewayCharge(client, { companyId: demoCompanyId, accountsReceivableId: demoOrderDetailsIds.receivable, dueDate: '2027-02-01' })).resolves.toBe(false);

    await cancelGatewayCharge(client, { id, payment_gateway: 'asaas', company_id: demoCompanyId }, demoCompanyId);
    expect(backend.store.find('asaas_charges', id)!.status).toBe('canceled');
    // The object passed carries no status, so the refusal comes from the stored charge that the
    // first cancellation changed.
    await expect(cancelGatewayCharge(client, { id, payment_gateway: 'asaas' }, demoCompanyId)).rejects.toThrow('Cobrança já está cancelada.');
  });

  // Each row holds the test name, the billing type, the title's method before the charge and the
  // method expected after it. The last row shows that a PIX charge does not replace a method
  // already chosen.
  it.each([
    ['a PIX charge gives a title of no method the PIX method', 'PIX', null, 'pix'],
    ['a boleto gives it the boleto method', 'BOLETO', null, 'boleto'],
    ['a charge the customer pays as they choose gives it none', 'UNDEFINED', null, null],
    ['a title that names its method keeps it', 'PIX', 'dinheiro', 'dinheiro'],
  ])('%s', async (_name, billingType, before, after) => {
    const { backend, client } = await demo();
    // Turns a method name into its id within the demo company. Null passes through as no method,
    // while an unknown name throws instead of quietly comparing as null.
    const methodId = (name: string | null) => (name ? backend.store.list('payment_methods').find((m) => m.company_id === demoCompanyId && m.name === name)!.id : null);
    const receivable = 'ar-demo-metodo';
    backend.store.list('accounts_receivable').push({ id: receivable, company_id: demoCompanyId, description: 'Locação', amount: 50, due_date: '2027-01-15', status: 'pendente', payment_method_id: methodId(before) });
    await createGatewayCharge(client, { companyId: demoCompanyId, accountsReceivableId: receivable, value: 50, dueDate: '2027-01-15', billingType, description: 'Locação' });
    // A missing field and a null one both mean no method, so they are made equal before comparing.
    expect(backend.store.find('accounts_receivable', receivable)!.payment_method_id ?? null).toBe(methodId(after));
  });

  it('writes off the own boleto with its occurrence and cancels at the other gateways', async () => {
    const { backend, client } = await demo();
    // An own boleto is not canceled on the spot. It stays pending, keeps the chosen occurrence 28
    // and is tied to a write-off remittance, while the Inter charge below becomes canceled at
    // once.
    await cancelGatewayCharge(client, { id: demoChargeIds.charge(7), payment_gateway: 'boleto' }, demoCompanyId, { boletoOccurrence: 28 });
    expect(backend.store.find('asaas_charges', demoChargeIds.charge(7))).toMatchObject({ status: 'pending', gateway_status: 'BAIXA_ENVIAR_AO_BANCO', boleto_baixa_ocorrencia: 28 });
    expect(backend.store.find('asaas_charges', demoChargeIds.charge(7))!.boleto_baixa_remessa_id).toBeTruthy();
    await cancelGatewayCharge(client, { id: demoChargeIds.charge(6), payment_gateway: 'inter' }, demoCompanyId);
    expect(backend.store.find('asaas_charges', demoChargeIds.charge(6))!.status).toBe('canceled');
    // Payment closes the way to cancellation: the paid charge rejects with its own message.
    await expect(cancelGatewayCharge(client, { id: demoChargeIds.charge(3), payment_gateway: 'asaas' }, demoCompanyId)).rejects.toThrow('Cobrança já paga não pode ser cancelada.');
  });

  it('a pending charge past its due day becomes overdue, as its gateway marks it, and its row, filter and totals read so', async () => {
    const { backend, client } = await demo();
    const late = backend.store.find('asaas_charges', demoChargeIds.charge(1))!;
    // Only the date is moved, to yesterday; the status is left alone, so an overdue reading has to
    // come from the calls below.
    late.due_date = backend.store.date(-1);
    const due = backend.store.find('asaas_charges', demoChargeIds.charge(7))!;
    // The boundary case: a charge is late from the day after its due date, not on it.
    due.due_date = backend.store.today;
    // Null dates and empty strings leave those filters open, so only the status varies between the
    // calls.
    const filters = { companyIds: [demoCompanyId], startDate: null, endDate: null, billingType: '', customerSearch: '', saleId: null, page: 1 };
    const all = (await fetchChargeList(client, { ...filters, status: 'active' })).rows;
    const reading = (status: string) => all.filter((row) => row.status === status);
    // Adds in cents and rounds once, so that 0.1 and 0.2 give 0.3 and not a long binary fraction
    // that would fail the exact comparison.
    const total = (rows: readonly { amount?: unknown }[]) => Math.round(rows.reduce((sum, row) => sum + Number(row.amount ?? 0) * 100, 0)) / 100;
    expect(all.find((row) => row.id === late.id)?.status).toBe('overdue');
    // Due today is not late yet.
    expect(all.find((row) => row.id === due.id)?.status).toBe('pending');
    const summary = await fetchChargeSummary(client, chargeSummaryParams({ hideCanceled: true }, demoCompanyId));
    // Both totals are compared, because a late charge must leave the pending sum as well as enter
    // the overdue one.
    expect([summary.overdue, summary.pending]).toEqual([total(reading('overdue')), total(reading('pending'))]);
    for (const status of ['overdue', 'pending']) {
      // Filtering by status must pick the same charges as grouping the full list by the status it
      // shows. Ids are sorted since only membership matters here.
      const listed = (await fetchChargeList(client, { ...filters, status })).rows;
      expect(listed.map((row) => row.id).sort()).toEqual(reading(status).map((row) => row.id).sort());
    }
  });

  it('answers the totals, the balance and the charges of order 1011', async () => {
    const { client, backend } = await demo();
    const { store } = backend;
    const summary = await fetchChargeSummary(client, chargeSummaryParams({ hideCanceled: true }, demoCompanyId));
    // Lower bounds, so further seeded charges can raise the totals without breaking the test.
    expect(summary.overdue).toBeGreaterThanOrEqual(180);
    expect(summary.received).toBeGreaterThanOrEqual(450);
    // The gateway's balance is its account's: the opening R$ 742,30 and the paid store orders that landed there.
    const gateway = store.list('financial_accounts').find((a) => a.account_type === 'gateway' && a.bank_name === 'Asaas')!;
    // Only paid entries of this account that belong to a store order count; other entries are left
    // out of the expected balance.
    const storeOrders = store.list('financial_transactions').filter((e) => e.account_id === gateway.id && e.status === 'pago' && e.catalog_order_id).reduce((sum, e) => sum + Number(e.amount), 0);
    // Without this check an empty list would give zero, and the next comparison would prove
    // nothing about store orders.
    expect(storeOrders).toBeGreaterThan(0);
    // Rounded to cents because adding decimal amounts can leave a tiny binary remainder.
    expect((await fetchGatewayAccountBalance(client, 'month')).balance).toBe(Math.round((742.3 + storeOrders) * 100) / 100);
    const charges = await fetchChargesByOrder(client, demoCompanyId, demoOrderDetailsIds.order);
    expect(charges.map((c) => c.id)).toEqual([demoOrderDetailsIds.charge]);
    // The legs are built from the fetched charges and the order's total of 139.9, with no default
    // account to fall back on. One charge gives the singular wording checked next.
    const legs = buildLegsFromOrderCharges({ charges, totalForLegs: 139.9, defaultAccountId: null });
    expect(describeOrderChargesForFinalization(legs, charges.length)).toBe('1 cobrança já gerada para esta OS, aguardando pagamento. Não é preciso gerar de novo.');
  });
});
