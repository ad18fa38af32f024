// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoFinanceEntryIds as ids } from '@/demo/modules/money/finance-entries-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { payPayable } from '../../receivables/api/payable-api';
import { amortizeEntry } from '../../receivables/history/amortization';
import { fetchFinancialAuditPage, restoreFinancialRecord } from '../../ledger/history/use-financial-audit';
import type { FinancialTransaction } from '../../ledger/transaction-filters';
import { fetchFinancialTransactions, softDeleteFinancialTransaction } from '../../ledger/use-financial-transactions';
import { createOpenTransaction, resolveOpenTransaction, type OpenOutcome } from './open-transaction';

// Opening, settling, deleting and restoring entries through the client library against the demo.

const rights = { canEdit: true, canCreate: true, isLatest: () => true };
/**
 * Reads the row straight from the demo store, past the client, so a test sees what was really
 * stored. The double cast drops the possibly missing result of `find`, so pass only an id that
 * exists.
 */
const entryOf = (backend: ReturnType<typeof demoTestBackend>, id: string) => backend.store.find('financial_transactions', id) as unknown as FinancialTransaction;

/** An entry that points at order 1019 itself, as a ledger may hold beside the order's installments (the test's own). */
const ORDER_ENTRY = 'entrada-da-os-1019';
/**
 * Changes the given backend and returns that same one, so the call can be nested in an expression.
 * It copies from a seeded receivable, which is why callers await `ready` first.
 */
function withOrderEntry(backend: ReturnType<typeof demoTestBackend>): ReturnType<typeof demoTestBackend> {
  // Receivable 11 supplies the order id, due date and account, so the new entry points at an order
  // that really has installments to open.
  const installment = backend.store.find('accounts_receivable', ids.receivable(11))!;
  // The row is pushed into the array that `list` returns, and `entryOf` finds it afterwards: the
  // tests count on that array being the store's own.
  backend.store.list('financial_transactions').push({
    id: ORDER_ENTRY, company_id: demoCompanyId, transaction_type: 'entrada', amount: 195.5, description: 'OS 1019 - Reparo do notebook', reference_type: 'os', reference_id: installment.service_order_id,
    status: 'pendente', due_date: installment.due_date, account_id: installment.account_id, created_at: installment.created_at,
  });
  return backend;
}

