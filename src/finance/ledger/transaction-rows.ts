/*
 * Turns ledger entries into list rows and CSV rows. `groupTransactions` gathers entries under a
 * shared key, adds up their amounts and fees, and orders both the entries and the groups.
 * `buildTransactionRows` works on those finished groups: it takes a representative entry, builds a
 * full row from it, then overrides the fields that must speak for the whole group. The order
 * inside a group therefore carries meaning, since the representative and the first entry are found
 * by position. The CSV path skips grouping and maps entries one to one.
 */
import { createElement } from 'react';
import { formatBRL } from '@/core/util/money';
import { LedgerActionsMenu, type LedgerAction } from './LedgerActionsTrigger';
import { formatDayLabel, type LedgerListRow, type PaymentHistory } from './ledger-row';
import { parseFinanceReferenceFields } from './finance-reference-fields';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { getFinancialStatusLabel, parseAmortizationNumber, stripAmortizationSuffix } from './financial-status';
import type { FinancialTransaction } from './transaction-filters';

// The transactions screen's groups and rows: entries of one origin share a group, shown as one header
// row with the group's paid and open sums.

export interface TransactionGroup {
  /**
   * `reference_type:reference_id` for entries with a reference, else the lone entry's own id; it
   * also becomes the header row's id.
   */
  key: string;
  /**
   * The representative entry's description without its amortization suffix, or 'Sem descrição'
   * when nothing is left.
   */
  baseDescription: string;
  isTransfer: boolean;
  transactions: FinancialTransaction[];
  /**
   * Sum over every entry whatever its status, so it can exceed the paid and open sums together;
   * the header uses it only when those come to zero.
   */
  totalAmount: number;
  totalFee: number;
}

/**
 * Anchored to the end, with trailing spaces allowed: "Aluguel (2/12)" yields 2 and 12, while
 * "(2/12) Aluguel" yields nothing.
 */
const INSTALLMENT = /\((\d+)\/(\d+)\)\s*$/;

/** The installment pair of the description's final (i/n) marker, else null. */
function installmentOf(description: string | null | undefined): { i: number; n: number } | null {
  const match = INSTALLMENT.exec(description ?? '');
  return match ? { i: Number(match[1]), n: Number(match[2]) } : null;
}

/** The entry's day: its payment, else its due day, else its creation. */
function effectiveDate(entry: Pick<FinancialTransaction, 'paid_date' | 'due_date' | 'created_at'>): string {
  // `||` rather than `??`, so an empty string also falls through to the next date. An entry with
  // no date gives '', which sorts before any day.
  return entry.paid_date || entry.due_date || entry.created_at || '';
}

/**
 * Accepts numbers and numeric text: "12.50" gives 12.5, while null, undefined and unreadable text
 * give 0, so one bad value can't turn a sum into NaN.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Rounds to two decimals to shed binary fraction noise: 0.1 + 0.2 comes back as 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * The type is part of the key so that equal ids of different reference types stay apart. Without a
 * reference, the entry forms a group of its own.
 */
function groupKeyOf(entry: FinancialTransaction): string {
  return entry.reference_id ? `${entry.reference_type || 'x'}:${entry.reference_id}` : entry.id;
}

/**
 * The first open entry, else the first of all. In a sorted installment group whose entries all
 * carry numbers, that is the lowest installment still open. The group must not be empty;
 * `groupTransactions` creates one only when it has an entry to put in it.
 */
function representativeOf(group: Pick<TransactionGroup, 'transactions'>): FinancialTransaction {
  return group.transactions.find((t) => t.status === 'pendente') ?? group.transactions[0]!;
}

/**
 * Two numbered installments compare by number, whatever their status. If either lacks a number,
 * the open entry goes ahead of the others. Ties fall to the creation time, compared as text.
 */
function compareInGroup(a: FinancialTransaction, b: FinancialTransaction): number {
  const ia = installmentOf(a.description);
  const ib = installmentOf(b.description);
  if (ia && ib && ia.i !== ib.i) return ia.i - ib.i;
  if (!(ia && ib)) {
    const pa = a.status === 'pendente' ? 0 : 1;
    const pb = b.status === 'pendente' ? 0 : 1;
    if (pa !== pb) return pa - pb;
  }
  return (a.created_at ?? '').localeCompare(b.created_at ?? '');
}

