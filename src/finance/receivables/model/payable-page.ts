/*
 * Derives what the payables page shows from its entries, without changing those entries.
 * groupPayables gathers entries into plans, series and single bills; payableTableEntries flattens
 * the groups again into sorted rows, and buildPayableLedgerRow and buildPayableDetails turn an
 * entry into display fields. They share effectivePayableAmount, isOpenPayable and
 * payableTransactionId, so amounts, open states and ledger links agree between views. The menu
 * functions decide which actions are offered from the entry, its group and the user's rights, and
 * the prompt functions return a confirmation or a refusal for the caller to show.
 */
import { deviceToday } from '@/core/util/date-only';
import { stripAmortizationSuffix } from '../../ledger/financial-status';
import { formatBRL, roundToCents } from '@/core/util/money';
import type { AccountPayable } from '../api/payable-api';
import { formatEntryDate, type LedgerRow, type ReconciliationState } from '../../ledger/ledger-row';

// The payables page's pure parts: the effective amount, the groups of installments and series, the
// ledger rows and badges, the details record, and the texts of the destructive confirmations.

export type PayableEntry = Pick<
  AccountPayable,
  | 'id'
  | 'company_id'
  | 'supplier_id'
  | 'supplier_name'
  | 'description'
  | 'amount'
  | 'status'
  | 'due_date'
  | 'paid_date'
  | 'created_at'
  | 'category_id'
  | 'account_id'
  | 'payment_method_id'
  | 'notes'
  | 'origin'
> &
  Partial<
    Pick<
      AccountPayable,
      | 'technician_id'
      | 'interest_amount'
      | 'mora_amount'
      | 'discount_amount'
      | 'installment_group_id'
      | 'installment_number'
      | 'total_installments'
      | 'is_recurring'
      | 'recurrence_ended_at'
      | 'payment_method_description'
      | 'department_id'
      | 'tag_ids'
      | 'value_type'
      | 'financial_transaction_id'
      | 'ft_id'
    >
  >;

/**
 * Makes sums tolerant of missing or textual numbers: null and "abc" count as 0 and "12.5" as 12.5.
 * Without the finite check a single bad field would turn a whole group total into NaN.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** What the entry costs: its amount plus interest and late fee, minus the discount. */
export function effectivePayableAmount(entry: Pick<PayableEntry, 'amount' | 'interest_amount' | 'mora_amount' | 'discount_amount'>): number {
  // Rounded once, after the sum, so the parts do not add up rounding errors: 500 + 5 + 10 - 15.5
  // gives 499.5.
  return roundToCents(num(entry.amount) + num(entry.interest_amount) + num(entry.mora_amount) - num(entry.discount_amount));
}

/**
 * Overdue counts as open just like pending; paid and cancelled do not.
 */
export const isOpenPayable = (entry: Pick<PayableEntry, 'status'>) => entry.status === 'pendente' || entry.status === 'vencido';

/**
 * A discount plays no part here: interest of 3 with a discount of 10 still counts as paid with
 * interest.
 */
export function isPaidWithInterest(entry: Pick<PayableEntry, 'status' | 'interest_amount' | 'mora_amount'>): boolean {
  return entry.status === 'pago' && num(entry.interest_amount) + num(entry.mora_amount) > 0;
}

/**
 * Only a pending entry can be due today, an overdue one cannot. The first ten characters are
 * compared, so a due date with a time part matches too, and the default for today is read anew on
 * each call.
 */
export function isDueToday(entry: Pick<PayableEntry, 'status' | 'due_date'>, today = deviceToday()): boolean {
  return entry.status === 'pendente' && (entry.due_date ?? '').slice(0, 10) === today;
}

/** The caption under the amount of an entry paid with interest. */
export function paidWithInterestCaption(entry: Pick<PayableEntry, 'amount' | 'interest_amount' | 'mora_amount'>): string {
  return `Original ${formatBRL(num(entry.amount))} + ${formatBRL(num(entry.interest_amount) + num(entry.mora_amount))} de juros e mora`;
}

