// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchAccountsReceivable, fetchReceivableGroupSummaries } from '@/finance/receivables/api/receivable-reads';
import {
  bulkReceiveReceivables,
  createInstallmentReceivables,
  createReceivable,
  createRecurringReceivable,
  deleteReceivable,
  deleteReceivableInstallmentGroup,
  endRecurringReceivableSeries,
  materializeMovementAsReceivable,
  receiveReceivable,
  updateReceivable,
  type ReceivableWriteContext,
} from '@/finance/receivables/api/receivable-writes';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoFinanceIds } from './finance-ledger';
import { demoReceivableIds as ids } from './receivables-ids';

// The receivable writes through the backend client against the demo's procedures.

async function setUp() {
  const backend = demoTestBackend();
  await backend.ready;
  // The writes take their day from the demo store and not from the real clock, so the fixed dates
  // in these tests keep their meaning.
  const ctx: ReceivableWriteContext = { client: backend.client, companyId: demoCompanyId, userId: demoUserId, today: backend.store.today };
  // Looks the row up again at each use, so a deleted row reads as undefined.
  const row = (id: string) => backend.store.find('accounts_receivable', id);
  // The account that the shared receipt below pays into; a missing account reads as 0.
  const balance = () => Number(backend.store.find('financial_accounts', baseDemoId.account(1))?.current_balance ?? 0);
  return { backend, ctx, row, balance };
}

const R = ids.receivable;
/**
 * Paid on the seed day, so the receipt is neither in the past nor in the future for the demo.
 */
const receipt = { paid_date: '2025-03-10', account_id: baseDemoId.account(1), payment_method_id: demoFinanceIds.paymentMethod(2) };

