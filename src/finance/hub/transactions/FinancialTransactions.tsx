/*
 * Shows the company's ledger entries with filters, search, totals and CSV export, and opens the
 * dialogs that create, edit, settle, amortize or delete them. Filter state becomes one memoized
 * object shared by the list, the search and the summary; the chosen entries are then grouped and
 * turned into rows that carry their actions. An action sets one piece of dialog state, and a null
 * there means that dialog is closed. Opening an entry passes through an asynchronous lookup, which
 * may lead to the ledger form or to the receivable or payable behind the entry. Rights are checked
 * both when rows are built and in the handlers that need them.
 */
import { deviceToday } from '@/core/util/date-only';
import { useMemo, useState } from 'react';
import { SelectOptions, PairOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { buildCsvBlob } from '@/core/native/csv-export';
import { downloadBlob } from '@/core/native/file-download';
import { formatBRL } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { AccountPayableForm } from '../../receivables/forms/AccountPayableForm';
import type { AccountPayable } from '../../receivables/api/payable-api';
import { AccountReceivableForm } from '../../receivables/forms/AccountReceivableForm';
import { useOpenEntityFromSearchParams } from '../../receivables/forms/use-open-entity-from-search-params';
import type { AccountReceivable } from '../../receivables/model/receivable-types';
import { AmortizationDialog } from '../../receivables/AmortizationDialog';
import { MarkReceivableAsPaidDialog } from '../../receivables/MarkReceivableAsPaidDialog';
import { ReceiptCustomerDialog } from '../../receivables/ReceiptCustomerDialog';
import { LedgerList } from '../../receivables/LedgerList';
import { buildInstallmentPaymentHistory, type FinanceRecordTable, type InstallmentRow } from '../../receivables/history/payment-history';
import type { PaymentHistory } from '../../ledger/ledger-row';
import { MarkPayableAsPaidDialog, usePayableMarkAsPaid } from '../../receivables/forms/MarkPayableAsPaidDialog';
import { CategoryFilter } from '../../ledger/CategoryFilter';
import { expandCategoryWithChildren } from '../../ledger/category-filter';
import { useTransactionReceipt } from '../../ledger/receipt/use-transaction-receipt';
import type { FinancialTransaction, FinancialTransactionFilters } from '../../ledger/transaction-filters';
import { buildTransactionRows, groupTransactions, TRANSACTION_CSV_COLUMNS, transactionCsvRows } from '../../ledger/transaction-rows';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { useFinancialTags } from '../../ledger/use-financial-tags';
import { useDeleteTransfer, useFinancialTransactions, useFinancialTransactionsSummary, useSearchFinancialTransactions, useSoftDeleteFinancialTransaction } from '../../ledger/use-financial-transactions';
import { usePaymentMethods } from '../../ledger/use-payment-methods';
import { createOpenTransaction, RENTAL_CONFIRMED_MESSAGE, type OpenOutcome } from './open-transaction';
import { transactionPeriodDays, type TransactionPeriod } from './transaction-period';

import { useCounterpartNames, useReconciledTransactionIds } from '../../ledger/transaction-lookups';
import { TransactionFormDialog } from './TransactionFormDialog';
import { PaymentMethodOptions, storedMethodWords } from '../../ledger/money-choice-options';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

type Period = TransactionPeriod;
/**
 * Value and label of each choice, in the order shown; the value is what transactionPeriodDays
 * turns into a start and an end day.
 */
const PERIODS: ReadonlyArray<[Period, string]> = [['all', 'Todo o período'], ['month', 'Este mês'], ['last30', 'Últimos 30 dias'], ['year', 'Este ano']];

/**
 * An entry means editing, a source means cloning into a new entry, and both null means a blank
 * form. The key rises when one opening replaces another, so React mounts a fresh form and no typed
 * values carry over.
 */
type FormState = { key: number; entry: FinancialTransaction | null; source: FinancialTransaction | null } | null;
/**
 * The receivable or payable behind a ledger row. The siblings are the installments the user can
 * switch between without another lookup.
 */
type RecordState = { table: FinanceRecordTable; record: InstallmentRow; history: PaymentHistory | null; siblings: InstallmentRow[] } | null;
/**
 * Holds the finished question together with its entry, so what gets deleted is the entry the text
 * was written for.
 */
type Confirmation = { entry: FinancialTransaction; transfer: boolean; text: string } | null;

/** Rebuilt when the active company changes, so no dialog or lookup of another company survives. */
export default function FinancialTransactions() {
  const { companyId } = useEffectiveCompany();
  // A new key unmounts the old screen with its state. Without a company the key is "none", so
  // gaining one also starts afresh.
  return <TransactionsScreen key={companyId ?? 'none'} />;
}

/**
 * Holds all state of the screen for one company. Filters and search decide the entries, the
 * entries decide the rows, and the handlers below open the dialogs rendered at the end.
 */
function TransactionsScreen() {
  const { client } = useSessionServices();
  const flags = usePermissions();
  // While permissions load, all three rights count as refused, so an action never shows up and
  // then disappears.
  const canCreate = !flags.isLoading && flags.can_create_finance;
  const canEdit = !flags.isLoading && flags.can_edit_finance;
  const canDelete = !flags.isLoading && flags.can_delete_finance;
  const [period, setPeriod] = useState<Period>('all');
  const [type, setType] = useState<'' | 'entrada' | 'saida'>('');
  const [status, setStatus] = useState('');
  const [accountId, setAccountId] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [methodId, setMethodId] = useState('');
  const [search, setSearch] = useState('');
  const [direction, setDirection] = useState<'asc' | 'desc'>('desc');
  // Trimming after the debounce makes a term of spaces count as no search at all: the full list
  // and the period's figures stay.
  const term = useDebounce(search, 300).trim();
  // Inactive categories are included, so entries filed under one can still be filtered and named.
  // Departments and tags are asked for in the same way.
  const { categories } = useFinancialCategories(null, { includeInactive: true });
  // A filter that is not set is left out instead of being sent empty. With type "saida" and the
  // whole period, for instance, the object holds just the type, plus any dates the period yields.
  // Memoizing keeps its identity stable between renders, and categories are a dependency because
  // the expansion to subcategories changes once they load.
  const filters = useMemo<FinancialTransactionFilters>(
    () => ({
      ...(type ? { type } : {}),
      ...(status ? { status } : {}),
      ...(accountId ? { account_id: accountId } : {}),
      // A category takes its subcategories with it.
      ...(categoryId ? { category_ids: expandCategoryWithChildren(categories, categoryId) } : {}),
      ...(methodId ? { payment_method_ids: [methodId] } : {}),
      ...(transactionPeriodDays(period).start ? { start_date: transactionPeriodDays(period).start } : {}),
      ...(transactionPeriodDays(period).end ? { end_date: transactionPeriodDays(period).end } : {}),
    }),
    [type, status, accountId, categoryId, methodId, categories, period],
  );
  // Keeps its filters during a search too, so clearing the term falls back to this list.
  const list = useFinancialTransactions(filters);
  // The second argument switches the search on only for a non-empty term. It takes the same
  // filters, so a search narrows the filtered set and does not replace it.
  const searched = useSearchFinancialTransactions(term, term.length > 0, filters);
  const { summary } = useFinancialTransactionsSummary(filters);
  // The single source for the rows, the lookups and the export, which keeps them on the same set
  // of entries.
  const entries = term ? searched.results : list.transactions;
  const { accounts } = useFinancialAccounts();
  const { departments } = useFinancialDepartments({ includeInactive: true });
  const { tags } = useFinancialTags({ includeInactive: true });
  const { paymentMethods } = usePaymentMethods({ activeOnly: false });
  // Names and reconciliation marks are looked up for the current entries only, so both follow a
  // change of filter or term.
  const { counterpartOf } = useCounterpartNames(entries);
  const reconciledTxIds = useReconciledTransactionIds(entries);
  const payable = usePayableMarkAsPaid(deviceToday);
  const softDelete = useSoftDeleteFinancialTransaction();
  const deleteTransfer = useDeleteTransfer();

  const [form, setForm] = useState<FormState>(null);
  const [record, setRecord] = useState<RecordState>(null);
  const [receivableForm, setReceivableForm] = useState<{ key: number; account: AccountReceivable | null; duplicateFrom: AccountReceivable | null } | null>(null);
  // Opens a new form with no arguments set, an existing receivable with the first, or a copy with
  // the second. The key is one more than that of the form still open: replacing form 1 gives key 2
  // and a remount. After a close the state is null and counting restarts at 1, which does no harm
  // because the old form is already unmounted.
  const openReceivableForm = (account: AccountReceivable | null, duplicateFrom: AccountReceivable | null = null) =>
    setReceivableForm((prev) => ({ key: (prev?.key ?? 0) + 1, account, duplicateFrom }));
  // Other screens link to one receivable as ?open=<id>; this page is where it opens today.
  useOpenEntityFromSearchParams<AccountReceivable>({
    table: 'accounts_receivable',
    list: [],
    // The row found for the link opens for editing, with no source to duplicate from.
    onOpen: (row) => openReceivableForm(row),
    notFoundMessage: 'Conta a receber não encontrada.',
  });
  const [receiving, setReceiving] = useState<FinancialTransaction | null>(null);
  const [amortizing, setAmortizing] = useState<FinancialTransaction | null>(null);
  const [confirming, setConfirming] = useState<Confirmation>(null);
  const receipt = useTransactionReceipt();
  // Same numbering as for the receivable form: cloning while a form is open mounts a new one
  // instead of leaving the old values in its fields.
  const openForm = (entry: FinancialTransaction | null, source: FinancialTransaction | null) => setForm((prev) => ({ key: (prev?.key ?? 0) + 1, entry, source }));

  // One numbered opener per set of rights: a slow lookup never opens a form over a later choice.
  const handleOpenForm = useMemo(
    () =>
      createOpenTransaction({ client, canEdit, canCreate }, (outcome: OpenOutcome) => {
        // Information and errors end in a toast and leave open dialogs alone. A ledger outcome
        // opens this screen's own form; what remains is a receivable or payable with its history
        // and installments.
        if (outcome.kind === 'info') toast.info(outcome.message);
        else if (outcome.kind === 'error') toast.error(outcome.message);
        else if (outcome.kind === 'ledger') setForm((prev) => ({ key: (prev?.key ?? 0) + 1, entry: outcome.entry, source: null }));
        else setRecord({ table: outcome.table, record: outcome.record, history: outcome.history, siblings: outcome.siblings });
      }),
    [client, canEdit, canCreate],
  );

  // Chooses the way to settle by where the entry came from: receivables get their own dialog,
  // payables the shared payable flow, and anything else an explanation. Nothing is written here;
  // the chosen dialog does that.
  const handleMarkAsPaid = (entry: FinancialTransaction) => {
    // Entries in any other status are ignored without a message.
    if (entry.status !== 'pendente') return;
    // The dialog works on the receivable and not on the ledger entry, so an entry without a
    // reference falls through to the message at the end.
    if (entry.reference_type === 'conta_receber' && entry.reference_id) return setReceiving(entry);
    if (entry.reference_type === 'conta_pagar' && entry.reference_id) {
      // A payable cannot start without an account. The "void" lets the function leave early
      // without returning the toast's value.
      if (!entry.account_id) return void toast.error('Defina a conta financeira do lançamento antes de marcar como pago.');
      // Both dates are compared as text, which orders them correctly when they are written year
      // first. Due 2026-04-10, an entry is overdue on 2026-04-11 but not on the 10th itself;
      // without a due date it never is.
      const overdue = Boolean(entry.due_date) && entry.due_date! < deviceToday();
      // The flow expects a payable, so one is put together from the ledger entry: the id is the
      // referenced payable's, not the entry's. An amount that is missing or not a number becomes
      // 0.
      payable.start({
        id: entry.reference_id,
        company_id: entry.company_id,
        amount: Number(entry.amount) || 0,
        status: overdue ? 'vencido' : 'pendente',
        account_id: entry.account_id,
        payment_method_id: entry.payment_method_id,
      });
      return;
    }
    // Reached when there is no receivable or payable to settle; the user is pointed to the partial
    // settlement instead.
    toast.error('Lançamento sem conta a receber/pagar de origem. Use Baixa parcial do pagamento.');
  };

  // Only prepares the question; confirmDelete does the work once the user agrees. The checks run
  // in order, so an entry tied to a rental movement gets its explanation even when the user lacks
  // the right to delete.
  const handleDelete = (entry: FinancialTransaction) => {
    if (entry.rental_liability_movement_id) return void toast.info(RENTAL_CONFIRMED_MESSAGE);
    if (!canDelete) return void toast.error('Você não tem permissão para excluir transações');
    const d = entry.description?.trim() || 'Sem descrição';
    // The reference is shared by both legs and is what the transfer deletion needs. A transfer
    // without one takes the single-entry path below.
    if (entry.reference_type === 'transferencia' && entry.reference_id) {
      setConfirming({ entry, transfer: true, text: `Excluir a transferência "${d}"? As duas pontas (saída e entrada) serão canceladas e os saldos revertidos.` });
      return;
    }
    // Only a paid entry has moved the balance, so only then does the question name the amount to
    // be reversed.
    const paid = entry.status === 'pago' ? ` A transação está paga: excluir vai reverter ${formatBRL(entry.amount)} do saldo da conta.` : '';
    setConfirming({ entry, transfer: false, text: `Tem certeza que deseja excluir a transação "${d}"?${paid} Esta ação não pode ser desfeita.` });
  };

  // Closes the question as soon as the request is sent, without waiting for its result. The
  // success toast belongs to the mutation and appears only once that has succeeded.
  const confirmDelete = () => {
    if (!confirming) return;
    const { entry, transfer } = confirming;
    // The reference cannot be null here: handleDelete sets the transfer flag only after checking
    // it.
    if (transfer) deleteTransfer.mutate({ referenceId: entry.reference_id!, company_id: entry.company_id }, { onSuccess: () => toast.success('Transferência excluída') });
    else softDelete.mutate({ id: entry.id, company_id: entry.company_id }, { onSuccess: () => toast.success('Transação excluída') });
    setConfirming(null);
  };

  // Writes the entries on hand, so an active search or filter also limits the file. It starts from
  // the ungrouped entries, and the sort direction chosen on screen is not passed on. A failure
  // while building or saving the file ends in the same toast.
  const exportCsv = async () => {
    try {
      await downloadBlob(buildCsvBlob(transactionCsvRows(entries), TRANSACTION_CSV_COLUMNS, ';'), 'transacoes-financeiras.csv', 'text/csv;charset=utf-8');
    } catch {
      toast.error('Não foi possível exportar as transações.');
    }
  };

  // Turns the lists into lookups by id, so naming the fields of a row takes no scan. A payment
  // method goes by its description, or by its name when the description is empty.
  const maps = useMemo(
    () => ({
      pmNameById: new Map(paymentMethods.map((m) => [m.id, m.description || m.name])),
      categoryNameById: new Map(categories.map((c) => [c.id, c.name])),
      departmentNameById: new Map(departments.map((d) => [d.id, d.name])),
      tagNameById: new Map(tags.map((t) => [t.id, t.name])),
    }),
    [paymentMethods, categories, departments, tags],
  );
  // Grouping is where a transfer's two legs can become one row and where the direction applies.
  // The memo keeps unrelated renders, such as opening a dialog, from repeating it.
  const groups = useMemo(() => groupTransactions(entries, direction), [entries, direction]);
  // Rebuilt on each render, because the rows carry handlers and the receipt progress, which change
  // independently of the entries.
  const rows = buildTransactionRows({
    groupedTransactions: groups, accounts, ...maps, counterpartOf, reconciledTxIds, canCreate, canEdit, canDelete, isGeneratingReceipt: receipt.isGeneratingReceipt,
    // Duplicating passes the entry as the source and null as the entry, so saving creates a new
    // record and leaves the original untouched.
    handleDuplicate: (entry) => openForm(null, entry), handleMarkAsPaid, handleAmortize: setAmortizing, handleDelete,
    generateReceipt: (entry) => void receipt.generateReceipt(entry),
    handleOpenForm: (entry, history) => void handleOpenForm(entry, history),
  });

  // Moves the open record to another installment using the siblings already loaded. The history is
  // rebuilt around the new id so that both always describe the same installment. An unknown id, or
  // a record closed in the meantime, leaves the state as it was.
  const switchInstallment = (id: string) => {
    setRecord((current) => {
      if (!current) return current;
      const next = current.siblings.find((row) => row.id === id);
      return next ? { ...current, record: next, history: buildInstallmentPaymentHistory(current.siblings, next.id) } : current;
    });
  };
  // Switching is offered only when there are siblings to switch to; otherwise the history is
  // passed on unchanged, or null when there is none.
  const recordHistory = record?.history && record.siblings.length > 0 ? { ...record.history, onSelect: switchInstallment } : (record?.history ?? null);

  // While a search runs, the list shows as loading only if it has nothing yet, so earlier results
  // stay visible during a refetch. The reset key is the text of filters and term together: any
  // change to either gives the list a new key, while sorting does not. The receivable dialog works
  // out "overdue" with the same date rule as the payable path.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Lançamentos</h1>
          <p className="text-sm text-muted-foreground" aria-live="polite">
            {/* The period's figures do not follow a search: while one is active the line counts what it found. */}
            {term
              ? searched.isFetching && entries.length === 0
                ? 'Buscando lançamentos...'
                : entries.length === 1
                  ? '1 lançamento encontrado na busca'
                  : `${entries.length} lançamentos encontrados na busca`
              : `${summary.count} lançamentos · entradas ${formatBRL(summary.income)} · saídas ${formatBRL(summary.expenses)} (sem transferências)`}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => void exportCsv()} disabled={entries.length === 0}>
            Exportar CSV
          </Button>
          {canCreate && (
            <Button variant="outline" onClick={() => openReceivableForm(null)}>
              Nova conta a receber
            </Button>
          )}
          {canCreate && <Button onClick={() => void handleOpenForm(null)}>Novo lançamento</Button>}
        </div>
      </header>
      <div className="flex flex-wrap items-end gap-2 text-sm">
        <label className="space-y-1">
          <span>Buscar</span>
          <Input className="w-64" placeholder="Descrição, cliente ou valor" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
        </label>
        <label className="space-y-1">
          <span>Período</span>
          <select className={`${inputClassName} w-40`} value={period} onChange={(e) => setPeriod(e.currentTarget.value as Period)}>
            <PairOptions pairs={PERIODS} />
          </select>
        </label>
        <label className="space-y-1">
          <span>Tipo</span>
          <select className={`${inputClassName} w-36`} value={type} onChange={(e) => setType(e.currentTarget.value as '' | 'entrada' | 'saida')}>
            <option value="">Todos</option>
            <option value="entrada">Entradas</option>
            <option value="saida">Saídas</option>
          </select>
        </label>
        <label className="space-y-1">
          <span>Situação</span>
          <select className={`${inputClassName} w-36`} value={status} onChange={(e) => setStatus(e.currentTarget.value)}>
            <option value="">Todas</option>
            <option value="pendente">Em aberto</option>
            <option value="pago">Pago</option>
            <option value="vencido">Vencido</option>
            <option value="cancelado">Cancelado</option>
          </select>
        </label>
        <label className="space-y-1">
          <span>Conta</span>
          <select className={`${inputClassName} w-44`} value={accountId} onChange={(e) => setAccountId(e.currentTarget.value)}>
            <option value="">Todas</option>
            <SelectOptions items={accounts} valueKey="id" labelKey="name" />
          </select>
        </label>
        <div className="space-y-1">
          <span className="block">Categoria</span>
          <CategoryFilter categories={categories} value={categoryId} onChange={setCategoryId} width="w-56" />
        </div>
        <label className="space-y-1">
          <span>Forma de pagamento</span>
          <select className={`${inputClassName} w-44`} value={methodId} onChange={(e) => setMethodId(e.currentTarget.value)}>
            <option value="">Todas</option>
            <PaymentMethodOptions methods={paymentMethods} label={storedMethodWords} />
          </select>
        </label>
        <Button variant="outline" size="sm" onClick={() => setDirection((d) => (d === 'asc' ? 'desc' : 'asc'))}>
          {direction === 'asc' ? 'Mais antigos primeiro' : 'Mais recentes primeiro'}
        </Button>
      </div>
      <LedgerList items={rows} pageSize={50} dateHeader="Data" loading={term ? searched.isFetching && entries.length === 0 : list.isLoading} resetKey={JSON.stringify([filters, term])} />

      {form && (
        <TransactionFormDialog
          key={form.key}
          open
          onOpenChange={(open) => !open && setForm(null)}
          transaction={form.entry}
          cloneSource={form.source}
          accounts={accounts}
          canSave={form.entry ? canEdit : canCreate}
        />
      )}
      {record &&
        (record.table === 'accounts_receivable' ? (
          <AccountReceivableForm
            open
            onOpenChange={(open) => !open && setRecord(null)}
            account={record.record as unknown as AccountReceivable}
            paymentHistory={recordHistory}
            onDuplicate={
              canCreate
                ? (source) => {
                    // The open record closes before the copy opens, so two receivable forms never
                    // stand on top of each other. The null account makes the second form a new
                    // receivable, with the source supplying its values.
                    setRecord(null);
                    openReceivableForm(null, source);
                  }
                : undefined
            }
          />
        ) : (
          <AccountPayableForm
            open
            onOpenChange={(open) => !open && setRecord(null)}
            account={{ ...(record.record as unknown as AccountPayable), origin: 'account' }}
            paymentHistory={recordHistory}
          />
        ))}
      <MarkPayableAsPaidDialog {...payable.dialogProps(accounts, paymentMethods)} />
      {receivableForm && (
        <AccountReceivableForm
          key={receivableForm.key}
          open
          onOpenChange={(open) => !open && setReceivableForm(null)}
          account={receivableForm.account}
          duplicateFrom={receivableForm.duplicateFrom}
        />
      )}
      {receiving && (
        <MarkReceivableAsPaidDialog
          receivableId={receiving.reference_id!}
          companyId={receiving.company_id}
          amount={Number(receiving.amount) || 0}
          overdue={receiving.status === 'vencido' || (receiving.status === 'pendente' && Boolean(receiving.due_date) && receiving.due_date! < deviceToday())}
          prefill={{ accountId: receiving.account_id, paymentMethodId: receiving.payment_method_id, paidDate: deviceToday(), categoryId: receiving.category_id }}
          accounts={accounts}
          paymentMethods={paymentMethods}
          onClose={() => setReceiving(null)}
        />
      )}
      <AmortizationDialog
        open={amortizing !== null}
        onOpenChange={(open) => !open && setAmortizing(null)}
        transaction={amortizing}
        apId={amortizing?.reference_type === 'conta_pagar' ? (amortizing.reference_id ?? undefined) : undefined}
        arId={amortizing?.reference_type === 'conta_receber' ? (amortizing.reference_id ?? undefined) : undefined}
      />
      <ReceiptCustomerDialog {...receipt.customerDialogProps} />
      <GenericPDFViewer open={receipt.pdfViewerOpen} onOpenChange={receipt.setPdfViewerOpen} pdfBlob={receipt.pdfBlob} title="Recibo de pagamento" fileName={receipt.pdfFileName} />
      <ConfirmAlert open={confirming !== null} onClose={() => setConfirming(null)} title={confirming?.transfer ? 'Excluir transferência' : 'Excluir transação'} description={confirming?.text} cancel="Cancelar" confirm="Excluir" onConfirm={confirmDelete} />
    </div>
  );
}