export function groupTransactions(entries: readonly FinancialTransaction[], direction: string): TransactionGroup[] {
  // A Map keeps insertion order, so groups start out in the order their first entries arrived.
  const groups = new Map<string, TransactionGroup>();
  for (const entry of entries) {
    const key = groupKeyOf(entry);
    let group = groups.get(key);
    if (!group) {
      group = { key, baseDescription: '', isTransfer: false, transactions: [], totalAmount: 0, totalFee: 0 };
      groups.set(key, group);
    }
    group.transactions.push(entry);
    // Rounded at each step, so the error of one addition never reaches the next.
    group.totalAmount = cents(group.totalAmount + num(entry.amount));
    group.totalFee = cents(group.totalFee + num(entry.fee_amount));
  }
  const list = [...groups.values()];
  for (const group of list) {
    // Read before the sort below: whether the group is a transfer depends on the entry that
    // arrived first.
    const first = group.transactions[0]!;
    // A transfer tied to a rental liability movement is treated as an ordinary group, with sums
    // and a payment history.
    group.isTransfer = first.reference_type === 'transferencia' && !first.rental_liability_movement_id;
    // Transfers keep their incoming order, because their first entry is the one shown. The sort
    // reorders the group's own array and leaves `entries` untouched.
    if (!group.isTransfer && group.transactions.length > 1) group.transactions.sort(compareInGroup);
    // Has to follow the sort, which can change the representative.
    group.baseDescription = stripAmortizationSuffix(representativeOf(group).description) || 'Sem descrição';
  }
  // Anything other than 'asc' sorts newest first.
  const sign = direction === 'asc' ? 1 : -1;
  // The day is worked out once per group instead of at each comparison. Groups sort by their
  // representative's day, so an installment plan sits at its next open entry. Groups of the same
  // day keep their earlier order, and undated ones come first when ascending, last when
  // descending.
  return list
    .map((group) => ({ group, day: effectiveDate(representativeOf(group)) }))
    .sort((a, b) => sign * a.day.localeCompare(b.day))
    .map(({ group }) => group);
}

export interface TransactionRowsInput {
  groupedTransactions: readonly TransactionGroup[];
  accounts: ReadonlyArray<{ id: string; name: string }>;
  pmNameById: ReadonlyMap<string, string>;
  categoryNameById: ReadonlyMap<string, string>;
  departmentNameById: ReadonlyMap<string, string>;
  tagNameById: ReadonlyMap<string, string>;
  /**
   * Null makes the description the row's main text; a name moves the description to the second
   * line.
   */
  counterpartOf: (entry: FinancialTransaction) => string | null;
  /**
   * Ids of entries, not of groups; a group's state is counted from them.
   */
  reconciledTxIds: ReadonlySet<string>;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  isGeneratingReceipt: boolean;
  handleDuplicate: (entry: FinancialTransaction) => void;
  handleMarkAsPaid: (entry: FinancialTransaction) => void;
  handleAmortize: (entry: FinancialTransaction) => void;
  /** Without it the menu offers no receipt. */
  generateReceipt?: (entry: FinancialTransaction) => void;
  handleDelete: (entry: FinancialTransaction) => void;
  /**
   * The history is passed when a group's header is clicked, and left out for a transfer row.
   */
  handleOpenForm: (entry: FinancialTransaction | null, history?: PaymentHistory | null) => void;
}

/** The entry's action menu, in the menu's order, each only where its condition holds. */
export function transactionMenu(entry: FinancialTransaction, input: Omit<TransactionRowsInput, 'groupedTransactions' | 'accounts' | 'pmNameById' | 'categoryNameById' | 'departmentNameById' | 'tagNameById' | 'counterpartOf' | 'reconciledTxIds' | 'handleOpenForm'>): LedgerAction[] {
  // Entries tied to a rental liability movement offer neither cloning nor deletion, whatever the
  // user's rights.
  const rental = Boolean(entry.rental_liability_movement_id);
  const pending = entry.status === 'pendente';
  const actions: LedgerAction[] = [];
  if (input.canCreate && !rental) actions.push({ label: 'Clonar', onSelect: () => input.handleDuplicate(entry) });
  // Full settlement needs a receivable or payable behind the entry; partial settlement, below, is
  // offered for any open entry.
  if (pending && input.canEdit && (entry.reference_type === 'conta_receber' || entry.reference_type === 'conta_pagar')) {
    actions.push({ label: 'Baixa total do pagamento', onSelect: () => input.handleMarkAsPaid(entry) });
  }
  if (pending && input.canEdit) actions.push({ label: 'Baixa parcial do pagamento', onSelect: () => input.handleAmortize(entry) });
  // Held in a constant so the check for its presence still holds inside the `onSelect` closure.
  const receipt = input.generateReceipt;
  if (entry.status === 'pago' && receipt) actions.push({ label: 'Ver recibo', onSelect: () => receipt(entry), disabled: input.isGeneratingReceipt });
  if (input.canDelete && !rental) actions.push({ label: 'Excluir', onSelect: () => input.handleDelete(entry), destructive: true });
  return actions;
}

