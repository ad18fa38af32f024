/*
 * Exercises how ledger entries are grouped, turned into list rows, given menu actions and exported
 * to CSV. Entries come from a factory with pending defaults, go through groupTransactions and then
 * buildTransactionRows, and the tests read the resulting headers or the mocked handlers. The last
 * suite runs the same path on entries read from the demo backend. Expected texts are in Portuguese
 * and compared literally, so a changed label or date format fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildTransactionRows, groupTransactions, TRANSACTION_CSV_COLUMNS, transactionCsvRows, transactionMenu, type TransactionRowsInput } from './transaction-rows';
import type { FinancialTransaction } from './transaction-filters';

/**
 * Shared by the whole file and never reset, so default ids stay unique across tests but their
 * numbers depend on which tests ran before.
 */
let n = 0;
/**
 * Builds a pending income of 100 due on 2026-12-01, with the overrides applied last. The default
 * creation time has a single varying digit and wraps: the ninth entry gets second 9, the tenth
 * second 0. Tests that depend on creation order therefore set created_at themselves.
 */
function entry(over: Partial<FinancialTransaction>): FinancialTransaction {
  n++;
  return {
    id: `t${n}`, company_id: 'c1', transaction_type: 'entrada', category_id: null, account_id: null, amount: 100, fee_amount: null, description: 'Serviço',
    reference_type: null, reference_id: null, rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: null, payment_method: null,
    payment_method_description: null, fiscal_tpag: null, due_date: '2026-12-01', paid_date: null, competency_date: null, value_type: 'definitivo',
    department_id: null, tag_ids: [], status: 'pendente', created_by: 'u', created_at: `2026-11-01T10:00:0${n % 10}Z`, updated_at: '', reference_fields: [],
    ...over,
  };
}

/**
 * Creates new mocks on each call, so calls recorded in one test do not count in another.
 */
const handlers = () => ({
  handleDuplicate: vi.fn(), handleMarkAsPaid: vi.fn(), handleAmortize: vi.fn(), generateReceipt: vi.fn(), handleDelete: vi.fn(), handleOpenForm: vi.fn(),
});

/**
 * Runs grouping and row building with full permissions and empty lookups. Overrides come last and
 * can replace even the grouped transactions. The input is returned as well so that a test can
 * inspect the handlers it contains.
 */
function rows(entries: FinancialTransaction[], over: Partial<TransactionRowsInput> = {}) {
  const input: TransactionRowsInput = {
    groupedTransactions: groupTransactions(entries, 'desc'), accounts: [], pmNameById: new Map(), categoryNameById: new Map(), departmentNameById: new Map(),
    tagNameById: new Map(), counterpartOf: () => null, reconciledTxIds: new Set(), canCreate: true, canEdit: true, canDelete: true, isGeneratingReceipt: false,
    ...handlers(), ...over,
  };
  return { input, rows: buildTransactionRows(input) };
}