describe('opening an entry', () => {
  it('an order entry opens its receivable (the first by due date) with the installment siblings', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    withOrderEntry(backend);
    const outcome = await resolveOpenTransaction(entryOf(backend, ORDER_ENTRY), null, { client: backend.client, ...rights });
    // The entry itself is not what opens: the outcome carries the receivable's table and id,
    // reached through the order id in `reference_id`.
    expect(outcome).toMatchObject({ kind: 'record', table: 'accounts_receivable', record: { id: ids.receivable(11) } });
    // `toMatchObject` does not narrow the type, so this throw is what lets TypeScript accept
    // `outcome.history` below.
    if (outcome?.kind !== 'record') throw new Error('no record');
    // Nothing is paid yet, so remaining equals original: 195.5 - 0 = 195.5. `selectedId` is the
    // opened installment among its siblings.
    expect(outcome.history).toMatchObject({ original: 195.5, paid: 0, remaining: 195.5, selectedId: ids.receivable(11) });
    expect(outcome.history!.items.map((i) => i.label)).toEqual(['Parcela 1/2 · Em aberto', 'Parcela 2/2 · Em aberto']);
  });

  // Ids are wrapped in functions and read inside the test body. `toMatchObject` ignores extra
  // fields, but a field that is named must match, so `history: null` demands a payable without a
  // history.
  it.each([
    ['a deleted origin leaves only the message', () => ids.entry(40), { kind: 'info', message: 'Conta a receber de origem excluída. Este lançamento permanece somente no histórico.' }],
    ['a rental-confirmed entry only informs', () => ids.entry(30), { kind: 'info', message: 'Este movimento foi confirmado na locação e conserva seu histórico financeiro.' }],
    ['a payable entry opens the payable', () => ids.entry(20), { kind: 'record', table: 'accounts_payable', record: { id: ids.payable(1) }, history: null }],
  ])('%s', async (_, id, expected) => {
    const backend = demoTestBackend();
    await backend.ready;
    expect(await resolveOpenTransaction(entryOf(backend, id()), null, { client: backend.client, ...rights })).toMatchObject(expected);
  });

  it('a sale paid at once opens its own entry, with no receivable to miss', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Needs an item with at least one unit in stock and a price above zero, so that one unit can
    // be sold for a real amount. `Number` covers columns that may arrive as text.
    const item = backend.store.list('inventory_items').find((row) => Number(row.quantity) >= 1 && Number(row.unit_price) > 0)!;
    // One unit without discount is paid with exactly its unit price, so nothing is left over that
    // would need a receivable. An item at 50, for example, is sold for 50 and paid with 50 in the
    // same call.
    const { data } = await backend.client.rpc('create_sale_idempotent', {
      p_request_id: 'venda-a-vista', p_company_id: demoCompanyId, p_intent: 'pago',
      p_items: [{ inventory_item_id: item.id, quantity: 1, unit_price: Number(item.unit_price), discount: 0 }],
      p_payment: { payment_method: 'dinheiro', payments: [{ method: 'dinheiro', amount: Number(item.unit_price), account_id: baseDemoId.account(0) }] },
    });
    // The entry is found by the sale id that the call returned, not by description or amount,
    // which other rows could share. The outcome must then be `ledger` with this same id, not
    // `record`.
    const entry = backend.store.list('financial_transactions').find((row) => row.reference_type === 'venda' && row.reference_id === data.sale_id)!;
    expect(await resolveOpenTransaction(entry as unknown as FinancialTransaction, null, { client: backend.client, ...rights })).toMatchObject({ kind: 'ledger', entry: { id: entry.id } });
  });

  it('refuses editing without the right before any read', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    withOrderEntry(backend);
    // `canCreate` and `isLatest` stay favourable, so the missing edit right alone causes the
    // refusal. `toEqual` admits no other field beside the kind and message.
    expect(await resolveOpenTransaction(entryOf(backend, ORDER_ENTRY), null, { client: backend.client, canEdit: false, canCreate: true, isLatest: () => true })).toEqual({
      kind: 'error', message: 'Você não tem permissão para editar transações',
    });
  });

  it('a late reply of an earlier choice never opens over the later one', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Will hold the resolver of the first request's promise; calling it lets that request go on.
    let holdFirst: (() => void) | null = null;
    let calls = 0;
    // A separate client is built because the test must stand between the client and the demo
    // backend: its `fetch` can delay a request before handing it over unchanged.
    const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          // Only request number 1 waits. The second and later ones pass straight through, so the
          // later choice can finish while the earlier one is still pending.
          if (++calls === 1) await new Promise<void>((resolve) => (holdFirst = resolve));
          return backend.fetch(input, init);
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const outcomes: OpenOutcome[] = [];
    const open = createOpenTransaction({ client, canEdit: true, canCreate: true }, (o) => outcomes.push(o));
    // Not awaited here: its first request stays parked until `holdFirst` runs, so awaiting it now
    // would hang the test.
    const first = open(entryOf(withOrderEntry(backend), ORDER_ENTRY));
    // Yields one timer turn so that the first choice sends its request and becomes number 1. If
    // the second choice sent first, the wrong request would be held.
    await new Promise((r) => setTimeout(r, 0));
    // Runs to its end while the first is parked, so its outcome is already recorded when the older
    // reply arrives.
    await open(entryOf(backend, ids.entry(20)));
    // Releases the older request, then waits for its whole handling; checking sooner could miss an
    // outcome it added late.
    holdFirst!();
    await first;
    // One outcome, not two, shows that the late reply was dropped. The table then tells which
    // choice survived: the payable of entry 20, not the receivable of the order entry.
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ kind: 'record', table: 'accounts_payable' });
  });
});