/**
 * A description ending in "(2/12)" shows as 2/12; one without a marker shows as 'Única'.
 */
function parcelaOf(entry: FinancialTransaction): string {
  const pair = installmentOf(entry.description);
  return pair ? `${pair.i}/${pair.n}` : 'Única';
}

function statusOf(entry: FinancialTransaction) {
  const label = entry.status === 'pendente' ? 'Em aberto' : entry.status === 'pago' ? 'Pago' : getFinancialStatusLabel(entry.status);
  return { value: entry.status, label, showDot: false };
}

/**
 * Joins the forecast mark, department and tag names, as in "Previsto · Obras". Ids without a known
 * name are dropped rather than shown raw.
 */
function subNameOf(entry: FinancialTransaction, input: TransactionRowsInput): string | undefined {
  const parts = [
    ...(entry.value_type === 'previsto' ? ['Previsto'] : []),
    ...(entry.department_id && input.departmentNameById.get(entry.department_id) ? [input.departmentNameById.get(entry.department_id)!] : []),
    ...(entry.tag_ids ?? []).map((id) => input.tagNameById.get(id)).filter((name): name is string => Boolean(name)),
  ];
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/**
 * The name looked up by id wins, then the description stored on the entry, then the label of its
 * method key.
 */
function methodOf(entry: FinancialTransaction, input: TransactionRowsInput): string | undefined {
  if (entry.payment_method_id && input.pmNameById.get(entry.payment_method_id)) return input.pmNameById.get(entry.payment_method_id);
  // A stored key ("credito_parcelado") reads through the methods' label table.
  return entry.payment_method_description || (entry.payment_method ? getPaymentMethodLabel(entry.payment_method) : undefined);
}

/**
 * The row of a single entry, used whole for transfers and as the base of a group's header. Green
 * and red are kept for paid entries; open ones and transfer legs stay neutral, the latter since
 * `transferLeg` overrides the status.
 */
function entryRow(entry: FinancialTransaction, input: TransactionRowsInput, transferLeg: boolean): LedgerListRow {
  const counterpart = input.counterpartOf(entry);
  const description = entry.description?.trim() ? entry.description : 'Sem descrição';
  const badges = parseFinanceReferenceFields(entry.reference_fields).map((f) => `${f.label}: ${f.value}`);
  const fee = num(entry.fee_amount);
  return {
    id: entry.id,
    parcela: parcelaOf(entry),
    tipo: entry.transaction_type,
    // The entry's day: paid, else due, else made; the screen heads the column "Data".
    dueLabel: formatDayLabel(effectiveDate(entry) || null),
    paidLabel: formatDayLabel(entry.paid_date),
    reconciled: input.reconciledTxIds.has(entry.id) ? 'yes' : 'no',
    primary: counterpart ?? description,
    secondary: counterpart ? (entry.description ?? undefined) : undefined,
    companyId: entry.company_id,
    category: (entry.category_id && input.categoryNameById.get(entry.category_id)) || undefined,
    categorySubName: subNameOf(entry, input),
    account: input.accounts.find((a) => a.id === entry.account_id)?.name,
    method: methodOf(entry, input),
    badges: badges.length > 0 ? badges : undefined,
    amount: num(entry.amount),
    amountColor: transferLeg || entry.status !== 'pago' ? 'neutral' : entry.transaction_type === 'entrada' ? 'green' : 'red',
    amountExtra: fee > 0 ? `taxa: -${formatBRL(fee)}` : undefined,
    status: statusOf(entry),
    actions: createElement(LedgerActionsMenu, { actions: transactionMenu(entry, input) }),
    onClick: () => input.handleOpenForm(entry),
  };
}

/** The history of one group's entries, oldest first. */
function groupPaymentHistory(group: TransactionGroup, original: number, paid: number, remaining: number): PaymentHistory {
  // Sorted on a copy: sorting in place would change which entry the group treats as first and as
  // representative.
  const items = [...group.transactions]
    .sort((a, b) => effectiveDate(a).localeCompare(effectiveDate(b)))
    .map((entry) => {
      const pair = installmentOf(entry.description);
      const isPaid = entry.status === 'pago';
      // An installment marker outranks an amortization number, so a numbered entry never reads as
      // 'Pagamento parcial'. Entries with neither are named by whether they are paid.
      const label = pair
        ? `Parcela ${pair.i}/${pair.n} · ${isPaid ? 'Pago' : 'Em aberto'}`
        : parseAmortizationNumber(entry.description) !== null
          ? 'Pagamento parcial'
          : isPaid
            ? 'Pagamento'
            : 'Saldo em aberto';
      return { id: entry.id, date: formatDayLabel(effectiveDate(entry) || null), label, amount: num(entry.amount), paid: isPaid };
    });
  return { original, paid, remaining, items };
}

export function buildTransactionRows(input: TransactionRowsInput): Array<{ key: string; header: LedgerListRow }> {
  return input.groupedTransactions.map((group) => {
    // A transfer shows its first entry alone, with that entry's own amount, and takes no part in
    // the sums below.
    if (group.isTransfer) return { key: group.key, header: entryRow(group.transactions[0]!, input, true) };
    const rep = representativeOf(group);
    const base = entryRow(rep, input, false);
    // Entries that are neither 'pago' nor 'pendente' enter neither this sum nor the open one.
    const paidSum = cents(group.transactions.filter((t) => t.status === 'pago').reduce((s, t) => s + num(t.amount), 0));
    const openSum = cents(group.transactions.filter((t) => t.status === 'pendente').reduce((s, t) => s + num(t.amount), 0));
    // Asked of the statuses, not of the sums, so a paid entry of zero still counts as paid.
    const hasPaid = group.transactions.some((t) => t.status === 'pago');
    const hasOpen = group.transactions.some((t) => t.status === 'pendente');
    // With 100 paid, 200 open and 50 in another status this gives 300, though `totalAmount` is
    // 350. If only the 50 existed, the sums would be 0 and the fallback would show 50.
    const amount = cents(paidSum + openSum) || group.totalAmount;
    const counterpart = input.counterpartOf(rep);
    const reconciledCount = group.transactions.filter((t) => input.reconciledTxIds.has(t.id)).length;
    const first = group.transactions[0]!;
    // A sale split between methods books one entry per leg, each on its own account: the header names them all.
    const joined = (values: Array<string | undefined>) => [...new Set(values.filter((v): v is string => Boolean(v)))].join(' + ') || undefined;
    // The spread comes first so the fields after it replace the representative's. What isn't
    // replaced stays that entry's own: its dates, installment, category and menu, so menu actions
    // touch the representative and not the whole group. The paid and open split takes the place of
    // the fee note while a group is partly paid. Reconciliation needs every entry for 'yes'; two
    // of three give 'partial'.
    const header: LedgerListRow = {
      ...base,
      account: joined(group.transactions.map((t) => input.accounts.find((a) => a.id === t.account_id)?.name)),
      method: joined(group.transactions.map((t) => methodOf(t, input))),
      id: group.key,
      primary: counterpart ?? group.baseDescription,
      secondary: counterpart ? group.baseDescription : undefined,
      amount,
      amountColor: hasOpen ? 'neutral' : first.transaction_type === 'entrada' ? 'green' : 'red',
      amountExtra: hasOpen && hasPaid ? `pago ${formatBRL(paidSum)} · falta ${formatBRL(openSum)}` : group.totalFee > 0 ? `taxa: -${formatBRL(group.totalFee)}` : undefined,
      status: hasOpen && hasPaid
        ? { value: 'pendente', label: 'Parcialmente pago', showDot: false }
        : hasOpen
          ? { value: 'pendente', label: 'Em aberto', showDot: false }
          : hasPaid
            ? { value: 'pago', label: 'Pago', showDot: false }
            : statusOf(rep),
      reconciled: reconciledCount === 0 ? 'no' : reconciledCount === group.transactions.length ? 'yes' : 'partial',
      // Built on opening: a long list never pays for histories nobody reads.
      onClick: () => input.handleOpenForm(rep, groupPaymentHistory(group, amount, paidSum, openSum)),
    };
    return { key: group.key, header };
  });
}

export interface TransactionCsvRow {
  data: string;
  tipo: string;
  descricao: string;
  situacao: string;
  valor: string;
}

/**
 * The keys match the fields of `TransactionCsvRow`; `as const` keeps them as literal types.
 */
export const TRANSACTION_CSV_COLUMNS = [
  { key: 'data', label: 'Data' },
  { key: 'tipo', label: 'Tipo' },
  { key: 'descricao', label: 'Descrição' },
  { key: 'situacao', label: 'Situação' },
  { key: 'valor', label: 'Valor' },
] as const;

/** The rows of the CSV as stored: the effective day's text, the type and status keys, the amount with a decimal comma. */
export function transactionCsvRows(entries: readonly FinancialTransaction[]): TransactionCsvRow[] {
  // 1234.5 becomes "1234,50": two decimals and no thousands separator, so the one dot is the
  // decimal point. An undated entry leaves its day empty.
  return entries.map((entry) => ({
    data: effectiveDate(entry),
    tipo: entry.transaction_type,
    descricao: entry.description ?? '',
    situacao: entry.status,
    valor: num(entry.amount).toFixed(2).replace('.', ','),
  }));
}