describe('receivable procedures of the demo', () => {
  it('creates one, an installment group read back as charge installments, and a fixed series of 12 months that ends with the future ones removed', async () => {
    const { ctx, backend, row } = await setUp();
    const created = (await createReceivable(ctx, { description: 'Conserto avulso', amount: 210, due_date: '2025-03-20', customer_id: baseDemoId.customer(1) })) as { id: string };
    expect(row(created.id)).toMatchObject({ status: 'pendente', amount: 210, company_id: demoCompanyId });
    // A description of blanks counts as empty.
    await expect(createReceivable(ctx, { description: ' ', amount: 10, due_date: '2025-03-20' })).rejects.toThrow('Informe a descrição.');

    // 1000 in three parts gives 333.33 twice, and the last takes the odd cent as 333.34, so the
    // sum stays exact. The due days keep to the 31st where the month has one: February gets the
    // 28th and March goes back to the 31st.
    const group = await createInstallmentReceivables(ctx, { description: 'Mensalidade', totalAmount: 1000, installmentCount: 3, firstDueDate: '2025-01-31', customerId: null, loadInstallments: true });
    expect(group.installments.map((i) => [i.description, i.amount, i.due_date])).toEqual([
      ['Mensalidade (1/3)', 333.33, '2025-01-31'],
      ['Mensalidade (2/3)', 333.33, '2025-02-28'],
      ['Mensalidade (3/3)', 333.34, '2025-03-31'],
    ]);
    // Reads the group through the summaries the screen uses, so the write and the read must agree
    // on the group id and the total.
    const summaries = await fetchReceivableGroupSummaries(backend.client, { companyId: demoCompanyId, scopeIds: null });
    expect(summaries.find((s) => s.installment_group_id === group.group_id)).toMatchObject({ total_installments: 3, total_amount: 1000, paid_installments: 0 });

    const series = (await createRecurringReceivable(ctx, { description: 'Suporte', amount: 99, firstDueDate: '2025-02-15', customerId: null })) as { group_id: string };
    // Filters the table anew at each call, because ending the series removes rows from it.
    const members = () => backend.store.list('accounts_receivable').filter((r) => r.installment_group_id === series.group_id);
    expect(members()).toHaveLength(12);
    const ended = await endRecurringReceivableSeries(ctx, series.group_id);
    // The seed day is 2025-03-10: February's entry stays, the eleven from March 15 on go.
    expect(ended.deleted_pending).toBe(11);
    expect(members().map((m) => m.due_date)).toEqual(['2025-02-15']);
    // The entry that stays carries the mark that its series has ended.
    expect(members()[0]?.recurrence_ended_at).toBeTruthy();
  });

  it('settles one with its ledger mirror and balance, refuses a second receipt, reverts it, and settles several at once', async () => {
    const { ctx, row, balance, backend } = await setUp();
    // Taken before the receipt, so the checks hold whatever the seeds leave in the account.
    const before = balance();
    await receiveReceivable(ctx, { id: R(1), ...receipt, interest_amount: 20 });
    expect(row(R(1))).toMatchObject({ status: 'pago', paid_date: '2025-03-10', paid_amount: 500 });
    expect(balance()).toBe(before + 500);
    // The link is checked from both sides: the receivable names its ledger entry, and the entry
    // refers back to the receivable.
    const mirror = backend.store.find('financial_transactions', row(R(1))?.financial_transaction_id);
    expect(mirror).toMatchObject({ reference_type: 'conta_receber', reference_id: R(1), status: 'pago', amount: 500 });
    await expect(receiveReceivable(ctx, { id: R(1), ...receipt })).rejects.toThrow('Esta conta já foi recebida ou cancelada.');

    // Setting the status back to pendente is what undoes the receipt. An empty unsavedFields says
    // that no field of the update was left out.
    const reverted = await updateReceivable(ctx, { id: R(1), status: 'pendente' });
    expect(reverted.unsavedFields).toEqual([]);
    expect(row(R(1))).toMatchObject({ status: 'pendente', paid_date: null });
    // The full 500 must leave the account again, not just the status change.
    expect(balance()).toBe(before);

    // Includes the receivable just reverted, which shows that it can be received once more. This
    // has to follow the revert, since a paid title is refused.
    await bulkReceiveReceivables(ctx, { ids: [R(1), R(21)], ...receipt });
    expect([row(R(1))?.status, row(R(21))?.status]).toEqual(['pago', 'pago']);
  });

  it('updates through the ledger and the order procedure, cancels, and deletes only what may go', async () => {
    const { ctx, row, backend } = await setUp();
    // No payment day is given here, so the store's today must be filled in.
    await updateReceivable(ctx, { id: R(1), status: 'pago', notes: 'no balcão' });
    expect(row(R(1))).toMatchObject({ status: 'pago', notes: 'no balcão', paid_date: backend.store.today });
    // The new day arrives as linked_os_due_date and has to end up in the receivable's own
    // due_date.
    await updateReceivable(ctx, { id: R(40), notes: 'novo prazo', linked_os_due_date: '2025-04-15' });
    expect(row(R(40))).toMatchObject({ due_date: '2025-04-15', notes: 'novo prazo' });
    await updateReceivable(ctx, { id: R(5), status: 'cancelado' });
    expect(row(R(5))?.status).toBe('cancelado');
    // The down payment of an order can be undone only from the order, so cancelling it here is
    // refused.
    await expect(updateReceivable(ctx, { id: R(43), status: 'cancelado' })).rejects.toThrow('Esta conta é a entrada de uma OS. Estorne a entrada pela própria OS.');
    // Money already received blocks the deletion until the receipt is reversed.
    await expect(deleteReceivable(ctx, { id: R(6) })).rejects.toThrow('Estorne o recebimento antes de excluir a conta.');
    await deleteReceivable(ctx, { id: R(44) });
    // The row is gone from the table, not kept with a deleted status.
    expect(row(R(44))).toBeUndefined();
    // One received installment is enough to keep the whole group.
    await expect(deleteReceivableInstallmentGroup(ctx, { installmentGroupId: ids.group(1) })).rejects.toThrow('Há parcelas recebidas neste grupo. Estorne-as antes de excluir.');
  });

  it('turns an income movement into a receivable, which then leaves the movement rows', async () => {
    const { ctx, backend } = await setUp();
    // Fetches the list again at each call, to compare it before and after the change.
    const listed = () => fetchAccountsReceivable(backend.client, { companyId: demoCompanyId, scopeIds: null }, {}, backend.store.today);
    // Makes sure the movement is listed first; without this the check that it disappears could
    // pass for no reason.
    expect((await listed()).some((r) => r.origin === 'movement' && r.id === ids.movement(10))).toBe(true);
    const id = await materializeMovementAsReceivable(ctx, { ftId: ids.movement(10), customerId: baseDemoId.customer(2), categoryId: demoFinanceIds.category(5) });
    const after = await listed();
    // The same money must not show twice, once as a movement and once as the new receivable.
    expect(after.some((r) => r.id === ids.movement(10))).toBe(false);
    // The new row points to the movement through financial_transaction_id and carries the customer
    // chosen in the call.
    expect(after.find((r) => r.id === id)).toMatchObject({ origin: 'account', financial_transaction_id: ids.movement(10), customer_id: baseDemoId.customer(2) });
  });
});
