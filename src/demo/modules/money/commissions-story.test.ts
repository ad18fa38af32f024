// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { ledgerEntry } from '@/demo/books/ledger';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoMemberIds } from '../people/members-ids';
import { demoCommissionIds } from './commissions';

// The seeded commissions reach their state through the commission screens' calls: made pending, then
// paid, partly paid from the cash or cancelled on their own day.

const at = (iso: unknown) => Date.parse(String(iso));

describe('the commissions of the story', () => {
  it("Rafael's first commission is paid an hour after it was made, and the third is cancelled", async () => {
    const backend = demoTestBackend();
    // The rows checked below are changed by the story's calls, so the store is read after ready
    // resolves; read sooner, a commission could still be in its pending state.
    await backend.ready;
    const paid = backend.store.find('commissions', demoMemberIds.commission(0))!;
    expect(paid).toMatchObject({ payment_status: 'pago', paid_amount: 45 });
    expect(at(paid.updated_at) - at(paid.created_at)).toBe(3_600_000);
    // payment_date is a calendar day while updated_at is an instant, so the instant is first
    // turned into its São Paulo day: 01:00 UTC is still 22:00 of the previous day there.
    expect(paid.payment_date).toBe(saoPauloDayKey(at(paid.updated_at)));
    const cancelled = backend.store.find('commissions', demoMemberIds.commission(2))!;
    expect(cancelled).toMatchObject({ payment_status: 'cancelado', notes: 'Cancelada: OS refeita em garantia' });
  });

  it("Camila's first part is a partial payment out of the cash, with its paid payable and its entry on that day", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store } = backend;
    // The seed makes this commission pending, with an amount of 60 and 0 paid, so the 25 comes
    // from the story's call and 35 stays open.
    expect(store.find('commissions', demoCommissionIds.commission(1))).toMatchObject({ payment_status: 'parcialmente_pago', paid_amount: 25, partial_paid_amount: 25 });
    // The seed leaves this table empty, so the first row is the one the story's payment wrote.
    const [payment] = store.list('commission_partial_payments');
    expect(payment).toMatchObject({ amount: 25, account_id: baseDemoId.account(0), status: 'ativo', notes: 'Primeira parte paga em dinheiro' });
    // The payment row carries the ids of its payable and its ledger entry, so both are reached
    // through those links and not by searching for an amount.
    expect(store.find('accounts_payable', payment!.accounts_payable_id)).toMatchObject({ status: 'pago', amount: 25, technician_id: baseDemoId.technician(2) });
    expect(ledgerEntry(store, payment!.financial_transaction_id)).toMatchObject({ transaction_type: 'saida', amount: 25, account_id: baseDemoId.account(0), status: 'pago', paid_date: payment!.paid_at });
  });
});