/** A trailing "(n/m)" with the blanks before it. */
export function stripInstallmentSuffix(description: string | null | undefined): string {
  // Only a suffix at the very end goes: "Ferramentas (2/3)" becomes "Ferramentas", while "Frete
  // (2/3) extra" is left as it is.
  return (description ?? '').replace(/\s*\(\d+\/\d+\)\s*$/, '');
}

/**
 * For a single bill the key is the entry's id and groupId is null. The description and supplier
 * come from the first entry met for the group, before its accounts are sorted.
 */
export interface PayableGroup {
  key: string;
  groupId: string | null;
  accounts: PayableEntry[];
  isInstallment: boolean;
  isRecurring: boolean;
  baseDescription: string;
  supplierName: string;
  totalAmount: number;
  paidCount: number;
  earliestDueDate: string;
}

export type SupplierNames = ReadonlyMap<string, string>;

/** The supplier's name from the company's suppliers, else the ad-hoc name, else "-". */
export function payableSupplierName(entry: Pick<PayableEntry, 'supplier_id' | 'supplier_name'>, suppliers: SupplierNames): string {
  // An id that is not in the map, or one with an empty name there, falls through to the ad-hoc
  // name.
  const registered = entry.supplier_id ? suppliers.get(entry.supplier_id) : undefined;
  return registered || entry.supplier_name?.trim() || '-';
}

/**
 * A missing installment number sorts as 0, ahead of the numbered ones.
 */
const byNumber = (a: PayableEntry, b: PayableEntry) => num(a.installment_number) - num(b.installment_number);

/**
 * Makes one pass that creates each group at its first entry and adds to it from then on, followed
 * by two sorts. The map finds a group by key while the order array holds the same objects for the
 * result, so an update through one is seen through the other.
 */
export function groupPayables(entries: readonly PayableEntry[], suppliers: SupplierNames): PayableGroup[] {
  const groups = new Map<string, PayableGroup>();
  const order: PayableGroup[] = [];
  for (const entry of entries) {
    const groupId = entry.installment_group_id ?? null;
    // An entry outside a plan is keyed by its own id and so forms a group of one.
    const key = groupId ?? entry.id;
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        groupId,
        accounts: [],
        isInstallment: groupId !== null,
        isRecurring: groupId !== null && entry.is_recurring === true,
        baseDescription: stripAmortizationSuffix(entry.description),
        supplierName: payableSupplierName(entry, suppliers),
        totalAmount: 0,
        paidCount: 0,
        earliestDueDate: entry.due_date,
      };
      groups.set(key, group);
      order.push(group);
    }
    group.accounts.push(entry);
    // Rounded at each addition so that binary fractions do not pile up over a long series.
    // Cancelled entries are added as well, since the status is not looked at.
    group.totalAmount = roundToCents(group.totalAmount + effectivePayableAmount(entry));
    // One recurring entry marks the whole group, even when the first entry met was not flagged.
    if (groupId !== null && entry.is_recurring === true) group.isRecurring = true;
    if (entry.status === 'pago') group.paidCount += 1;
    // Dates are compared as text, which gives calendar order only because they are written year
    // first, as in 2026-03-10.
    if (entry.due_date < group.earliestDueDate) group.earliestDueDate = entry.due_date;
  }
  // Each accounts array was created above, so sorting in place does not reorder the caller's
  // entries.
  for (const group of order) if (group.accounts.length > 1) group.accounts.sort(byNumber);
  // Groups with the same earliest date return 0 and, as the sort is stable, keep the order in
  // which they were first met.
  return order.sort((a, b) => (a.earliestDueDate < b.earliestDueDate ? -1 : a.earliestDueDate > b.earliestDueDate ? 1 : 0));
}