describe('groupTransactions', () => {
  it('keeps the two legs of a transfer as one group in arrival order, shown as one neutral row without history', () => {
    const out = entry({ reference_type: 'transferencia', reference_id: 'tr', transaction_type: 'saida', status: 'pago', paid_date: '2026-12-02' });
    const into = entry({ reference_type: 'transferencia', reference_id: 'tr', status: 'pago', paid_date: '2026-12-02' });
    const groups = groupTransactions([out, into], 'desc');
    expect(groups).toHaveLength(1);
    // Both legs are added without regard to direction: 100 out and 100 in give 200.
    expect(groups[0]).toMatchObject({ key: 'transferencia:tr', isTransfer: true, totalAmount: 200 });
    const { rows: list, input } = rows([out, into]);
    expect(list).toHaveLength(1);
    // The header takes the id of the first leg to arrive, not the group key.
    expect(list[0]!.header).toMatchObject({ id: out.id, amountColor: 'neutral' });
    list[0]!.header.onClick!();
    // The match covers the full argument list, so a payment history passed as a second argument
    // would fail it.
    expect(input.handleOpenForm).toHaveBeenCalledWith(out);
  });

  // Creation runs 3/3, 2/3, 1/3 and the first installment is already paid, so the expected 1, 2, 3
  // shows that the marker outranks both creation and status. The second pair has no markers and
  // the paid entry is older, which leaves pending-before-paid as the deciding rule.
  it('orders installments 1/n before 2/n whatever their creation, and pending before paid without markers', () => {
    const third = entry({ reference_type: 'venda', reference_id: 's', description: 'Venda 9 (3/3)', created_at: '2026-01-01' });
    const first = entry({ reference_type: 'venda', reference_id: 's', description: 'Venda 9 (1/3)', created_at: '2026-01-03', status: 'pago' });
    const second = entry({ reference_type: 'venda', reference_id: 's', description: 'Venda 9 (2/3)', created_at: '2026-01-02' });
    expect(groupTransactions([third, first, second], 'desc')[0]!.transactions.map((t) => t.id)).toEqual([first.id, second.id, third.id]);
    const paid = entry({ reference_type: 'os', reference_id: 'o', status: 'pago', created_at: '2026-01-01' });
    const open = entry({ reference_type: 'os', reference_id: 'o', created_at: '2026-01-02' });
    const group = groupTransactions([paid, open], 'desc')[0]!;
    expect(group.transactions.map((t) => t.id)).toEqual([open.id, paid.id]);
    expect(group.baseDescription).toBe('Serviço');
  });

  it.each([
    ['asc', ['a', 'b', 'c']],
    ['desc', ['c', 'b', 'a']],
  ])('orders groups by the representative day (%s), an entry without reference alone', (direction, order) => {
    // Each entry is dated by a different field: b by its due day 2026-12-05, c by its payment day
    // 2026-12-09, a by its creation on 2026-11-01. With no reference, the group key is the entry's
    // own id.
    const list = [
      entry({ id: 'b', due_date: '2026-12-05' }),
      entry({ id: 'c', due_date: null, paid_date: '2026-12-09', status: 'pago' }),
      entry({ id: 'a', due_date: null, created_at: '2026-11-01T00:00:00Z' }),
    ];
    expect(groupTransactions(list, direction).map((g) => g.key)).toEqual(order);
  });
});

