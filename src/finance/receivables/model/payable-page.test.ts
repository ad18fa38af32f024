/*
 * Exercises the pure functions of the payables page with fixed entries and literal expected texts,
 * so a changed word, order or rounding shows up as a failure. The entry helper supplies a complete
 * pending payable and each case overrides only what it is about. The cases go from deletion
 * prompts through groups, badges, ledger rows and details to the row menu, small texts and the
 * merging of search results.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPayableDetails,
  buildPayableLedgerRow,
  bulkPayTitle,
  deletePayablePrompt,
  employeeReceiptFileName,
  groupPayables,
  mergePayableSearch,
  PayableInstallmentBadge,
  payableRowMenuItems,
  reconciliationAddress,
  seriesDeletionPrompt,
  type PayableEntry,
  type PayableRights,
} from './payable-page';

/**
 * The base is a pending bill of 100 due on 2026-03-10 with no supplier, category, account or
 * installment data. Several expectations below rest on these values, such as the total of 300 for
 * three entries, so changing a default breaks cases that do not mention it.
 */
const entry = (over: Partial<PayableEntry>): PayableEntry => ({
  id: 'p1',
  company_id: 'c1',
  supplier_id: null,
  supplier_name: null,
  description: 'Conta de luz',
  amount: 100,
  status: 'pendente',
  due_date: '2026-03-10',
  paid_date: null,
  created_at: '2026-02-01T10:00:00Z',
  category_id: null,
  account_id: null,
  payment_method_id: null,
  notes: null,
  origin: 'account',
  ...over,
});

/**
 * Only 's1' is registered; an entry without that id and without an ad-hoc name shows '-'.
 */
const suppliers = new Map([['s1', 'Climatec Distribuidora']]);
/**
 * Full rights, so that a label absent from a menu is absent because of the entry or its group, not
 * because of a missing right.
 */
const all: PayableRights = { canEdit: true, canDelete: true, canCreate: true };

describe('series deletion confirmation', () => {
  // The number matters for paid rows, because the prompt counts a paid row only when it has an
  // installment number.
  const paid = (n: number) => ({ status: 'pago', installment_number: n });
  const open = (n: number) => ({ status: 'pendente', installment_number: n });
  // The first case mixes pending and overdue rows to show that both count as open: 3, 4 and 5 make
  // three open against two paid. The others cover the singular wording on either side, the shorter
  // text when nothing is paid, and cancelled rows: two cancelled plus one open read as a single
  // installment.
  it.each([
    [
      'three open and two paid',
      [paid(1), paid(2), open(3), { status: 'vencido', installment_number: 4 }, open(5)],
      'Excluir as 3 parcelas em aberto de "Compressor"? As 2 parcelas já pagas continuam lançadas; para excluir uma parcela paga, mude o status dela para Pendente antes.',
    ],
    ['one open and one paid', [paid(1), open(2)], 'Excluir a 1 parcela em aberto de "Compressor"? A 1 parcela já paga continua lançada; para excluir uma parcela paga, mude o status dela para Pendente antes.'],
    ['one open and none paid', [open(1)], 'Tem certeza que deseja excluir a 1 parcela de "Compressor"? Esta ação não pode ser desfeita.'],
    ['four open and none paid', [open(1), open(2), open(3), open(4)], 'Tem certeza que deseja excluir todas as 4 parcelas de "Compressor"? Esta ação não pode ser desfeita.'],
    ['cancelled ones count nowhere', [{ status: 'cancelado', installment_number: 1 }, { status: 'cancelado', installment_number: 2 }, open(3)], 'Tem certeza que deseja excluir a 1 parcela de "Compressor"? Esta ação não pode ser desfeita.'],
  ])('%s', (_name, rows, text) => {
    expect(seriesDeletionPrompt(rows, 'Compressor')).toEqual({ kind: 'confirm', text });
  });

  // With nothing open the answer depends on whether a counted paid row exists. A paid row without
  // a number is not counted, so that series gets the same message as one holding only cancelled
  // rows.
  it.each([
    ['all paid', [paid(1), paid(2)], 'Série toda paga. Para excluir, mude as parcelas para Pendente antes.'],
    ['all paid beside cancelled ones', [paid(1), { status: 'cancelado', installment_number: 2 }], 'Série toda paga. Para excluir, mude as parcelas para Pendente antes.'],
    ['only cancelled', [{ status: 'cancelado', installment_number: 1 }], 'Esta série não tem parcelas para excluir.'],
    ['paid without an installment number', [{ status: 'pago', installment_number: null }], 'Esta série não tem parcelas para excluir.'],
  ])('refused: %s', (_name, rows, message) => {
    expect(seriesDeletionPrompt(rows, 'Compressor')).toEqual({ kind: 'refused', message });
  });

  it('a single entry asks with its description, and a paid one is refused', () => {
    expect(deletePayablePrompt(entry({ description: 'Frete' }))).toEqual({ kind: 'confirm', text: 'Tem certeza que deseja excluir a conta "Frete"? Esta ação não pode ser desfeita.' });
    expect(deletePayablePrompt(entry({ status: 'pago' }))).toEqual({ kind: 'refused', message: 'Conta já paga. Para excluir, mude o status para Pendente antes.' });
  });
});