/** Every entry of the groups by due date, then installment number, each with its group. */
export function payableTableEntries(groups: readonly PayableGroup[]): Array<{ entry: PayableEntry; group: PayableGroup }> {
  // flatMap builds a new array, so the sort below leaves the order inside the groups alone.
  const all = groups.flatMap((group) => group.accounts.map((entry) => ({ entry, group })));
  return all.sort((a, b) => (a.entry.due_date < b.entry.due_date ? -1 : a.entry.due_date > b.entry.due_date ? 1 : byNumber(a.entry, b.entry)));
}

/** The row badge: "Fixa", "n/m", "Do caixa" or "Única"; the ledger list draws it in its badge. */
export function PayableInstallmentBadge({ entry, group }: { entry: Pick<PayableEntry, 'installment_number' | 'total_installments' | 'origin'>; group: Pick<PayableGroup, 'isRecurring'> | null }): string {
  // The order of the checks matters: a recurring entry may also carry numbers such as 2 of 12, and
  // must still read "Fixa".
  if (group?.isRecurring) return 'Fixa';
  if (entry.installment_number && entry.total_installments) return `${entry.installment_number}/${entry.total_installments}`;
  if (entry.origin === 'movement') return 'Do caixa';
  return 'Única';
}

/**
 * Lookups from ids to names that the caller may leave out one by one; a missing lookup leaves its
 * label empty instead of failing.
 */
export interface PayableLabels {
  category?: (id: string | null | undefined) => { name?: string; subName?: string };
  account?: (id: string | null | undefined) => string | undefined;
  method?: (entry: Pick<PayableEntry, 'payment_method_id' | 'payment_method_description'>) => string | undefined;
  department?: (id: string | null | undefined) => string | undefined;
  tags?: (ids: readonly string[]) => string[];
}

/** The ledger transaction of an entry: its mirror, or the movement itself. */
export const payableTransactionId = (entry: Pick<PayableEntry, 'financial_transaction_id' | 'ft_id'>) => entry.financial_transaction_id || entry.ft_id || null;

/**
 * The supplier name and the recurring flag come from the group, so the rows of one plan agree even
 * when a single entry lacks them.
 */
export function buildPayableLedgerRow(
  entry: PayableEntry,
  group: Pick<PayableGroup, 'supplierName' | 'isRecurring'>,
  options: { labels?: PayableLabels; reconciled?: ReadonlySet<string>; actions?: LedgerRow['actions']; onClick?: () => void } = {},
): LedgerRow {
  const labels = options.labels ?? {};
  // '-' is the placeholder of payableSupplierName for no supplier. It is not shown as a name; the
  // description takes the first line and the second stays empty.
  const showSupplier = group.supplierName !== '-';
  const category = labels.category?.(entry.category_id) ?? {};
  const transactionId = payableTransactionId(entry);
  // Computed once because it decides both the caption and the status label, which have to agree.
  const withInterest = isPaidWithInterest(entry);
  return {
    id: entry.id,
    parcela: PayableInstallmentBadge({ entry, group }),
    tipo: 'saida',
    dueLabel: formatEntryDate(entry.due_date),
    paidLabel: formatEntryDate(entry.paid_date),
    reconciled: transactionId && options.reconciled?.has(transactionId) ? 'yes' : 'no',
    primary: showSupplier ? group.supplierName : entry.description,
    secondary: showSupplier ? entry.description : undefined,
    companyId: entry.company_id,
    category: category.name,
    categorySubName: category.subName,
    account: labels.account?.(entry.account_id),
    method: labels.method?.(entry),
    amount: effectivePayableAmount(entry),
    amountExtra: withInterest ? paidWithInterestCaption(entry) : undefined,
    status: { value: String(entry.status), label: withInterest ? 'Pago (com juros)' : entry.status === 'pago' ? 'Pago' : 'Em aberto', showDot: false },
    actions: options.actions,
    onClick: options.onClick,
  };
}

/**
 * One shape for both directions of money, hence the two values of tipo and entityType;
 * buildPayableDetails fills in the outgoing side.
 */