describe('buildTransactionRows', () => {
  it.each(['asc', 'desc'])('lists the rows in the order of the day each one shows (%s)', (direction) => {
    const list = [
      // Paid at year end but due weeks later: it shows, and sorts by, its payment.
      entry({ id: 'p', status: 'pago', paid_date: '2026-12-31', due_date: '2027-01-22' }),
      entry({ id: 'd', due_date: '2026-12-22' }),
      entry({ id: 'm', due_date: null, created_at: '2026-12-17T14:00:00Z' }),
      entry({ id: 'x', status: 'pago', paid_date: '2027-01-02', due_date: '2026-12-01' }),
      // An order half paid: its header shows the open part's due day.
      entry({ reference_type: 'os', reference_id: 'o1', status: 'pago', paid_date: '2026-12-20', due_date: '2026-12-20' }),
      entry({ reference_type: 'os', reference_id: 'o1', due_date: '2027-01-10' }),
    ];
    // Six entries give five rows because the two parts of order o1 share one. The grouped list
    // replaces the empty one that the helper would build.
    const { rows: built } = rows([], { groupedTransactions: groupTransactions(list, direction) });
    const shown = built.map((r) => r.header.dueLabel);
    // Turns 31/12/2026 into 2026-12-31 so that sorting as text is chronological; as shown,
    // 31/12/2026 would sort after 02/01/2027.
    const days = shown.map((label) => label.split('/').reverse().join('-'));
    const sorted = [...days].sort();
    expect(days).toEqual(direction === 'asc' ? sorted : sorted.reverse());
    // The check above proves only that the labels are in order. This one also fixes which day each
    // row shows, such as 31/12/2026 for the entry due on 22/01/2027.
    expect(shown).toEqual(direction === 'asc'
      ? ['17/12/2026', '22/12/2026', '31/12/2026', '02/01/2027', '10/01/2027']
      : ['10/01/2027', '02/01/2027', '31/12/2026', '22/12/2026', '17/12/2026']);
  });

  it('heads partial payments with "Parcialmente pago", the paid and open sums and a partial reconciliation', () => {
    const paid = entry({ reference_type: 'conta_receber', reference_id: 'r', amount: 150, status: 'pago', paid_date: '2026-11-20', description: 'OS 12 [Amortização 1]' });
    const open = entry({ reference_type: 'conta_receber', reference_id: 'r', amount: 350, description: 'OS 12' });
    // Only the paid part is in the reconciled set, which is what makes the header's mark
    // "partial".
    const { rows: list, input } = rows([paid, open], { reconciledTxIds: new Set([paid.id]) });
    const header = list[0]!.header;
    // The amount is the whole, 150 paid plus 350 open. The escapes are non-breaking spaces between
    // the currency sign and the number; an ordinary space would not match.
    expect(header).toMatchObject({
      id: 'conta_receber:r', amount: 500, amountColor: 'neutral', reconciled: 'partial', amountExtra: 'pago R$\u00a0150,00 · falta R$\u00a0350,00',
      status: { value: 'pendente', label: 'Parcialmente pago', showDot: false },
    });
    header.onClick!();
    // Clicking opens the part that is still pending, not the paid one, and passes the history as
    // the second argument.
    const [opened, history] = vi.mocked(input.handleOpenForm).mock.calls[0]!;
    expect(opened).toBe(open);
    expect(history).toMatchObject({ original: 500, paid: 150, remaining: 350 });
    expect(history!.items.map((i) => i.label)).toEqual(['Pagamento parcial', 'Saldo em aberto']);
  });

  it.each([
    ['every entry reconciled', ['x', 'y'], 'yes'],
    ['none reconciled', [], 'no'],
  ])('marks a group %s', (_, reconciledIds, mark) => {
    // The ids are fixed because the cases above refer to them by name in their reconciled lists.
    const a = entry({ id: 'x', reference_type: 'os', reference_id: 'o2', status: 'pago' });
    const b = entry({ id: 'y', reference_type: 'os', reference_id: 'o2', status: 'pago' });
    expect(rows([a, b], { reconciledTxIds: new Set(reconciledIds) }).rows[0]!.header).toMatchObject({ reconciled: mark, status: { label: 'Pago' }, amountColor: 'green' });
  });

  it('names the methods through their labels and every account of a split sale', () => {
    // The cast lets the test supply just the id and name of each account.
    const accounts = [
      { id: 'cash', name: 'Caixa da loja' },
      { id: 'bank', name: 'Conta corrente' },
    ] as TransactionRowsInput['accounts'];
    const cash = entry({ reference_type: 'venda', reference_id: 's1', status: 'pago', amount: 100, account_id: 'cash', payment_method: 'dinheiro' });
    const pix = entry({ reference_type: 'venda', reference_id: 's1', status: 'pago', amount: 109.8, account_id: 'bank', payment_method: 'pix_avista' });
    // Names are joined with " + " in the order of the entries, and the amounts add up: 100 + 109.8
    // = 209.8.
    expect(rows([cash, pix], { accounts }).rows[0]!.header).toMatchObject({ account: 'Caixa da loja + Conta corrente', method: 'Dinheiro + PIX à Vista', amount: 209.8 });
    const card = entry({ status: 'pago', account_id: 'bank', payment_method: 'credito_parcelado' });
    expect(rows([card], { accounts }).rows[0]!.header).toMatchObject({ account: 'Conta corrente', method: 'Cartão de Crédito Parcelado' });
  });

  // With both parts cancelled there is no paid or open sum to show, so the header falls back to 40
  // + 60 = 100 and to the status the entries carry.
  it('falls back to the total and the representative status when nothing is pending or paid', () => {
    const a = entry({ reference_type: 'os', reference_id: 'o3', status: 'cancelado', amount: 40 });
    const b = entry({ reference_type: 'os', reference_id: 'o3', status: 'cancelado', amount: 60 });
    expect(rows([a, b]).rows[0]!.header).toMatchObject({ amount: 100, status: { value: 'cancelado', label: 'Cancelado' } });
  });

  it('lets a search row counterpart lead the header with the description below', () => {
    const e = entry({ reference_type: 'os', reference_id: 'o4', description: 'OS 44 (1/2)' });
    const header = rows([e], { counterpartOf: () => 'Maria Souza' }).rows[0]!.header;
    // The marker is cut from the description: "OS 44 (1/2)" becomes "OS 44" below the name and
    // "1/2" in the installment column.
    expect(header).toMatchObject({ primary: 'Maria Souza', secondary: 'OS 44', parcela: '1/2' });
  });

  it('shows the fee of a single paid entry and its order fields as badges', () => {
    const e = entry({ status: 'pago', paid_date: '2026-12-03', fee_amount: 10.47, reference_fields: [{ key: 'k', label: 'Equipamento', value: 'Notebook' }] });
    // For a paid entry dueLabel shows the payment day, 03/12/2026, instead of the default due day
    // 01/12/2026. "Única" appears because the description has no i/n marker.
    expect(rows([e]).rows[0]!.header).toMatchObject({ amountExtra: 'taxa: -R$\u00a010,47', badges: ['Equipamento: Notebook'], dueLabel: '03/12/2026', paidLabel: '03/12/2026', parcela: 'Única' });
  });
});

