// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { normalizeCommissionRecord } from '@/finance/model/commission-record';
import { accountBalance } from '@/demo/books/ledger';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';

const RAFAEL = baseDemoId.technician(1);
const CASH = baseDemoId.account(0);

/**
 * Builds the arguments of a call that succeeds as it stands. The extra keys are spread last, so a
 * test can spoil one argument and leave the others valid.
 */
const advanceArgs = (extra: Record<string, unknown> = {}) => ({
  p_company_id: demoCompanyId, p_user_id: demoUserId, p_technician_id: RAFAEL, p_amount: 75.5, p_date: '2025-03-10', p_account_id: CASH, p_notes: null, p_deduct_from: 'comissao', ...extra,
});

describe('the commissions demonstration', () => {
  it('seeds a commission of each status, a warranty one, and a partial payment with its paid part', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.from('commissions').select('*').eq('company_id', demoCompanyId);
    const rows = (data ?? []).map(normalizeCommissionRecord);
    // Comparing sets ignores how many rows share a status, but fails on a missing status and on an
    // unexpected fifth one. The partly paid row starts as pending in the seed and gets here
    // through the story's payment.
    expect(new Set(rows.map((r) => r.payment_status))).toEqual(new Set(['pendente', 'parcialmente_pago', 'pago', 'cancelado']));
    expect(rows.some((r) => r.commission_type === 'garantia')).toBe(true);
    const partial = rows.find((r) => r.payment_status === 'parcialmente_pago')!;
    // Both bounds are strict, because 0 paid would be pending and the full amount would be paid.
    // The seeded case is 25 out of 60.
    expect(partial.paid_amount).toBeGreaterThan(0);
    expect(partial.paid_amount).toBeLessThan(partial.commission_amount);
    // The members' rows are completed with the columns the commission screens read.
    for (const row of data ?? []) expect(row).toHaveProperty('commission_type');
  });

  it('seeds open advances of every target, one already deducted, each with its expense', async () => {
    const { client, store } = demoTestBackend();
    const { data } = await client.from('technician_advances').select('*').eq('company_id', demoCompanyId);
    const open = (data ?? []).filter((a) => a.status === 'pendente');
    // The three open advances are 150 from the commission, 200 from the salary and 80 from the
    // other target; the fourth, of 120, is the deducted one counted below.
    expect(new Set(open.map((a) => a.deduct_from))).toEqual(new Set(['salario', 'comissao', 'outro']));
    expect((data ?? []).filter((a) => a.status === 'abatido')).toHaveLength(1);
    // The deducted advance is checked too: deducting it later does not change the fact that the
    // money left the account on the day it was given.
    for (const advance of data ?? []) expect(store.find('financial_transactions', advance.financial_transaction_id)).toMatchObject({ transaction_type: 'saida', status: 'pago', amount: advance.amount, account_id: advance.account_id });
  });

  it('keeps one automatic commission row per company and technician', async () => {
    const { client, store } = demoTestBackend();
    // Rafael already has a seeded row at 10 percent, so both rounds hit the same company and
    // technician pair and must update that row: 10, then 5, then 8.
    for (const rate of [5, 8]) {
      const { error } = await client.from('technician_commission_config').upsert({ company_id: demoCompanyId, technician_id: RAFAEL, auto_generate: true, commission_rate_percent: rate, exclude_parts: false, card_fee_percent: null }, { onConflict: 'company_id,technician_id' }).select('*').single();
      expect(error).toBeNull();
    }
    // Matching against an array of one element also checks the length, so a second row for Rafael
    // would fail here even if it held 8.
    expect(store.list('technician_commission_config').filter((r) => r.technician_id === RAFAEL)).toMatchObject([{ commission_rate_percent: 8 }]);
  });

  it('an advance lowers its account on creation and gives it back when undone, once', async () => {
    const { client, store } = demoTestBackend();
    // The result is not used. The query comes before the first balance because these tables are
    // loaded after the first page, and a seeded expense arriving between two readings would move
    // the balance by itself.
    await client.from('technician_advances').select('id').limit(1);
    // A function, so that the balance is worked out again from the store at each reading.
    const balance = () => accountBalance(store, store.find('financial_accounts', CASH)!);
    const before = balance();
    const { data: created } = await client.rpc('create_technician_advance', advanceArgs());
    expect(created).toMatchObject({ success: true });
    // Compared to two decimals, since adding and subtracting cents in floating point can leave a
    // tiny remainder.
    expect(balance()).toBeCloseTo(before - 75.5, 2);
    const advanceId = (created as { advance_id: string }).advance_id;
    expect(store.find('technician_advances', advanceId)).toMatchObject({ status: 'pendente', deduct_from: 'comissao', amount: 75.5 });

    expect((await client.rpc('undo_technician_advance', { p_advance_id: advanceId, p_company_id: demoCompanyId })).data).toEqual({ success: true });
    expect(balance()).toBeCloseTo(before, 2);
    // The second undo finds the advance already cancelled and is refused. Were it accepted, the
    // account could gain another 75.5 that never left it, which the last balance check would
    // catch.
    expect((await client.rpc('undo_technician_advance', { p_advance_id: advanceId, p_company_id: demoCompanyId })).data).toMatchObject({ success: false });
    expect(balance()).toBeCloseTo(before, 2);
  });

  // Each case spoils a single argument of a valid call, so the message shows which check of
  // createAdvance answered. The comparison is exact, so a refusal carrying an advance_id would
  // fail as well.
  it.each([
    ['an amount of 0', { p_amount: 0 }, 'Informe um valor maior que zero.'],
    ['an unknown account', { p_account_id: 'nenhuma' }, 'Conta não encontrada.'],
    ['an unknown technician', { p_technician_id: 'ninguem' }, 'Técnico não encontrado.'],
    ['no day', { p_date: '' }, 'Informe a data do vale.'],
  ])('refuses an advance with %s', async (_name, extra, error) => {
    const { client } = demoTestBackend();
    expect((await client.rpc('create_technician_advance', advanceArgs(extra))).data).toEqual({ success: false, error });
  });

  it('refuses to undo an advance already deducted from a payment', async () => {
    const { client, store } = demoTestBackend();
    await client.from('technician_advances').select('id').limit(1);
    // This is the store's own row, not a copy, so the last expectation sees whether the refused
    // call touched its status.
    const deducted = store.list('technician_advances').find((a) => a.status === 'abatido')!;
    const { data } = await client.rpc('undo_technician_advance', { p_advance_id: deducted.id, p_company_id: demoCompanyId });
    expect(data).toMatchObject({ success: false });
    expect(deducted.status).toBe('abatido');
  });
});