export interface FinanceEntryDetails {
  tipo: 'entrada' | 'saida';
  title: string;
  status: string;
  isOverdue: boolean;
  amount: number;
  dueLabel: string;
  paidLabel?: string;
  createdLabel?: string;
  methodLabel?: string;
  accountLabel?: string;
  categoryLabel?: string;
  valueTypeLabel: string;
  departmentLabel?: string;
  tagLabels: string[];
  counterpartyLabel?: string;
  counterpartyRole: string;
  parcelaLabel: string;
  reconciled: ReconciliationState;
  isMovement: boolean;
  notes?: string;
  entityType: 'accounts_payable' | 'accounts_receivable';
  entityId: string;
  apportionmentLines?: Array<{ label: string; value: string }>;
}

/**
 * Unlike the ledger row, this takes the supplier name as an option and no group, so "Fixa" depends
 * on the entry's own recurring flag and is used only when the installment numbers are incomplete.
 */
export function buildPayableDetails(entry: PayableEntry, options: { supplierName: string; labels?: PayableLabels; reconciled?: ReadonlySet<string> }): FinanceEntryDetails {
  const labels = options.labels ?? {};
  // Both '' and the '-' placeholder mean no supplier, so the title falls back to the description
  // and the counterparty stays undefined.
  const supplier = options.supplierName && options.supplierName !== '-' ? options.supplierName : undefined;
  const category = labels.category?.(entry.category_id);
  const transactionId = payableTransactionId(entry);
  return {
    tipo: 'saida',
    title: supplier ?? (entry.description || 'Lançamento'),
    status: String(entry.status),
    isOverdue: entry.status === 'vencido',
    amount: effectivePayableAmount(entry),
    dueLabel: formatEntryDate(entry.due_date),
    paidLabel: entry.paid_date ? formatEntryDate(entry.paid_date) : undefined,
    createdLabel: entry.created_at ? formatEntryDate(entry.created_at.slice(0, 10)) : undefined,
    methodLabel: labels.method?.(entry),
    accountLabel: labels.account?.(entry.account_id),
    categoryLabel: category ? [category.name, category.subName].filter(Boolean).join(' · ') || undefined : undefined,
    valueTypeLabel: entry.value_type === 'previsto' ? 'Previsto' : 'Definitivo',
    departmentLabel: labels.department?.(entry.department_id),
    tagLabels: labels.tags?.(entry.tag_ids ?? []) ?? [],
    counterpartyLabel: supplier,
    counterpartyRole: 'Fornecedor',
    parcelaLabel: entry.installment_number && entry.total_installments ? `${entry.installment_number} de ${entry.total_installments}` : entry.is_recurring ? 'Fixa' : 'Única',
    reconciled: transactionId && options.reconciled?.has(transactionId) ? 'yes' : 'no',
    isMovement: entry.origin === 'movement',
    notes: entry.notes ?? undefined,
    entityType: 'accounts_payable',
    entityId: entry.id,
  };
}

/**
 * A refusal has only a message, so a caller has to check the kind before it can ask for a
 * confirmation.
 */
export type PayablePrompt = { kind: 'refused'; message: string } | { kind: 'confirm'; text: string };

export const DELETE_PAID_REFUSED = 'Conta já paga. Para excluir, mude o status para Pendente antes.';

export function deletePayablePrompt(entry: Pick<PayableEntry, 'status' | 'description'>): PayablePrompt {
  // A paid entry has to be set back to pending before it can be deleted, which is also what the
  // message tells the user.
  if (entry.status === 'pago') return { kind: 'refused', message: DELETE_PAID_REFUSED };
  return { kind: 'confirm', text: `Tem certeza que deseja excluir a conta "${entry.description}"? Esta ação não pode ser desfeita.` };
}