describe('transactionMenu', () => {
  // Reduces the menu to its labels, with all permissions granted unless a case overrides them.
  const labels = (e: FinancialTransaction, over: Partial<TransactionRowsInput> = {}) =>
    transactionMenu(e, { canCreate: true, canEdit: true, canDelete: true, isGeneratingReceipt: false, ...handlers(), ...over }).map((a) => a.label);
  // The lists are compared whole, so order and absence count too. An order entry lacks the full
  // settlement that a payable one offers, a paid entry swaps settlement for the receipt, and a
  // rental-confirmed entry loses cloning and deletion even with every permission.
  it.each<[string, Partial<FinancialTransaction>, Partial<TransactionRowsInput>, string[]]>([
    ['a pending payable entry', { reference_type: 'conta_pagar', reference_id: 'p' }, {}, ['Clonar', 'Baixa total do pagamento', 'Baixa parcial do pagamento', 'Excluir']],
    ['a pending order entry', { reference_type: 'os', reference_id: 'o' }, {}, ['Clonar', 'Baixa parcial do pagamento', 'Excluir']],
    ['a paid entry', { status: 'pago' }, {}, ['Clonar', 'Ver recibo', 'Excluir']],
    ['a rental-confirmed entry', { status: 'pago', rental_liability_movement_id: 'm' }, {}, ['Ver recibo']],
    ['a pending receivable entry for a reader', { reference_type: 'conta_receber', reference_id: 'r' }, { canCreate: false, canEdit: false, canDelete: false }, []],
  ])('offers %s its actions', (_, over, perms, expected) => expect(labels(entry(over), perms)).toEqual(expected));

  // The action stays in the menu but disabled. It appears with all three permissions off, so
  // viewing a receipt depends on none of them.
  it('keeps "Ver recibo" off while a receipt is built', () => {
    const menu = transactionMenu(entry({ status: 'pago' }), { canCreate: false, canEdit: false, canDelete: false, isGeneratingReceipt: true, ...handlers() });
    expect(menu).toEqual([expect.objectContaining({ label: 'Ver recibo', disabled: true })]);
  });
});

