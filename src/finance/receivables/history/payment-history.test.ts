// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoPayableIds } from '@/demo/modules/money/payables-data';
import { demoFinanceEntryIds } from '@/demo/modules/money/finance-entries-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { formatBRL } from '@/core/util/money';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { amortizationProblem, amortizeEntry, type AmortizationRequest } from './amortization';
import { buildInstallmentGroupHistory, fetchReceivableStatement, installmentHistoryAmounts, mapReceivableStatement, paymentEventSuffix, type InstallmentRow } from './payment-history';

// The payment history builders, the statement of a receivable and the partial payment's checks and call.

const row = (over: Partial<InstallmentRow>): InstallmentRow => ({ id: 'r', company_id: 'c', description: 'Conta', amount: 100, status: 'pendente', due_date: '2025-03-10', paid_date: null, ...over });

// A ledger_status of 'ok' selects the computed amounts; with anything else, status alone decides
// between fully paid and fully open.
describe('installmentHistoryAmounts', () => {
  // In the cents case 0.1 + 0.2 gives 0.30000000000000004 and 0.3 − 0.1 gives 0.19999999999999998,
  // so the exact comparison holds only because both results are rounded. The last two cases show
  // that extra_amount and paid_amount are ignored once the ledger does not keep the row.
  it.each<[string, Partial<InstallmentRow>, { original: number; paid: number; remaining: number }]>([
    ['kept by the ledger: amount + extra − discount, less what was paid', { ledger_status: 'ok', amount: 100, extra_amount: 10, discount_amount: 5, paid_amount: 40 }, { original: 105, paid: 40, remaining: 65 }],
    ['kept by the ledger, missing values count 0', { ledger_status: 'ok', amount: 80.1, extra_amount: null, paid_amount: null }, { original: 80.1, paid: 0, remaining: 80.1 }],
    ['cents are rounded', { ledger_status: 'ok', amount: 0.1, extra_amount: 0.2, paid_amount: 0.1 }, { original: 0.3, paid: 0.1, remaining: 0.2 }],
    ['otherwise paid: all of it', { status: 'pago', amount: 250, extra_amount: 10 }, { original: 250, paid: 250, remaining: 0 }],
    ['otherwise open: none of it', { status: 'pendente', amount: 250, paid_amount: 100 }, { original: 250, paid: 0, remaining: 250 }],
  ])('%s', (_label, over, expected) => {
    // The base row has no ledger_status, so a case that does not set one takes the fallback
    // branch.
    expect(installmentHistoryAmounts(row(over))).toEqual(expected);
  });
});