describe('groups, badges and ledger rows', () => {
  // Built in the order 3, 1, 2 so that the expected order i1, i2, i3 proves the sort. Installment
  // n is due on the fifth of month n and only the first is paid.
  const plan = [3, 1, 2].map((n) =>
    entry({ id: `i${n}`, installment_group_id: 'g1', installment_number: n, total_installments: 3, description: `Ferramentas (${n}/3)`, due_date: `2026-0${n}-05`, status: n === 1 ? 'pago' : 'pendente', supplier_id: 's1' }),
  );

  it('groups a plan by its id, in installment order, with its totals and earliest due date, before a later single entry', () => {
    // The single entry goes in first but is due on 2026-01-20, after the plan's earliest date of
    // 2026-01-05, so the expected key order can only come from sorting the groups.
    const groups = groupPayables([entry({ id: 'solo', due_date: '2026-01-20', interest_amount: 5, mora_amount: 2, discount_amount: 1 }), ...plan], suppliers);
    expect(groups.map((g) => g.key)).toEqual(['g1', 'solo']);
    // The total of 300 is three entries of 100 with no interest or discount, and it includes the
    // paid one.
    expect(groups[0]).toMatchObject({ groupId: 'g1', isInstallment: true, isRecurring: false, baseDescription: 'Ferramentas', supplierName: 'Climatec Distribuidora', totalAmount: 300, paidCount: 1, earliestDueDate: '2026-01-05' });
    expect(groups[0]!.accounts.map((a) => a.id)).toEqual(['i1', 'i2', 'i3']);
    // The effective amount is 100 + 5 + 2 - 1 = 106, which shows that group totals use charges and
    // discounts, not the bare amount.
    expect(groups[1]).toMatchObject({ groupId: null, isInstallment: false, supplierName: '-', totalAmount: 106 });
  });

  // The recurring case also has 2 of 12 set, which proves that the series badge wins over the
  // numbers. The last case shows that a number without a total is not enough for "n/m".
  it.each([
    ['a recurring group', entry({ installment_number: 2, total_installments: 12 }), { isRecurring: true }, 'Fixa'],
    ['an installment', entry({ installment_number: 2, total_installments: 5 }), { isRecurring: false }, '2/5'],
    ['a movement', entry({ origin: 'movement' }), null, 'Do caixa'],
    ['a single entry', entry({}), { isRecurring: false }, 'Única'],
    ['a number without a total', entry({ installment_number: 2 }), { isRecurring: false }, 'Única'],
  ])('badge of %s', (_name, e, group, badge) => {
    expect(PayableInstallmentBadge({ entry: e, group })).toBe(badge);
  });

  it('a row shows the supplier over the description and the effective amount; paid with interest says so', () => {
    // The effective amount is 100 + 3 + 2 = 105, and the caption must show the original 100 beside
    // the 5 of charges.
    const paid = entry({ status: 'pago', paid_date: '2026-03-12', supplier_id: 's1', interest_amount: 3, mora_amount: 2, financial_transaction_id: 'ft1', category_id: 'cat' });
    // The set holds the same transaction id as the entry, which is what turns reconciled into
    // 'yes'.
    const row = buildPayableLedgerRow(paid, { supplierName: 'Climatec Distribuidora', isRecurring: false }, { reconciled: new Set(['ft1']), labels: { category: () => ({ name: 'Despesas', subName: 'Energia' }) } });
    expect(row).toMatchObject({
      tipo: 'saida',
      parcela: 'Única',
      primary: 'Climatec Distribuidora',
      secondary: 'Conta de luz',
      amount: 105,
      amountExtra: 'Original R$\u00a0100,00 + R$\u00a05,00 de juros e mora',
      dueLabel: '10/03/2026',
      paidLabel: '12/03/2026',
      reconciled: 'yes',
      category: 'Despesas',
      categorySubName: 'Energia',
      status: { value: 'pago', label: 'Pago (com juros)', showDot: false },
    });
    // An overdue entry keeps 'vencido' as its value while its label reads "Em aberto". With '-' as
    // the supplier, the description moves up to the primary line and the secondary line stays
    // empty.
    const open = buildPayableLedgerRow(entry({ status: 'vencido' }), { supplierName: '-', isRecurring: false });
    expect(open).toMatchObject({ primary: 'Conta de luz', secondary: undefined, paidLabel: '—', reconciled: 'no', amountExtra: undefined, status: { value: 'vencido', label: 'Em aberto' } });
    // Paid without interest or late fee gives the plain label.
    expect(buildPayableLedgerRow(entry({ status: 'pago' }), { supplierName: '-', isRecurring: false }).status?.label).toBe('Pago');
  });

  it('the details record: amount with interest, late fee and discount, labels and roles', () => {
    // The amount works out as 500 + 5 + 10 - 15.5 = 499.5.
    const details = buildPayableDetails(
      entry({ amount: 500, interest_amount: 5, mora_amount: 10, discount_amount: 15.5, status: 'vencido', installment_number: 2, total_installments: 5, value_type: 'previsto', tag_ids: ['t1'], notes: 'Nota 12' }),
      { supplierName: 'Frio Certo', labels: { account: () => 'Conta corrente', department: () => 'Oficina', tags: (ids) => ids.map((id) => `#${id}`) } },
    );
    // The record is compared whole, so an added field with a value fails here. toEqual ignores
    // keys that are undefined, so the undefined entries assert that no label was produced. The
    // creation label comes from the date part of the timestamp alone.
    expect(details).toEqual({
      tipo: 'saida',
      title: 'Frio Certo',
      status: 'vencido',
      isOverdue: true,
      amount: 499.5,
      dueLabel: '10/03/2026',
      paidLabel: undefined,
      createdLabel: '01/02/2026',
      methodLabel: undefined,
      accountLabel: 'Conta corrente',
      categoryLabel: undefined,
      valueTypeLabel: 'Previsto',
      departmentLabel: 'Oficina',
      tagLabels: ['#t1'],
      counterpartyLabel: 'Frio Certo',
      counterpartyRole: 'Fornecedor',
      parcelaLabel: '2 de 5',
      reconciled: 'no',
      isMovement: false,
      notes: 'Nota 12',
      entityType: 'accounts_payable',
      entityId: 'p1',
    });
    // No supplier and an empty description fall back to the generic title. The entry has no
    // installment numbers, so its recurring flag decides the "Fixa" label.
    expect(buildPayableDetails(entry({ description: '', is_recurring: true }), { supplierName: '-' })).toMatchObject({ title: 'Lançamento', counterpartyLabel: undefined, parcelaLabel: 'Fixa', valueTypeLabel: 'Definitivo', amount: 100 });
  });
});

