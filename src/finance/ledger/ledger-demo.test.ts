// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoFinanceIds } from '@/demo/modules/money/finance-ledger';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { savePaymentMethod, fetchPaymentMethods } from './use-payment-methods';
import { createFinancialAccount } from './use-financial-accounts';
import { fetchTagPage } from './use-financial-tags';
import {
  fetchAccountStatement,
  fetchFinancialTransactions,
  fetchFinancialTransactionsSummary,
  searchFinancialTransactions,
  softDeleteFinancialTransaction,
  transferBetweenAccounts,
  updateTransactionDueDate,
  deleteTransfer,
} from './use-financial-transactions';

// The ledger's reads and writes through the backend client library against the demo backend.

function recorded() {
  // Pairs the demo backend with a client whose fetch is replaced, so no request leaves the process
  // and the test can inspect both the requests made and the stored rows.
  const backend = demoTestBackend();
  // The array handed back is the one the fetch below pushes to. A test that wants a fresh list
  // must empty it in place with `urls.length = 0`, since a new array would never be filled.
  const urls: URL[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        // fetch accepts a text, a URL or a Request, so all three are brought to a URL before the
        // tests compare paths and query parameters. The address is noted before the backend
        // answers, so a request that fails is still recorded.
        urls.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url));
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { backend, client, urls };
}

/**
 * Reads the balance straight from the store and so adds nothing to the recorded URLs. An unknown
 * id gives undefined in spite of the cast to number.
 */
const balanceOf = (backend: ReturnType<typeof demoTestBackend>, id: string) => backend.store.find('financial_accounts', id)?.current_balance as number;