/** The series deletion: its refusal, or its confirmation with the open and paid counts; cancelled rows count nowhere. */
export function seriesDeletionPrompt(rows: ReadonlyArray<{ status: string; installment_number?: number | null }>, description: string): PayablePrompt {
  // Cancelled rows are dropped first so that they affect neither the counts nor the choice between
  // the two refusals.
  const live = rows.filter((r) => r.status !== 'cancelado');
  // A paid row counts only with an installment number, while an open one needs none. A paid row
  // without a number therefore appears in neither count.
  const paid = live.filter((r) => r.status === 'pago' && r.installment_number != null).length;
  const open = live.filter((r) => r.status !== 'pago').length;
  // Nothing open means nothing to delete: the paid count only picks the reason shown.
  if (open === 0) return { kind: 'refused', message: paid > 0 ? 'Série toda paga. Para excluir, mude as parcelas para Pendente antes.' : 'Esta série não tem parcelas para excluir.' };
  // With paid rows present the text has to say that they stay. Three open and two paid give "as 3
  // parcelas em aberto" and "As 2 parcelas já pagas".
  if (paid > 0) {
    const openPart = open === 1 ? 'a 1 parcela em aberto' : `as ${open} parcelas em aberto`;
    const paidPart = paid === 1 ? 'A 1 parcela já paga continua lançada' : `As ${paid} parcelas já pagas continuam lançadas`;
    return { kind: 'confirm', text: `Excluir ${openPart} de "${description}"? ${paidPart}; para excluir uma parcela paga, mude o status dela para Pendente antes.` };
  }
  const openPart = open === 1 ? 'a 1 parcela' : `todas as ${open} parcelas`;
  return { kind: 'confirm', text: `Tem certeza que deseja excluir ${openPart} de "${description}"? Esta ação não pode ser desfeita.` };
}

export const bulkPayTitle = (count: number) => `Pagar ${count} parcela${count > 1 ? 's' : ''}`;

/** The reconciliation page's address for an entry's ledger transaction and account. */
export function reconciliationAddress(transactionId: string, accountId: string | null | undefined): string {
  // URLSearchParams escapes the values, so an id with special characters does not break the
  // address.
  const params = new URLSearchParams({ match: transactionId });
  if (accountId) params.set('account', accountId);
  return `/financial/reconciliation?${params.toString()}`;
}

/** "recibo_<name>.pdf" with every run of blanks in the name as one underscore. */
export function employeeReceiptFileName(name: string): string {
  // Trimming comes first, otherwise outer blanks would turn into underscores at the ends of the
  // name.
  return `recibo_${name.trim().replace(/\s+/g, '_')}.pdf`;
}

/**
 * These flags only decide which actions are listed by the two functions below.
 */
export interface PayableRights {
  canEdit: boolean;
  canDelete: boolean;
  canCreate: boolean;
}

/**
 * Stable names for the caller to act on, kept apart from the labels because the card and the menu
 * word the same action differently: 'clone' reads "Duplicar" in one and "Clonar" in the other.
 */
export type PayableAction =
  | 'details'
  | 'pay'
  | 'amortize'
  | 'receipt'
  | 'clone'
  | 'reconcile'
  | 'payAll'
  | 'endSeries'
  | 'delete'
  | 'deleteSeries'
  | 'convert';

export interface PayableActionItem {
  action: PayableAction;
  label: string;
  destructive?: boolean;
}

/** The card's buttons in their order; a movement has none (its note says how to convert it). */
export function payableCardButtons(entry: PayableEntry, rights: PayableRights): PayableActionItem[] {
  if (entry.origin === 'movement') return [];
  const open = isOpenPayable(entry);
  const items: PayableActionItem[] = [];
  // Paying and amortizing come as a pair, so a paid or cancelled entry loses both.
  if (open && rights.canEdit) items.push({ action: 'pay', label: 'Marcar como Pago' }, { action: 'amortize', label: 'Amortizar' });
  if (entry.status === 'pago' && entry.technician_id) items.push({ action: 'receipt', label: 'Recibo' });
  if (rights.canCreate) items.push({ action: 'clone', label: 'Duplicar' });
  if (rights.canDelete) items.push({ action: 'delete', label: 'Excluir', destructive: true });
  // The card has no group at hand and judges by the entry's own fields. A recurring series is left
  // out here and gets the ending action below instead.
  if (rights.canDelete && entry.installment_group_id && !entry.is_recurring) items.push({ action: 'deleteSeries', label: 'Excluir todas as parcelas', destructive: true });
  // Offered until an end is recorded on the entry, so a series that was ended does not offer it
  // again.
  if (rights.canEdit && entry.is_recurring && entry.installment_group_id && !entry.recurrence_ended_at) items.push({ action: 'endSeries', label: 'Encerrar série fixa' });
  return items;
}