describe('settling entries', () => {
  it('"Baixa total" of a payable entry pays it dated today and moves the account', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The balance is copied out as a number before paying, so a later change to the stored row
    // cannot alter the value compared against.
    const before = backend.store.find('financial_accounts', baseDemoId.account(1))!.current_balance as number;
    await payPayable({ client: backend.client, userId: demoUserId, companyId: demoCompanyId }, { id: ids.payable(1), paid_date: '2025-03-10', account_id: baseDemoId.account(1) });
    // Both sides must agree after the payment: the payable here and the ledger entry that mirrors
    // it on the next line, with the same status and date.
    expect(backend.store.find('accounts_payable', ids.payable(1))).toMatchObject({ status: 'pago', paid_date: '2025-03-10' });
    expect(entryOf(backend, ids.entry(20))).toMatchObject({ status: 'pago', paid_date: '2025-03-10' });
    // The payable's full 780 leaves the account. The comparison is to two decimals because the
    // balance is a floating-point number.
    expect(backend.store.find('financial_accounts', baseDemoId.account(1))!.current_balance).toBeCloseTo(before - 780, 2);
    // A payment without an account is refused. The payable is already paid by now, yet the error
    // that surfaces is the one about the account.
    await expect(payPayable({ client: backend.client, userId: demoUserId, companyId: demoCompanyId }, { id: ids.payable(1), paid_date: '2025-03-10', account_id: null })).rejects.toThrow(
      'Selecione a conta para lançar a saída e refletir nas despesas.',
    );
  });

  it('"Baixa parcial" of a payable entry leaves the rest open', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Carries the entry's id but no payable id, and a null description, so both the payable and
    // the text of the paid part have to be derived.
    const request = { transactionId: ids.entry(20), transactionType: 'saida' as const, companyId: demoCompanyId, userId: demoUserId, amount: 300, accountId: baseDemoId.account(1), paidDate: '2025-03-10', description: null, dialogVersion: 1, isPayableMode: true };
    // An outgoing entry given without its payable is paid through the payable it mirrors.
    const result = await amortizeEntry(backend.client, request);
    // 780 owed less 300 paid leaves 480, and the payable itself is reduced to that amount while
    // staying `pendente`.
    expect(result).toMatchObject({ success: true, type: 'partial_payment', remaining: 480 });
    expect(backend.store.find('accounts_payable', ids.payable(1))).toMatchObject({ status: 'pendente', amount: 480 });
    const entries = await fetchFinancialTransactions(backend.client, { companyId: demoCompanyId, scopeIds: null }, {});
    // The paid part is a new row whose id the test does not know, so it is looked up by type,
    // amount, status and reference.
    const paidPart = entries.find((e) => e.transaction_type === 'saida' && e.amount === 300 && e.status === 'pago' && e.reference_type === 'conta_pagar');
    expect(paidPart?.reference_id).toBe(ids.payable(1));
    // With no description given, the paid part takes the original text plus a suffix that marks it
    // as partial.
    expect(paidPart?.description).toBe('Compressor rotativo 12.000 BTU (baixa parcial)');
    // The original entry is not closed: it keeps its id and shrinks to the same 480 as its
    // payable, so the two stay in step.
    expect(entryOf(backend, ids.entry(20))).toMatchObject({ status: 'pendente', amount: 480 });
    // Now 480 is open, so asking for 1000 exceeds it and is rejected.
    await expect(amortizeEntry(backend.client, { ...request, amount: 1000 })).rejects.toThrow('Valor não pode ser maior que o total da transação.');
  });
});