describe('buildInstallmentGroupHistory', () => {
  it('labels each line by the first rule that applies and sums the group', () => {
    // One row per outcome. The mark in the description of 'a' wins before any instalment number is
    // looked at; 'single-open' has a number, but a total of 1 is not a series, so it reads as an
    // open balance; 'x' is cancelled and must vanish.
    const rows = [
      row({ id: 'p1', installment_number: 1, total_installments: 3, status: 'pago', due_date: '2025-01-10', paid_date: '2025-01-09' }),
      row({ id: 'p2', installment_number: 2, total_installments: 3, status: 'pago', due_date: '2025-02-10', paid_date: '2025-02-12' }),
      row({ id: 'x', installment_number: 3, total_installments: 3, status: 'cancelado' }),
      row({ id: 'a', description: 'Conta [AMORTIZAÇÃO 1]', amount: 40, status: 'pago', due_date: '2025-03-10', paid_date: '2025-03-02' }),
      row({ id: 'p3', installment_number: 3, total_installments: 3, due_date: null }),
      row({ id: 'single-paid', status: 'pago' }),
      row({ id: 'single-open', installment_number: 1, total_installments: 1, due_date: '2025-04-01' }),
    ];
    const onSelect = () => undefined;
    const history = buildInstallmentGroupHistory(rows, 'p2', onSelect);
    // Lines keep the order of the rows. Paid instalments still show their due date, so p1 reads
    // 10/01 although it was paid on 09/01; only the partial payment shows its payment date. A
    // missing due date becomes 'Sem data'.
    expect(history.items.map((i) => [i.id, i.label, i.dateLabel, i.date, i.amount, i.paid])).toEqual([
      ['p1', 'Parcela 1/3 · Pago', 'Vencimento', '10/01/2025', 100, true],
      ['p2', 'Parcela 2/3 · Pago', 'Vencimento', '10/02/2025', 100, true],
      ['a', 'Pagamento parcial · Pago', 'Pagamento', '02/03/2025', 40, true],
      ['p3', 'Parcela 3/3 · Em aberto', 'Vencimento', 'Sem data', 100, false],
      ['single-paid', 'Pagamento', 'Vencimento', '10/03/2025', 100, true],
      ['single-open', 'Saldo em aberto', 'Vencimento', '01/04/2025', 100, false],
    ]);
    // Six rows are kept: five of 100 and one of 40 make 540. Paid are p1, p2, 'a' and
    // 'single-paid', 340 together, which leaves p3 and 'single-open' as the open 200. The
    // cancelled row would have raised the total to 640.
    expect(history).toMatchObject({ original: 540, paid: 340, remaining: 200, selectedId: 'p2' });
    // The handler must be passed through by reference, not wrapped.
    expect(history.onSelect).toBe(onSelect);
  });

  it('a group whose rows are all cancelled gives zero totals and no lines', () => {
    expect(buildInstallmentGroupHistory([row({ status: 'cancelado' }), row({ id: 'b', status: 'cancelado' })])).toMatchObject({ original: 0, paid: 0, remaining: 0, items: [] });
  });
});

describe('mapReceivableStatement', () => {
  // Every optional amount starts as null, so each event below states only the values that matter
  // to its case.
  const event = { interest_amount: null, mora_amount: null, discount_amount: null, cash_amount: null, reason: null, reversed: false };
  it('maps receipts, a reversed receipt and its reversal with their labels and signs', () => {
    // Amounts come both as strings and as numbers, as the statement type allows, and must all end
    // up as numbers.
    const history = mapReceivableStatement({
      due_total: '900.00',
      paid_amount: 300,
      balance: '600',
      events: [
        { ...event, id: 'e1', kind: 'pagamento', paid_on: '2025-03-01', amount: '300', interest_amount: 2, mora_amount: 1, discount_amount: 0, cash_amount: '300' },
        { ...event, id: 'e2', kind: 'pagamento', paid_on: '2025-03-03', amount: 200, reversed: true },
        { ...event, id: 'e3', kind: 'estorno', paid_on: null, amount: 200, reason: 'Cheque devolvido' },
        { ...event, id: 'e4', kind: 'estorno', paid_on: '2025-03-05', amount: 10 },
        { ...event, id: 'e5', kind: 'pagamento', paid_on: '2025-03-06', amount: 50, discount_amount: 5 },
      ],
    });
    // The totals are taken from the statement itself and not added up from its lines: the signed
    // lines here give 300 + 200 − 200 − 10 + 50 = 340, while paid stays 300.
    expect(history).toMatchObject({ original: 900, paid: 300, remaining: 600 });
    // A reversed receipt keeps its positive amount and the reversal's own line carries the minus
    // sign; neither counts as paid nor can be reversed again. An absent cash amount stays
    // undefined instead of turning into 0. In e1 the interest of 2 and the mora of 1 appear as one
    // figure, 3, and its zero discount adds no text.
    expect(history.items.map((i) => [i.label, i.date, i.dateLabel, i.amount, i.paid, i.reversible, i.cashAmount])).toEqual([
      [`Recebimento · juros ${formatBRL(3)}`, '01/03/2025', 'Pagamento', 300, true, true, 300],
      ['Recebimento estornado', '03/03/2025', 'Pagamento', 200, false, false, undefined],
      ['Estorno · Cheque devolvido', 'Sem data', 'Pagamento', -200, false, false, undefined],
      ['Estorno', '05/03/2025', 'Pagamento', -10, false, false, undefined],
      [`Recebimento · desconto ${formatBRL(5)}`, '06/03/2025', 'Pagamento', 50, true, true, undefined],
    ]);
  });

  // Interest and mora share one figure, a null counts as 0, and a part that comes to 0 leaves no
  // text, so the second case gives an empty suffix.
  it.each([
    [{ interest_amount: 2, mora_amount: 1, discount_amount: 0 }, ` · juros ${formatBRL(3)}`],
    [{ interest_amount: 0, mora_amount: 0, discount_amount: 0 }, ''],
    [{ interest_amount: 1, mora_amount: null, discount_amount: 2 }, ` · juros ${formatBRL(1)} · desconto ${formatBRL(2)}`],
  ])('paymentEventSuffix %#', (amounts, suffix) => expect(paymentEventSuffix(amounts)).toBe(suffix));

  it('the demo statement reads through the procedure; a missing receivable is returned as an error', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { data, error } = await fetchReceivableStatement(backend.client, demoPayableIds.statementReceivable, demoCompanyId);
    expect(error).toBeNull();
    expect(data?.items.map((i) => i.label)).toEqual([`Recebimento · juros ${formatBRL(3)}`, 'Recebimento estornado', 'Estorno · Cheque devolvido']);
    expect(data).toMatchObject({ original: 900, paid: 300, remaining: 600 });
    // The read does not reject for an unknown id: the failure comes back in the error field, which
    // is why this is checked as a plain result.
    const missing = await fetchReceivableStatement(backend.client, demoPayableIds.payable(999), demoCompanyId);
    expect(missing.data).toBeNull();
    expect(missing.error).toBeTruthy();
  });
});