describe('ledger reads against the demo', () => {
  it('an unlimited list brings back all 2,500 matching entries, past the backend row cap', async () => {
    const company = 'c0000000-0000-4000-8000-000000002500';
    // Rows 0 to 2499 are paid and the last 100 cancelled, which a listing without a status leaves
    // out: 2600 - 100 = 2500. The creation times cycle through seven minutes, so some 371 rows
    // share each one and only a tie-break on id can give the pages a stable order.
    const rows = Array.from({ length: 2600 }, (_, i) => ({
      id: `e-${String(i).padStart(5, '0')}`,
      company_id: company,
      transaction_type: i % 2 ? 'entrada' : 'saida',
      amount: 10,
      status: i < 2500 ? 'pago' : 'cancelado',
      created_at: new Date(Date.UTC(2025, 0, 1) + (i % 7) * 60_000).toISOString(),
    }));
    const { client } = demoTestBackend({ tables: { financial_transactions: rows } });
    const found = await fetchFinancialTransactions(client, { companyId: company, scopeIds: null }, {});
    expect(found).toHaveLength(2500);
    // The length alone would also pass if one row came twice and another were skipped; as many
    // distinct ids as rows rules that out.
    expect(new Set(found.map((r) => r.id)).size).toBe(2500);
    // Newest first, ties by id, so the pages neither repeat nor skip a row.
    expect(found[0]!.created_at >= found.at(-1)!.created_at).toBe(true);
    // A limited read must be the beginning of the unlimited one, in the same order, not just any
    // 1,200 matching rows.
    const limited = await fetchFinancialTransactions(client, { companyId: company, scopeIds: null }, {}, 1200);
    expect(limited.map((r) => r.id)).toEqual(found.slice(0, 1200).map((r) => r.id));
  });

  it('the seeded ledger holds both directions, every status, a transfer pair, installments, an amortisation and a forecast', async () => {
    const { client } = demoTestBackend();
    // Two reads are needed to see every status, because the listing without a status leaves
    // cancelled entries out and the one for "cancelado" returns nothing else.
    const all = [
      ...(await fetchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, {})),
      ...(await fetchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, { status: 'cancelado' })),
    ];
    expect(new Set(all.map((r) => r.status))).toEqual(new Set(['pago', 'pendente', 'vencido', 'parcialmente_pago', 'cancelado']));
    expect(new Set(all.map((r) => r.transaction_type))).toEqual(new Set(['entrada', 'saida']));
    // A transfer is stored as two entries that share one reference id.
    expect(all.filter((r) => r.reference_id === demoFinanceIds.transfer)).toHaveLength(2);
    expect(all.some((r) => /\(2\/3\)$/.test(r.description ?? ''))).toBe(true);
    expect(all.some((r) => /\[Amortização 1\]/.test(r.description ?? ''))).toBe(true);
    expect(all.some((r) => r.value_type === 'previsto')).toBe(true);
  });

  it('the summary counts the window and the search finds by description', async () => {
    const { client } = demoTestBackend();
    // Only incoming entries are asked for, so expenses must come to 0, while a count above 0 shows
    // that the filters still matched something.
    const summary = await fetchFinancialTransactionsSummary(client, [demoCompanyId], { type: 'entrada', payment_method_category: 'pix' });
    expect(summary.count).toBeGreaterThan(0);
    expect(summary.expenses).toBe(0);
    // João's service paid by card in three installments, its counterpart the name the description starts with.
    const found = await searchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, '  Crédito Parcelado - 3x ');
    expect(found.map((r) => r.description)).toHaveLength(3);
    expect(found[0]!.search_counterpart_name).toBe('João Batista Nogueira');
    // A term of nothing but spaces gives an empty list, not the whole ledger.
    expect(await searchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, '   ')).toEqual([]);
  });

  describe('the search reads terms as a shop types them', () => {
    // Keeps only the rent entries of a result, since a term such as "2800" may match other rows as
    // well. The last case, one real higher, must find none of them.
    const rent = (rows: Array<{ description?: string | null }>) => rows.filter((r) => r.description === 'Aluguel do galpão');
    it.each([
      ['an amount with the Brazilian thousands dot and decimal comma', '2.800,00', 2],
      ['an amount with a decimal comma', '2800,00', 2],
      ['an amount in reais', 'R$ 2.800,00', 2],
      ['an amount with a decimal point', '2800.00', 2],
      ['a whole amount', '2800', 2],
      ['an amount of another entry', '2.801,00', 0],
    ])('%s: "%s"', async (_, term, count) => {
      const { client } = demoTestBackend();
      expect(rent(await searchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, term))).toHaveLength(count);
    });

    it('finds a sale\'s entry by the customer, by the sale\'s number and by its cents, and names the customer', async () => {
      const { client, store } = demoTestBackend();
      // The reply is not used. The request is awaited so that the backend has answered once before
      // the store is read directly on the next line.
      await client.from('sales').select('id').limit(1);
      // The sale below takes 3 units, so the item must have at least that many in stock.
      const item = store.list('inventory_items').find((row) => Number(row.quantity) >= 3 && Number(row.unit_price) > 0)!;
      // The payment equals the total of the items, 3 x 22.47 = 67.41, and that amount is what the
      // search for "67,41" has to find.
      const { data } = await client.rpc('create_sale_idempotent', {
        p_request_id: 'busca', p_company_id: demoCompanyId, p_intent: 'pago', p_customer_name: 'Joana Brandão',
        p_items: [{ inventory_item_id: item.id, quantity: 3, unit_price: 22.47, discount: 0 }],
        p_payment: { payment_method: 'pix_avista', payments: [{ method: 'pix_avista', amount: 67.41, account_id: baseDemoId.account(1) }] },
      });
      // Builds the sale's label from its number without the first two characters, padded to three
      // digits: a number ending in 7 after those two gives "VENDA-007".
      const shown = `VENDA-${String(data.sale_number).slice(2).padStart(3, '0')}`;
      // The four terms are the amount with a decimal comma, the customer in lower case without the
      // accent, the padded label and the bare digits.
      for (const term of ['67,41', 'joana brandao', shown, String(data.sale_number).slice(2)]) {
        const found = await searchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, term);
        // Short digits can match unrelated entries, so the result is narrowed to this sale, which
        // must appear exactly once. The term is passed as the message so that a failure names it.
        expect(found.filter((r) => r.reference_id === data.sale_id), term).toEqual([expect.objectContaining({ amount: 67.41, search_counterpart_name: 'Joana Brandão' })]);
      }
    });
  });

  it('an account statement runs its balance from the opening balance', async () => {
    const { client } = demoTestBackend();
    const rows = await fetchAccountStatement(client, demoCompanyId, baseDemoId.account(0));
    expect(rows.length).toBeGreaterThan(0);
    // The opening balance the first row's running balance must start from.
    let balance = 1000;
    for (const row of rows) {
      // Rounds to cents at every step, because toBe compares exactly and plain sums drift: 0.1 +
      // 0.2 gives 0.30000000000000004, which becomes 0.3 here.
      balance = Math.round((balance + row.signed_amount) * 100) / 100;
      expect(row.running_balance).toBe(balance);
    }
  });
});

