/*
 * Checks the reconciliation rules together with the two places that present them, the PDF rows and
 * the workspace's provider warning. Two factories supply a statement line and a candidate entry
 * that match each other by default, and each case overrides the fields it is about. The expected
 * texts are written out in full Portuguese, so a change of wording, plural form or currency format
 * in the model fails here.
 */
import { describe, expect, it } from 'vitest';
import { entryReceiptRows, reconciliationReportRows } from '../pdf/reconciliation-pdf';
import { providerWarning } from '../workspace/ReconciliationWorkspace';
import {
  chargeDialogTexts,
  computeSuggestions,
  entryReceiptFileName,
  ExternalChargeConfirmationRequired,
  importMatchStatus,
  importOutcomeText,
  importReportFileName,
  preselectPaymentMethod,
  shiftDay,
  suggestMatches,
  summarizeStatementEntries,
  undoConfirmationText,
  type BankStatementEntry,
  type ReconciliationCandidate,
  type ReconciliationCharge,
} from './reconciliation-model';

/**
 * A pending credit of 150 on 2024-03-10. The overrides are spread last, so they win over these
 * defaults.
 */
const line = (over: Partial<BankStatementEntry> = {}): BankStatementEntry => ({
  id: 'L1', company_id: 'c', financial_account_id: 'acc', source: 'ofx', external_id: 'A1', entry_date: '2024-03-10', operation: 'C', amount: 150,
  transaction_kind: null, title: null, description: null, counterparty_name: null, counterparty_doc: null, status: 'pending',
  matched_transaction_id: null, reconciled_at: null, residual_kind: null, residual_reason: null, raw: null, ...over,
});

/**
 * Agrees with the default line in direction, amount and day, so without overrides it is suggested
 * at distance 0. The id doubles as the description.
 */
const candidate = (id: string, over: Partial<ReconciliationCandidate> = {}): ReconciliationCandidate => ({
  id, transaction_type: 'entrada', amount: 150, status: 'pendente', paid_date: null, due_date: '2024-03-10', created_at: null,
  description: id, reference_type: null, reference_id: null, account_id: 'acc', ...over,
});

describe('suggestMatches', () => {
  it('at 3 days two entries at distance 2 come paid first', () => {
    const pending = candidate('pending', { due_date: '2024-03-12' });
    const paid = candidate('paid', { status: 'pago', due_date: '2024-03-08', paid_date: '2024-03-08' });
    const found = suggestMatches(line(), [pending, paid], { toleranceDays: 3 });
    // One entry lies two days before the line and the other two days after, and the distance is
    // absolute. The pending one comes first in the input, so its second place shows that the paid
    // status decides ahead of input order.
    expect(found.map((s) => [s.transaction.id, s.dateDiffDays])).toEqual([['paid', 2], ['pending', 2]]);
  });

  // Each candidate differs from a matching one in the point its name tells. 149.99 is 14999 cents
  // against 15000, and 2024-03-14 is 4 days away against a tolerance of 3.
  it.each([
    ['another amount by a cent', candidate('x', { amount: 149.99 })],
    ['the other direction', candidate('x', { transaction_type: 'saida' })],
    ['a cancelled entry', candidate('x', { status: 'cancelado' })],
    ['beyond the tolerance', candidate('x', { due_date: '2024-03-14' })],
    ['an entry without a readable date', candidate('x', { due_date: null, paid_date: null, created_at: null })],
  ])('%s is not suggested', (_name, c) => {
    expect(suggestMatches(line(), [c], { toleranceDays: 3 })).toEqual([]);
  });

  it('amounts compare in cents, not as binary fractions', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary, yet both sides round to 30 cents and so share
    // one key.
    expect(suggestMatches(line({ amount: 0.3 }), [candidate('x', { amount: 0.1 + 0.2 })])).toHaveLength(1);
  });

  it('the paid date counts before the due date, and a line without a date has none', () => {
    const c = candidate('x', { paid_date: '2024-03-10', due_date: '2024-01-01' });
    // By its due date the entry would be 69 days away, so a match at tolerance 0 can come from the
    // paid date alone.
    expect(suggestMatches(line(), [c], { toleranceDays: 0 })).toHaveLength(1);
    expect(suggestMatches(line({ entry_date: 'sem data' }), [c])).toEqual([]);
  });
});