describe('row menu', () => {
  // Reduces the items to their labels, so these cases check wording and order but not the action
  // names or the destructive flag.
  const labels = (items: Array<{ label: string }>) => items.map((i) => i.label);
  // Defaults to a non-recurring plan with the id 'g1'; a case passes only its accounts and the
  // flags it changes.
  const group = (accounts: PayableEntry[], over: Partial<{ groupId: string | null; isRecurring: boolean; isInstallment: boolean }> = {}) => ({ groupId: 'g1', isRecurring: false, isInstallment: true, accounts, ...over });

  it('an open installment of a plan with two open entries offers everything in order', () => {
    const e = entry({ installment_group_id: 'g1', financial_transaction_id: 'ft1' });
    // Paying the whole plan is offered because p1 is pending and p2 overdue, which makes two open
    // entries. Reconciling is offered because 'ft1' is not in the empty reconciled set.
    expect(labels(payableRowMenuItems(e, group([e, entry({ id: 'p2', status: 'vencido' })]), all, new Set()))).toEqual([
      'Detalhes',
      'Baixa total do pagamento',
      'Baixa parcial do pagamento',
      'Clonar',
      'Conciliar',
      'Pagar todas as parcelas',
      'Excluir',
      'Excluir todas as parcelas',
    ]);
  });

  // Each case checks one label, present or absent. In the first, the group holds one pending and
  // one paid entry, and a single open entry is not enough for the bulk payment.
  it.each([
    ['one open installment: no "Pagar todas as parcelas"', entry({ financial_transaction_id: 'ft1' }), [entry({}), entry({ id: 'p2', status: 'pago' })], new Set<string>(), 'Pagar todas as parcelas', false],
    ['a reconciled entry: no "Conciliar"', entry({ financial_transaction_id: 'ft1' }), [entry({})], new Set(['ft1']), 'Conciliar', false],
    ['without a ledger transaction: no "Conciliar"', entry({}), [entry({})], new Set<string>(), 'Conciliar', false],
    ['a paid salary: "Recibo"', entry({ status: 'pago', technician_id: 'e1' }), [entry({})], new Set<string>(), 'Recibo', true],
  ])('%s', (_name, e, accounts, reconciled, label, shown) => {
    expect(labels(payableRowMenuItems(e, group(accounts), all, reconciled)).includes(label)).toBe(shown);
  });

  // The group is null here, so this also shows that the menu of a movement does not need one.
  it('a movement offers only the conversion, and only with the edit right', () => {
    const movement = entry({ origin: 'movement', ft_id: 'ft9' });
    expect(labels(payableRowMenuItems(movement, null, all, new Set()))).toEqual(['Editar e converter em conta a pagar']);
    expect(payableRowMenuItems(movement, null, { ...all, canEdit: false }, new Set())).toEqual([]);
  });

  it('a fixed series offers its end and no series deletion', () => {
    // The recurring flag is set on the entry and on the group, but the menu reads it from the
    // group.
    const e = entry({ installment_group_id: 'g1', is_recurring: true });
    const items = labels(payableRowMenuItems(e, group([e], { isRecurring: true }), all, new Set()));
    expect(items).toContain('Encerrar série fixa');
    expect(items).not.toContain('Excluir todas as parcelas');
  });
});