describe('the partial payment', () => {
  // Taken from the function's own parameter, so the cases follow any change to its input.
  type Checked = Parameters<typeof amortizationProblem>[0];
  // These values pass every check, so a case that changes one of them shows the effect of that one
  // check. The amount equals the total, which makes the base itself the upper limit.
  const valid: Checked = { amount: 100, total: 100, accountId: 'acc', hasEntry: true, companyId: 'c', userId: 'u' };
  it.each<[string, Partial<Checked>, string | null]>([
    ['exactly the total is allowed', {}, null],
    ['no amount', { amount: null }, 'Informe um valor maior que zero'],
    ['zero', { amount: 0 }, 'Informe um valor maior que zero'],
    ['one cent more than the total', { amount: 100.01 }, 'Valor não pode ser maior que o total da transação'],
    ['a float sum that is the total to the cent', { amount: 0.1 + 0.2, total: 0.3 }, null],
    ['no account', { accountId: '' }, 'Selecione uma conta'],
    ['no signed-in user', { userId: null }, 'Dados obrigatórios não encontrados'],
    ['no entry', { hasEntry: false }, 'Dados obrigatórios não encontrados'],
  ])('%s', (_label, over, expected) => expect(amortizationProblem({ ...valid, ...over })).toBe(expected));

  // By default an outgoing entry without apId or arId, the one combination that makes
  // amortizeEntry look for a linked payable before it picks a procedure.
  const request = (over: Partial<AmortizationRequest>): AmortizationRequest => ({
    transactionId: demoFinanceEntryIds.entry(20), transactionType: 'saida', companyId: demoCompanyId, userId: demoUserId, amount: 100, accountId: baseDemoId.account(1),
    paidDate: '2025-03-10', description: null, dialogVersion: 1, isPayableMode: true, ...over,
  });

  // Both calls start from the same kind of request; only the result of the payable lookup sends
  // them to different procedures.
  it('an outgoing entry without apId whose payable exists goes through amortize_ap; one without a payable through amortize_transaction', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const calls: string[] = [];
    // A client of its own, so that its fetch can be watched; the requests are still answered by
    // the demo backend.
    const client = createClient(DEMO_BACKEND_URL, 'k', {
      auth: { persistSession: false },
      global: {
        fetch: async (input, init) => {
          const path = new URL(String(input)).pathname;
          // Only procedure calls are noted. The payable lookup goes to a table path and so leaves
          // no trace in the list.
          if (path.includes('/rpc/')) calls.push(path.split('/rpc/')[1]!);
          return backend.fetch(input, init);
        },
      },
    });
    const first = await amortizeEntry(client, request({}));
    expect(first).toMatchObject({ success: true, type: 'partial_payment', remaining: 680 });
    // The stored payable must agree with the reply: its amount now holds the 680 still open after
    // the 100 was paid.
    expect(backend.store.find('accounts_payable', demoFinanceEntryIds.payable(1))).toMatchObject({ amount: 680 });
    // No payable points at this movement, so the lookup gives null, apId stays undefined and the
    // entry's own procedure is used. isPayableMode plays no part in that choice; amortizeEntry
    // does not read it.
    await amortizeEntry(client, request({ transactionId: demoPayableIds.movement(4), amount: 9.9, isPayableMode: false }));
    expect(calls).toEqual(['amortize_ap', 'amortize_transaction']);
    // After a partial payment the entry stays pending with the rest as its amount.
    expect(backend.store.find('financial_transactions', demoPayableIds.movement(4))).toMatchObject({ amount: 20, status: 'pendente' });
  });

  it("a refusal carries the procedure's own text", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The text comes from the backend and must reach the caller unchanged, not replaced by the
    // fixed fallback message.
    await expect(amortizeEntry(backend.client, request({ transactionId: demoPayableIds.movement(1), transactionType: 'saida' }))).rejects.toThrow('Apenas lançamentos em aberto podem ser amortizados.');
  });

  describe('a reply lost after the payment was applied', () => {
    let server: LoopbackServer | undefined;
    // Runs even when the test fails, so the port is released; the optional call covers a server
    // that never started.
    afterEach(() => server?.close());

    it('is told apart from a refusal: the user is asked to check before trying again', async () => {
      const applied: unknown[] = [];
      // A real local server is needed here, since the connection itself has to break after the
      // request has been received.
      server = await startLoopbackServer((req, res) => {
        if (req.path.includes('/rpc/amortize_ar')) {
          // Noted before the socket is destroyed, which proves that the request arrived although
          // the client sees only a failure.
          applied.push(req.body);
          // Applied, then the connection drops before the answer.
          res.socket?.destroy();
          return;
        }
        sendJson(res, 200, []);
      });
      const client = createClient(server.url, 'k', { auth: { persistSession: false, autoRefreshToken: false } });
      // With arId set there is no payable lookup, so the dropped connection can only hit the
      // payment call itself.
      await expect(amortizeEntry(client, request({ transactionType: 'entrada', arId: 'ar-1', isPayableMode: false }))).rejects.toThrow(
        'Não foi possível confirmar a baixa. Confira o lançamento antes de tentar novamente.',
      );
      // Exactly one request: a lost reply must not trigger a second payment, because the first may
      // already be recorded.
      expect(applied).toHaveLength(1);
    });
  });

  it('a refusal without any text of its own falls back to the fixed message', async () => {
    // The reply is a normal 200 whose body says success false with neither error nor message, so
    // both text sources are empty and the fallback is reached.
    const server = await startLoopbackServer((req, res) => (req.path.includes('/rpc/amortize_ar') ? sendJson(res, 200, { success: false }) : sendJson(res, 200, [])));
    try {
      const client = createClient(server.url, 'k', { auth: { persistSession: false, autoRefreshToken: false } });
      // Anchored at both ends, because a plain string given to toThrow would also accept a longer
      // message that merely contains it.
      await expect(amortizeEntry(client, request({ transactionType: 'entrada', arId: 'ar-1', isPayableMode: false }))).rejects.toThrow(/^Erro ao amortizar transação$/);
    } finally {
      // This test sits outside the block whose afterEach closes its server, so it has to close its
      // own.
      server.close();
    }
  });
});