describe('the workspace suggestions and the highlighted line', () => {
  const lines = [
    line({ id: 'done', status: 'reconciled', matched_transaction_id: 'e1' }),
    line({ id: 'p1' }),
    line({ id: 'p2', amount: 80, operation: 'D' }),
    line({ id: 'part', status: 'partial' }),
  ];
  // e1 and e2 differ just in id and description, so it is the hold by the line "done" that keeps
  // e1 out of the suggestions for p1.
  const candidates = [candidate('e1'), candidate('e2'), candidate('d1', { transaction_type: 'saida', amount: 80 })];

  it('an entry another line already holds is not suggested; only pending lines get suggestions', () => {
    const { byLine } = computeSuggestions(lines, candidates, null);
    expect(byLine.get('p1')!.map((s) => s.transaction.id)).toEqual(['e2']);
    // A line that is not pending has no key at all, unlike a pending line without matches, which
    // maps to an empty list.
    expect(byLine.has('part')).toBe(false);
    expect(byLine.has('done')).toBe(false);
  });

  // e1 would suit p1 by direction, amount and day, but the line "done" holds it. It is filtered
  // out before the highlight is looked for, so the result is null.
  it.each([
    ['an entry suggested for a pending line rings that line', 'd1', 'p2'],
    ['an entry suggested for no pending line rings none', 'e1', null],
    ['no entry to find', null, null],
  ])('%s', (_name, match, expected) => {
    expect(computeSuggestions(lines, candidates, match).highlightedLineId).toBe(expected);
  });
});