describe('small texts', () => {
  it.each([
    [1, 'Pagar 1 parcela'],
    [4, 'Pagar 4 parcelas'],
  ])('bulk payment title for %i', (n, title) => expect(bulkPayTitle(n)).toBe(title));

  it('the receipt file name turns every run of blanks into one underscore', () => {
    // Three blanks and two blanks each become one underscore.
    expect(employeeReceiptFileName('Maria   da  Silva Souza')).toBe('recibo_Maria_da_Silva_Souza.pdf');
  });

  it('the reconciliation address carries the account only when there is one', () => {
    // The expected text fixes the parameter order as well: match first, then account.
    expect(reconciliationAddress('ft1', 'acc1')).toBe('/financial/reconciliation?match=ft1&account=acc1');
    expect(reconciliationAddress('ft1', null)).toBe('/financial/reconciliation?match=ft1');
  });
});

describe('the search box rows', () => {
  // Copies coming from the search carry the status 'stale', so an expected row shows by its status
  // which copy was kept.
  const row = (id: string, status = 'pendente') => ({ id, status });
  it.each([
    ['the backend finds only loaded rows: the matching loaded rows, untouched', [row('a')], [row('a', 'stale')], ['a', 'b'], [row('a')]],
    ['a find beyond the loaded list comes after the loaded matches', [row('a')], [row('z'), row('a', 'stale')], ['a', 'b'], [row('a'), row('z')]],
    ['a loaded row the text does not match, found by the backend (a vehicle\'s plate), comes as its loaded copy', [], [row('b', 'stale')], ['a', 'b'], [row('b')]],
    ['no search answer yet: the loaded matches', [row('b')], [], ['a', 'b'], [row('b')]],
  ])('%s', (_name, loaded, found, ids, expected) => {
    // The map of loaded rows is built from the ids, each with the default pending status. In the
    // third case 'b' is missing from the matches but present in the map, so its loaded copy
    // replaces the stale one.
    expect(mergePayableSearch(loaded, found, new Map(ids.map((id) => [id, row(id)])))).toEqual(expected);
  });

  it('keeps the very list object when nothing is added, so the rows are not rebuilt', () => {
    const loaded = [row('a')];
    // toBe compares identity, so an equal but newly built array would fail.
    expect(mergePayableSearch(loaded, [row('a')], new Map([['a', row('a')]]))).toBe(loaded);
  });
});