describe('history and restore', () => {
  it('pages the seeded audit 30 at a time with the instant and id as cursor', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const first = await fetchFinancialAuditPage(backend.client, { companyId: demoCompanyId, onlyDeleted: false, area: null, search: null });
    expect(first).toHaveLength(30);
    const last = first.at(-1)!;
    // The cursor is taken from the last row of the first page. The id goes with the instant
    // because several rows can share one instant, and the instant alone could then repeat or skip
    // some of them.
    const second = await fetchFinancialAuditPage(backend.client, { companyId: demoCompanyId, onlyDeleted: false, area: null, search: null, cursor: { createdAt: last.created_at, id: last.id } });
    expect(second.length).toBeGreaterThan(0);
    // A set drops repeated ids, so its size equals the sum of both lengths only when no row
    // appears on both pages or twice within one.
    expect(new Set([...first, ...second].map((e) => e.id)).size).toBe(first.length + second.length);
  });

  it('a deleted entry is listed as restorable and its restore brings it back', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    await softDeleteFinancialTransaction(backend.client, demoCompanyId, { id: ids.entry(40) });
    // Deleting keeps the row and marks it `cancelado`, so it can still be read by id.
    expect(entryOf(backend, ids.entry(40)).status).toBe('cancelado');
    // Takes the first row of the filtered page, so the deletion just made has to be listed ahead
    // of older ones.
    const [deleted] = await fetchFinancialAuditPage(backend.client, { companyId: demoCompanyId, onlyDeleted: true, area: 'entries', search: null });
    expect(deleted).toMatchObject({ table_name: 'financial_transactions', is_deletion: true, restorable: true, summary: { description: 'Instalação de split - João Batista Nogueira' } });
    // Restoring takes the id of the audit record, not that of the deleted entry.
    await restoreFinancialRecord(backend.client, demoCompanyId, deleted!.id);
    expect(entryOf(backend, ids.entry(40)).status).toBe('pendente');
  });

  it('a deleted category comes back; a tag whose name is taken is refused with 23505 as expected', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    await restoreFinancialRecord(backend.client, demoCompanyId, ids.audit(0));
    expect(backend.store.find('financial_categories', ids.deletedCategory)).toMatchObject({ name: 'Brindes e amostras' });
    // 23505 is PostgreSQL's code for a unique violation. The error must also carry `expected:
    // true`, which sets this refusal apart from an unforeseen failure.
    await expect(restoreFinancialRecord(backend.client, demoCompanyId, ids.audit(1))).rejects.toMatchObject({ expected: true, code: '23505' });
    // Without a company the same audit record is refused for that reason, not for the name clash.
    await expect(restoreFinancialRecord(backend.client, null, ids.audit(1))).rejects.toThrow('Empresa não encontrada');
  });
});

describe('searching entries', () => {
  it('keeps, under the cap, the entries of the latest days each row shows', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const find = async (limit: number) => {
      const { data, error } = await backend.client.rpc('search_financial_transactions', { p_company_id: demoCompanyId, p_term: 'a', p_limit: limit, p_exclude_cancelled: true });
      // supabase-js returns a failed call's error instead of throwing it, so it is rethrown here
      // to fail the test at its cause.
      if (error) throw error;
      return data as FinancialTransaction[];
    };
    // The paid day wins, then the due day, then the creation day; `||` also passes over an empty
    // string. Ten characters leave yyyy-MM-dd, whose text order is date order, so plain sorting
    // and `>=` work below.
    const shownDay = (row: FinancialTransaction) => (row.paid_date || row.due_date || row.created_at || '').slice(0, 10);
    // A limit far above the expected matches stands in for no cap, giving the full set that the
    // capped result is compared with.
    const all = await find(10_000);
    const capped = await find(20);
    // More than 40 matches guarantee that a cap of 20 leaves rows out; otherwise `newestLeft`
    // would have nothing to pick.
    expect(all.length).toBeGreaterThan(40);
    expect(capped).toHaveLength(20);
    const kept = new Set(capped.map((row) => row.id));
    const oldestKept = capped.map(shownDay).sort()[0]!;
    const newestLeft = all.filter((row) => !kept.has(row.id)).map(shownDay).sort().at(-1)!;
    // Equality is allowed because one day's rows may fall on both sides of the cap. If the oldest
    // kept day is 2025-03-08, a row left out from 2025-03-08 passes, while one from 2025-03-09
    // fails.
    expect(oldestKept >= newestLeft).toBe(true);
  });
});