describe('transactionCsvRows', () => {
  // Each case lists just the columns it is about. Amounts use a decimal comma, two places and no
  // thousands separator, so 1234.5 is written as 1234,50.
  it.each<[string, Partial<FinancialTransaction>, Record<string, string>]>([
    ['a paid income, due after it was paid', { amount: 1234.5, description: null, due_date: '2027-01-15', paid_date: '2026-12-30', status: 'pago' }, { data: '2026-12-30', tipo: 'entrada', descricao: '', situacao: 'pago', valor: '1234,50' }],
    ['an open expense', { transaction_type: 'saida', amount: 80, description: 'Energia', due_date: '2026-12-10', paid_date: null, status: 'pendente' }, { data: '2026-12-10', tipo: 'saida', descricao: 'Energia', situacao: 'pendente', valor: '80,00' }],
    ['an overdue expense', { transaction_type: 'saida', amount: 5, due_date: '2026-11-10', paid_date: null, status: 'vencido' }, { tipo: 'saida', situacao: 'vencido', valor: '5,00' }],
    ['an entry without days', { amount: 12000.1, due_date: null, paid_date: null, created_at: '2026-12-02T13:00:00Z' }, { data: '2026-12-02T13:00:00Z', valor: '12000,10' }],
  ])('writes %s as stored, dated by its effective day', (_, over, expected) => {
    // The payment day comes before the due day, so the first case is dated 2026-12-30 and not
    // 2027-01-15; with neither, the creation timestamp is written unshortened.
    expect(transactionCsvRows([entry(over)])[0]).toEqual(expect.objectContaining(expected));
  });

  it('has the columns Data, Tipo, Descrição, Situação and Valor', () => {
    expect(TRANSACTION_CSV_COLUMNS.map((c) => c.label)).toEqual(['Data', 'Tipo', 'Descrição', 'Situação', 'Valor']);
    // Comparing the keys as an ordered list ties each row's property order to the column order.
    expect(Object.keys(transactionCsvRows([entry({})])[0]!)).toEqual(TRANSACTION_CSV_COLUMNS.map((c) => c.key));
  });
});

describe("a contract's instalments in the ledger", () => {
  it('each reads its own "i/n" in the parcela column, never "Única"', async () => {
    // Imported inside the test, so the demo backend is loaded only when this test runs.
    const { demoTestBackend } = await import('@/demo/test/demo-client');
    const demo = demoTestBackend();
    // Waits for the backend to be ready before querying it.
    await demo.ready;
    const { data, error } = await demo.client.from('financial_transactions').select('*').eq('reference_type', 'conta_receber');
    expect(error).toBeNull();
    // The instalments of a contract with a set number of them.
    const fromContracts = new Set(demo.store.list('accounts_receivable').filter((row) => row.contract_id && Number(row.total_installments) === 12).map((row) => row.id));
    // A ledger entry points to its receivable through reference_id, which is how the contract
    // filter reaches the entries.
    const entries = ((data ?? []) as FinancialTransaction[]).filter((e) => fromContracts.has(String(e.reference_id)));
    // Guards the pattern check below, which would pass on an empty list; at least twelve entries
    // are required.
    expect(entries.length).toBeGreaterThan(11);
    // Each entry is built as its own list, so every one yields a header of its own.
    const shown = entries.map((e) => rows([e]).rows[0]!.header.parcela);
    // Collects the values that do not fit, so a failure prints them. The pattern accepts 1/12 to
    // 12/12 and rejects "Única", 0/12 and 13/12.
    expect(shown.filter((parcela) => !/^([1-9]|1[0-2])\/12$/.test(String(parcela)))).toEqual([]);
    // Every instalment of the year is there, once per contract.
    expect(new Set(shown)).toEqual(new Set(Array.from({ length: 12 }, (_, i) => `${i + 1}/12`)));
  });
});
