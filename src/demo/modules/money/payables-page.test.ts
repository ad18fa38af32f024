// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchAccountsPayable, payPayable, type PayableWriteContext } from '@/finance/receivables/api/payable-api';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoPayablesPageIds as ids } from './payables-page-data';

// The payables page's procedures through the backend client against the demo.

async function setUp() {
  const backend = demoTestBackend();
  await backend.ready;
  const ctx: PayableWriteContext = { client: backend.client, companyId: demoCompanyId, userId: demoUserId };
  // Reads the account from the store at each call, so one call before a payment and one after it
  // can be compared. A missing account or balance counts as 0.
  const balance = () => Number(backend.store.find('financial_accounts', baseDemoId.account(1))?.current_balance ?? 0);
  return { backend, ctx, balance };
}

describe('payables page procedures of the demo', () => {
  it('lists an open bill past due as overdue, and pays it with interest and late fee moving what was paid', async () => {
    const { backend, ctx, balance } = await setUp();
    // The seed leaves this bill 'pendente' with a due date eight days back, so the 'vencido'
    // expected below depends on the status being worked out against today when the list is read.
    const listed = await fetchAccountsPayable(backend.client, { companyId: demoCompanyId, scopeIds: null }, {}, backend.store.today);
    expect(listed.find((p) => p.id === ids.overdue)?.status).toBe('vencido');
    // Must be taken before the payment, since the last check measures the change from it.
    const before = balance();
    await payPayable(ctx, { id: ids.overdue, paid_date: backend.store.today, account_id: baseDemoId.account(1), interest_amount: 5, mora_amount: 10, discount_amount: 0 });
    expect(backend.store.find('accounts_payable', ids.overdue)).toMatchObject({ status: 'pago', interest_amount: 5, mora_amount: 10, discount_amount: 0 });
    // 500 for the bill plus 5 interest plus 10 late fee, less 0 discount, gives 515; the bill's
    // own entry carries the total paid.
    expect(backend.store.find('financial_transactions', ids.entry(1))).toMatchObject({ status: 'pago', amount: 515 });
    expect(balance()).toBeCloseTo(before - 515, 2);
  });

  it('a series deletion removes the open installments and keeps the paid ones', async () => {
    const { backend } = await setUp();
    const { data } = await backend.client.rpc('delete_payable_installment_group', { p_installment_group_id: ids.planGroup, p_company_id: demoCompanyId });
    // Of the five installments, 1 and 2 are seeded as paid, which leaves 3, 4 and 5 to delete.
    expect(data).toMatchObject({ success: true, deleted: 3 });
    expect(backend.store.list('accounts_payable').filter((r) => r.installment_group_id === ids.planGroup).map((r) => r.id)).toEqual([ids.plan(1), ids.plan(2)]);
  });

  it('ensure_ap_ft_mirror answers the mirror, and makes one for a bill without it', async () => {
    const { backend } = await setUp();
    expect((await backend.client.rpc('ensure_ap_ft_mirror', { p_ap_id: ids.overdue })).data).toBe(ids.entry(1));
    // Installment 2 is the open one of its plan. Clearing its link on the stored row sets up the
    // case of a bill without an entry.
    backend.store.find('accounts_payable', ids.single(2))!.financial_transaction_id = null;
    const { data } = await backend.client.rpc('ensure_ap_ft_mirror', { p_ap_id: ids.single(2) });
    expect(backend.store.find('financial_transactions', data)).toMatchObject({ reference_type: 'conta_pagar', reference_id: ids.single(2), amount: 380, status: 'pendente' });
    // The link must hold both ways: the entry refers to the bill, and the bill names the entry
    // again.
    expect(backend.store.find('accounts_payable', ids.single(2))?.financial_transaction_id).toBe(data);
  });
});