/** The row menu in its order. */
export function payableRowMenuItems(
  entry: PayableEntry,
  group: Pick<PayableGroup, 'groupId' | 'isRecurring' | 'isInstallment' | 'accounts'> | null,
  rights: PayableRights,
  reconciled: ReadonlySet<string>,
): PayableActionItem[] {
  // Returns before the common items, so a movement has not even "Detalhes", and without the edit
  // right its menu is empty.
  if (entry.origin === 'movement') return rights.canEdit ? [{ action: 'convert', label: 'Editar e converter em conta a pagar' }] : [];
  const open = isOpenPayable(entry);
  const transactionId = payableTransactionId(entry);
  const items: PayableActionItem[] = [{ action: 'details', label: 'Detalhes' }];
  if (open && rights.canEdit) items.push({ action: 'pay', label: 'Baixa total do pagamento' }, { action: 'amortize', label: 'Baixa parcial do pagamento' });
  if (rights.canCreate) items.push({ action: 'clone', label: 'Clonar' });
  // Needs a ledger transaction that is not yet reconciled; an entry with neither id gets no such
  // item.
  if (transactionId && !reconciled.has(transactionId)) items.push({ action: 'reconcile', label: 'Conciliar' });
  if (entry.status === 'pago' && entry.technician_id) items.push({ action: 'receipt', label: 'Recibo' });
  // Needs at least two open entries in the group, since with one the plain payment already does
  // the same.
  if (group?.groupId && rights.canEdit && group.accounts.filter(isOpenPayable).length > 1) items.push({ action: 'payAll', label: 'Pagar todas as parcelas' });
  // The recurring flag is read from the group but the end from the entry, so two rows of one
  // series can differ here.
  if (group?.isRecurring && group.groupId && rights.canEdit && !entry.recurrence_ended_at) items.push({ action: 'endSeries', label: 'Encerrar série fixa' });
  if (rights.canDelete) items.push({ action: 'delete', label: 'Excluir', destructive: true });
  // groupPayables also sets isInstallment for a recurring series, because it only tells that a
  // group id exists; the second test is what keeps a series out.
  if (group?.isInstallment && !group.isRecurring && rights.canDelete) items.push({ action: 'deleteSeries', label: 'Excluir todas as parcelas', destructive: true });
  return items;
}

/**
 * The rows the search box lists: the loaded entries that match the text, in their place, then the
 * backend search's other finds (it also matches what the page cannot read, such as a linked vehicle's
 * plate). A loaded row always wins over its search copy, which may be older, and the rows already
 * shown never move when the search answers.
 */
export function mergePayableSearch<T extends { id: string }>(matchingLoaded: readonly T[], found: readonly T[], loaded: ReadonlyMap<string, T>): T[] {
  // Ids already listed, so a row that both the page and the backend matched appears once.
  const shown = new Set(matchingLoaded.map((row) => row.id));
  // A find that is loaded but did not match the text on the page is swapped for its loaded copy.
  // Only a row unknown to the page is shown as the search returned it.
  const extra = found.filter((row) => !shown.has(row.id)).map((row) => loaded.get(row.id) ?? row);
  // With nothing to add, the same array is returned, so a consumer that compares by identity sees
  // no change. The cast only removes readonly; the result must not be modified, as it may be the
  // caller's own list.
  return extra.length ? [...matchingLoaded, ...extra] : (matchingLoaded as T[]);
}