describe('summarizeStatementEntries', () => {
  // The credits add up as 10 + 20 cents and give exactly 0.3. The partial line adds to the totals
  // though to none of the counters, and the ignored debit is part of 11.05 (1005 + 100 cents).
  it.each([
    ['no lines', [], { totalIn: 0, totalOut: 0, reconciled: 0, ignored: 0, pending: 0 }],
    [
      'partial lines count in none of the three',
      [line({ amount: 0.1 }), line({ amount: 0.2, status: 'partial' }), line({ operation: 'D', amount: 10.05, status: 'reconciled' }), line({ operation: 'D', amount: 1, status: 'ignored' })],
      { totalIn: 0.3, totalOut: 11.05, reconciled: 1, ignored: 1, pending: 1 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(summarizeStatementEntries(input)).toEqual(expected);
  });
});

describe('the PDF rows', () => {
  it('a period without lines has one row reading "Sem linhas no período"', () => {
    // The placeholder row keeps the five columns of a normal row, with the text in the history
    // column.
    expect(reconciliationReportRows([])).toEqual([['', 'Sem linhas no período', '', '', '']]);
  });

  it('report rows run oldest first with history, kind, signed amount and status', () => {
    // The later day comes first in the input so that the sorting shows. The second line has no
    // title, so its history comes from the description, and its missing kind leaves an empty cell.
    const rows = reconciliationReportRows([line({ entry_date: '2024-03-11', title: 'PIX', transaction_kind: 'PIX', status: 'reconciled' }), line({ operation: 'D', amount: 12.9, description: 'Tarifa' })]);
    expect(rows).toEqual([
      ['10/03/2024', 'Tarifa', '', '-R$\u00a012,90', 'Pendente'],
      ['11/03/2024', 'PIX', 'PIX', '+R$\u00a0150,00', 'Conciliada'],
    ]);
  });

  // In the last case the object, the list and the blank value are left out and the identifier is
  // trimmed, so the two readable details end the rows under their display labels.
  it.each([
    ['a title without description has no "Descrição" row', line({ title: 'PIX' }), (rows: string[][]) => expect(rows.map((r) => r[0])).not.toContain('Descrição')],
    ['both give the description row', line({ title: 'PIX', description: 'Detalhe' }), (rows: string[][]) => expect(rows).toContainEqual(['Descrição', 'Detalhe'])],
    [
      'details leave out nested objects and blanks',
      line({ raw: { detalhes: { endToEndId: ' E1 ', nested: { a: 1 }, lista: [1], vazio: ' ', txid: 'T9' } } }),
      (rows: string[][]) => expect(rows.slice(-2)).toEqual([['Identificador PIX', 'E1'], ['TXID', 'T9']]),
    ],
  ])('%s', (_name, entry, check) => {
    const rows = entryReceiptRows(entry);
    // These five rows open the receipt for each of the cases; what depends on the entry comes
    // after them.
    expect(rows.slice(0, 5).map((r) => r[0])).toEqual(['Data', 'Tipo', 'Direção', 'Valor', 'Histórico']);
    check(rows);
  });
});

describe('ExternalChargeConfirmationRequired', () => {
  // The billing type BOLETO does not by itself make a charge a boleto for the dialog. That goes by
  // payment_gateway, so a charge at asaas counts as one to cancel.
  const charge = (id: string, gateway: string, over: Partial<ReconciliationCharge> = {}): ReconciliationCharge => ({ id, payment_gateway: gateway, billing_type: 'BOLETO', receivable_amount: 300, ...over });

  it('built from an empty list it fails at once', () => {
    // The check runs in the constructor, so code that catches the error can rely on its charge
    // being set.
    expect(() => new ExternalChargeConfirmationRequired([])).toThrow('Confirmação de cobrança sem cobrança vinculada.');
  });

  it('carries the charges with the first as its charge', () => {
    const error = new ExternalChargeConfirmationRequired([charge('a', 'asaas'), charge('b', 'boleto')]);
    expect(error).toMatchObject({ name: 'ExternalChargeConfirmationRequired', message: 'Confirme o cancelamento da cobrança antes de conciliar.', charge: { id: 'a' } });
    expect(error.charges).toHaveLength(2);
  });

  // The partial cases subtract the line from a receivable of 300: 100 leaves 200,00, while 350
  // would give -50 and is held at 0,00.
  it.each([
    ['one Asaas charge', [charge('a', 'asaas', { billing_type: 'PIX' })], false, 100, 'Esta conta ainda tem uma cobrança ativa no Asaas. ', 'cancela somente essa cobrança no gateway antes de registrar o recebimento.', 'Cancelar cobrança e conciliar'],
    ['all boleto', [charge('a', 'boleto')], false, 100, 'Esta conta ainda tem uma cobrança ativa no Boleto. ', 'gera a baixa por pagamento direto ao cedente e mantém a confirmação bancária pendente.', 'Gerar baixa e conciliar'],
    ['two, one boleto', [charge('a', 'asaas'), charge('b', 'boleto')], false, 100, 'As contas selecionadas ainda têm 2 cobranças ativas no gateway. ', 'gera a baixa dos boletos e cancela as demais cobranças no gateway antes de registrar o recebimento.', 'Cancelar cobranças e conciliar'],
    ['partial with a rest of 200,00', [charge('a', 'asaas')], true, 100, 'Esta conta ainda tem', 'O valor recebido será baixado e R$\u00a0200,00 continuará em aberto no mesmo título.', 'Cancelar cobrança e conciliar'],
    ['partial with a line above the receivable', [charge('a', 'asaas')], true, 350, 'Esta conta ainda tem', 'O valor recebido será baixado e R$\u00a00,00 continuará em aberto no mesmo título.', 'Cancelar cobrança e conciliar'],
  ])('the dialog wording: %s', (_name, charges, partial, amount, start, contains, confirm) => {
    const texts = chargeDialogTexts(charges, amount, partial);
    expect(texts.text.startsWith(start)).toBe(true);
    expect(texts.text).toContain(contains);
    // The amounts in the table are whole and below 1000, so adding ,00 is enough to build the
    // formatted text, with no thousands separator.
    expect(texts.text).toContain(`Para conciliar o crédito de R$\u00a0${amount},00, o sistema `);
    expect(texts.confirmLabel).toBe(confirm);
  });

  it('several charges list one line each and speak in the plural', () => {
    const texts = chargeDialogTexts([charge('a', 'asaas', { billing_type: 'PIX', receivable_amount: 120 }), charge('b', 'stripe')], 50);
    // Stripe is shown under the generic word "gateway". Its billing type still prints as Boleto,
    // while the verb stays Cancelar because the gateway is not boleto.
    expect(texts.lines).toEqual(['Cancelar Asaas PIX de R$\u00a0120,00', 'Cancelar gateway Boleto de R$\u00a0300,00']);
    expect(texts.note).toMatch(/^As cobranças continuarão/);
  });

  it('the payment method of the line kind is preselected by name or fiscal code', () => {
    // The name pix_loja is not the key pix, so m2 is found through its fiscal code 20. The kind is
    // upper-cased before the lookup, and FEE has no entry in the table, hence null.
    const methods = [{ id: 'm1', name: 'dinheiro', fiscal_tpag: '01' }, { id: 'm2', name: 'pix_loja', fiscal_tpag: '20' }];
    expect(preselectPaymentMethod(methods, 'pix')?.id).toBe('m2');
    expect(preselectPaymentMethod(methods, 'FEE')).toBeNull();
  });
});

describe('texts and names', () => {
  // Undoing reverses the money movement, so the same amount returns to the balance for a debit and
  // leaves it for a credit.
  it.each([
    ['a debit of 80,00 in Caixa goes back to the balance', line({ operation: 'D', amount: 80 }), 'Caixa', 'o valor volta ao saldo da conta Caixa (até R$\u00a080,00).'],
    ['a credit leaves the balance', line({ amount: 80 }), 'Conta corrente', 'o valor sai do saldo da conta Conta corrente (até R$\u00a080,00).'],
  ])('undo: %s', (_name, entry, account, fragment) => {
    const text = undoConfirmationText(entry, account);
    expect(text.startsWith('A linha de 10/03/2024 (R$\u00a080,00) volta para pendente. ')).toBe(true);
    expect(text).toContain(fragment);
  });

  // The slug keeps a to z and digits, so ç turns into a hyphen just as the space does. The receipt
  // name takes the external id unchanged.
  it.each([
    [importReportFileName('Conta Poupança', '2024-01-01', '2024-01-31'), 'conciliacao-conta-poupan-a-2024-01-01-a-2024-01-31.pdf'],
    [entryReceiptFileName({ entry_date: '2024-03-10', external_id: 'A1' }), 'transacao-2024-03-10-A1.pdf'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });

  // 2024 is a leap year, so seven days before 1 March is 23 February. A text in another format
  // comes back untouched.
  it.each([
    ['2024-03-01', -7, '2024-02-23'],
    ['2024-03-31', 7, '2024-04-07'],
    ['31/03/2024', 7, '31/03/2024'],
  ])('the candidate window moves %s by %i days', (day, days, expected) => {
    expect(shiftDay(day, days)).toBe(expected);
  });

  // Ignored lines count as dealt with: 2 reconciled and 1 ignored out of 3 leave nothing pending.
  // The last row shows that an import without lines is open even though its pending count is 0
  // too.
  it.each([
    [{ total_count: 3, pending_count: 0, reconciled_count: 2, ignored_count: 1 }, 'conciliado'],
    [{ total_count: 3, pending_count: 1, reconciled_count: 2, ignored_count: 0 }, 'parcial'],
    [{ total_count: 3, pending_count: 3, reconciled_count: 0, ignored_count: 0 }, 'aberto'],
    [{ total_count: 0, pending_count: 0, reconciled_count: 0, ignored_count: 0 }, 'aberto'],
  ])('import status of %o is %s', (counts, expected) => {
    expect(importMatchStatus(counts)).toBe(expected);
  });

  // The const assertion keeps the statuses as literal types, which the status field of a line
  // requires.
  it.each([
    ['removed, pending', { provider_deleted: true }, 'pending', 'O banco removeu esta transação. Revise os lançamentos antes de conciliar novamente. Depois, use Atualizar contas no painel Open Finance.'],
    ['changed, reconciled', { provider_changed: true }, 'reconciled', 'O banco alterou esta transação. Revise os lançamentos vinculados e use Desfazer para corrigir a conciliação. Depois, use Atualizar contas no painel Open Finance.'],
    ['unchanged', {}, 'pending', null],
  ] as const)('the Open Finance warning: %s', (_name, raw, status, expected) => {
    expect(providerWarning(line({ source: 'open_finance_api', raw: { ...raw }, status }))).toBe(expected);
  });
});

describe('what an import reports', () => {
  // The two counts choose singular or plural independently of each other. A reply without counts
  // gets the neutral sentence instead of a claim of 0 transactions.
  it.each([
    [{ inserted: 9, duplicates: 0 }, '9 transações importadas.'],
    [{ inserted: 1, duplicates: 0 }, '1 transação importada.'],
    [{ inserted: 2, duplicates: 1 }, '2 transações importadas. 1 já estava importada e não foi repetida.'],
    [{ inserted: 1, duplicates: 4 }, '1 transação importada. 4 já estavam importadas e não foram repetidas.'],
    [{}, 'Extrato importado.'],
  ])('%j', (reply, text) => expect(importOutcomeText(reply)).toBe(text));
});