describe('ledger writes against the demo', () => {
  // The first case names the source account as its own target with a valid amount; the other two
  // use a different account, so only the amount can be refused. A missing amount gets the same
  // message as 0.
  it.each([
    ['from an account to itself', baseDemoId.account(0), 50, 'A conta de origem e destino devem ser diferentes.'],
    ['of 0', baseDemoId.account(1), 0, 'Valor deve ser maior que zero.'],
    ['without an amount', baseDemoId.account(1), null, 'Valor deve ser maior que zero.'],
  ])('a transfer %s fails before any call', async (_label, to, amount, message) => {
    const { client, urls } = recorded();
    await expect(
      transferBetweenAccounts(client, demoCompanyId, demoUserId, { fromAccountId: baseDemoId.account(0), toAccountId: to, amount, date: '2025-03-10', description: null }),
    ).rejects.toThrow(message);
    // The error alone could have come from the backend; an empty list shows that no request was
    // made.
    expect(urls).toEqual([]);
  });

  it('a transfer moves both balances, and deleting it moves them back', async () => {
    const { client, backend } = recorded();
    // The balances are read from the store without going through the client, so the backend has to
    // be ready first.
    await backend.ready;
    const [from, to] = [baseDemoId.account(1), baseDemoId.account(0)];
    const before = [balanceOf(backend, from), balanceOf(backend, to)];
    // The reference id in the reply covers both legs of the transfer, and the deletion below needs
    // nothing else to undo them.
    const reply = (await transferBetweenAccounts(client, demoCompanyId, demoUserId, { fromAccountId: from, toAccountId: to, amount: 250.5, date: '2025-03-10', description: '' })) as { reference_id: string };
    expect([balanceOf(backend, from), balanceOf(backend, to)]).toEqual([before[0]! - 250.5, before[1]! + 250.5]);
    await deleteTransfer(client, demoCompanyId, { referenceId: reply.reference_id });
    expect([balanceOf(backend, from), balanceOf(backend, to)]).toEqual(before);
  });

  it('a soft delete takes a paid entry out of its account and out of the list', async () => {
    const { client, backend } = recorded();
    await backend.ready;
    const entry = backend.store.find('financial_transactions', demoFinanceIds.entry(10))!;
    // The entry must be paid for this test to mean anything: the assertion below expects its
    // amount to have counted in the account's balance.
    expect(entry.status).toBe('pago');
    const account = entry.account_id as string;
    // Taken before the delete, as the later balance is judged against it.
    const before = balanceOf(backend, account);
    await softDeleteFinancialTransaction(client, demoCompanyId, { id: demoFinanceIds.entry(10) });
    // Undoing an entry reverses its effect: removing an incoming 100 lowers the balance by 100,
    // removing an outgoing 100 raises it by 100.
    const sign = entry.transaction_type === 'entrada' ? -1 : 1;
    expect(balanceOf(backend, account)).toBeCloseTo(before + sign * (entry.amount as number), 2);
    const listed = await fetchFinancialTransactions(client, { companyId: demoCompanyId, scopeIds: null }, {});
    expect(listed.some((r) => r.id === demoFinanceIds.entry(10))).toBe(false);
  });

  it('a due-date change the gateway handled calls no procedure; one without a charge does', async () => {
    const { client, urls, backend } = recorded();
    // This entry has a charge, so the gateway function changes the date itself and the procedure
    // must not run after it.
    await updateTransactionDueDate(client, { id: demoFinanceIds.chargedEntry, dueDate: '2025-04-20', companyId: demoCompanyId });
    expect(urls.map((u) => u.pathname)).toEqual(['/functions/v1/asaas-update-charge']);
    expect(backend.store.find('financial_transactions', demoFinanceIds.chargedEntry)!.due_date).toBe('2025-04-20');
    // Empties the shared list in place, so the next assertion sees only the requests of the next
    // call.
    urls.length = 0;
    await updateTransactionDueDate(client, { id: demoFinanceIds.entry(0), dueDate: '2025-04-21', companyId: demoCompanyId });
    // Without a charge the gateway is still asked first, and the procedure then writes the date.
    // The order of the two paths is part of the check.
    expect(urls.map((u) => u.pathname)).toEqual(['/functions/v1/asaas-update-charge', '/rest/v1/rpc/update_financial_transaction_due_date']);
    urls.length = 0;
    // Clearing the date skips the gateway and goes straight to the procedure.
    await updateTransactionDueDate(client, { id: demoFinanceIds.entry(0), dueDate: null, companyId: demoCompanyId });
    expect(urls.map((u) => u.pathname)).toEqual(['/rest/v1/rpc/update_financial_transaction_due_date']);
  });

  it('deleting a category onto a target moves the entries of it and its subcategories there', async () => {
    const { client, backend } = recorded();
    await backend.ready;
    // The entry sits in category 15, while the call deletes category 14, its parent, so the move
    // has to reach down to the subcategories.
    const entry = backend.store.list('financial_transactions').find((r) => r.category_id === demoFinanceIds.category(15))!;
    const { error } = await client.rpc('delete_financial_category', { p_company_id: demoCompanyId, p_category_id: demoFinanceIds.category(14), p_target_category_id: demoFinanceIds.category(10) });
    expect(error).toBeNull();
    // The row was fetched before the call and is not fetched again, so this relies on the store
    // changing its row objects in place.
    expect(entry.category_id).toBe(demoFinanceIds.category(10));
    expect(backend.store.find('financial_categories', demoFinanceIds.category(15))).toBeUndefined();
    // A target of another type is refused. The client reports this in the reply's error instead of
    // throwing, hence no rejects here.
    const refused = await client.rpc('delete_financial_category', { p_company_id: demoCompanyId, p_category_id: demoFinanceIds.category(1), p_target_category_id: demoFinanceIds.category(10) });
    expect(refused.error?.message).toBe('A categoria de destino deve ser do mesmo tipo.');
  });

  it('an account created with an empty opening balance starts at 0', async () => {
    const { client } = recorded();
    const account = await createFinancialAccount(client, demoCompanyId, demoUserId, { name: 'Poupança', account_type: 'investimento' });
    expect(account).toMatchObject({ current_balance: 0, company_id: demoCompanyId });
    const opened = await createFinancialAccount(client, demoCompanyId, demoUserId, { name: 'Caixa 2', account_type: 'caixa', initial_balance: 150.25 });
    expect(opened.current_balance).toBe(150.25);
    // The company alone is not enough: a missing user is refused as well.
    await expect(createFinancialAccount(client, demoCompanyId, null, { name: 'x' })).rejects.toThrow('Empresa ou usuário não encontrado');
  });

  it('a tag search for "50%_off" is sent as "50off"', async () => {
    const { client, urls } = recorded();
    // The spaces at the ends are trimmed, and "%" and "_" are dropped because both are wildcards
    // in a LIKE pattern. The "%" signs expected below are those wrapped around the cleaned term.
    await fetchTagPage(client, demoCompanyId, { page: 0, search: '  50%_off ', status: 'all' });
    const read = urls.find((u) => u.pathname === '/rest/v1/financial_tags')!;
    expect(read.searchParams.get('name')).toBe('ilike.%50off%');
  });

  it('saving a payment method writes its operation key from its fiscal code and condition', async () => {
    const { client } = recorded();
    // The operation code is left null on purpose: fiscal code "03" with the condition "parcelado"
    // must yield "credito_parcelado".
    const saved = await savePaymentMethod(client, demoCompanyId, {
      values: {
        description: '  Crédito em 10x ', operation_code: null, fiscal_tpag: '03', condition: 'parcelado', default_installments: 10, default_entry_mode: 'uma_vez',
        settlement_kind: 'immediate', applies_to: 'both', default_account_id: null, business_days: false, fee_type: 'percent', fee_percentage: 4.5, fee_fixed: 0,
        settlement_days: 30, settlement_interval_days: 30,
      },
      installmentFees: [{ installments: 2, fee_percentage: 5 }],
    });
    expect(saved).toMatchObject({ description: 'Crédito em 10x', operation_code: 'credito_parcelado' });
    const methods = await fetchPaymentMethods(client, { companyId: demoCompanyId, companyIds: [] }, true);
    expect(methods.map((m) => m.id)).toContain(saved.id);
    await expect(savePaymentMethod(client, null, { values: saved })).rejects.toThrow('Empresa não encontrada');
  });
});
