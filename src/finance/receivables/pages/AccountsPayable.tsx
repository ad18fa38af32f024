/*
 * Shows a company's bills and expense movements as ledger rows or cards and runs the actions on
 * them. The loaded list is narrowed by text, category and reference fields into one set of
 * entries, which feeds the groups, both views and the totals, so the totals follow the filters.
 * Row menus and cards both go through runAction, which opens a form, dialog, sheet or confirmation
 * or moves to another page. Status and view live in the address, the other choices in component
 * state. Openings and closings of the form raise a shared counter, so a load that ends late cannot
 * replace what the user did since.
 */
import { deviceToday } from '@/core/util/date-only';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatBRL } from '@/core/util/money';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { PairOptions } from '@/core/ui/select-options';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useCompanyEmployees } from '@/shell/dashboard/company-people';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useReconciledTransactionIds } from '../../ledger/transaction-lookups';
import type { FinancialTransaction } from '../../ledger/transaction-filters';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { useFinancialTags } from '../../ledger/use-financial-tags';
import { getPaymentMethodDisplayName, usePaymentMethods } from '../../ledger/use-payment-methods';
import { AmortizationDialog } from '../AmortizationDialog';
import type { AccountPayable } from '../api/payable-api';
import {
  useAccountsPayable,
  useBulkPayPayables,
  useDeletePayable,
  useDeletePayableInstallmentGroup,
  useEndRecurringPayableSeries,
  useMaterializeMovementAsPayable,
  useSearchAccountsPayable,
} from '../api/use-accounts-payable';
import { FinanceFieldFilter } from '../../ledger/FinanceFieldFilter';
import { collectFinanceFieldOptions, matchesFinanceFieldFilters, parseFinanceReferenceFields, type FinanceFieldFilterState } from '../../ledger/finance-reference-fields';
import { useScopedCategories } from '../history/use-scoped-categories';
import { PayableDetailsSheet } from '../components/PayableDetailsSheet';
import { useEmployeeReceipt } from '../documents/use-employee-receipt';
import { AccountPayableForm } from '../forms/AccountPayableForm';
import { MarkPayableAsPaidDialog, usePayableMarkAsPaid } from '../forms/MarkPayableAsPaidDialog';
import { useOpenEntityFromSearchParams } from '../forms/use-open-entity-from-search-params';
import { buildInstallmentGroupHistory, fetchInstallmentGroupRows } from '../history/payment-history';
import type { AmortizationEntry } from '../history/amortization';
import type { PaymentHistoryData } from '../../ledger/ledger-row';
import { LedgerActionsMenu } from '../../ledger/LedgerActionsTrigger';
import { LedgerList, type LedgerListItem } from '../LedgerList';
import {
  buildPayableDetails,
  buildPayableLedgerRow,
  deletePayablePrompt,
  effectivePayableAmount,
  groupPayables,
  isOpenPayable,
  payableRowMenuItems,
  payableSupplierName,
  payableTableEntries,
  payableTransactionId,
  reconciliationAddress,
  seriesDeletionPrompt,
  stripInstallmentSuffix,
  type FinanceEntryDetails,
  type PayableAction,
  mergePayableSearch,
  type PayableEntry,
  type PayableGroup,
  type PayableLabels,
  type PayableRights,
} from '../model/payable-page';

import { PayableBulkPayDialog, type BulkPayState } from './PayableBulkPayDialog';
import { PayableCard } from './PayableCard';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

// The company's working list of bills and expense movements, as cards or ledger rows, with the
// finance area's actions on each entry.

type FormState = { key: number; account: AccountPayable | null; duplicateFrom: AccountPayable | null; history: PaymentHistoryData | null; siblings: AccountPayable[] };
/**
 * The mutation waits in `run` as a closure over the chosen entry or series; nothing is deleted or
 * ended until the dialog calls it.
 */
type Confirm = { title: string; text: string; run: () => void };
type Amortizing = { payable: AccountPayable; transaction: AmortizationEntry };

/**
 * The empty value removes the status parameter from the address, so "Todas" asks for the list
 * without a status condition.
 */
const STATUS_FILTERS: ReadonlyArray<[string, string]> = [
  ['', 'Todas'],
  ['pendente', 'Em aberto'],
  ['vencido', 'Vencidas'],
  ['pago', 'Pagas'],
];

/**
 * Accepts a real Error as well as a plain object with a text `message`, the shape in which the
 * backend client may report failures. Anything else gives empty text, which lets the caller put
 * its own wording in place.
 */
const errorMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' ? String((error as { message: string }).message) : '');

/**
 * Supplier names by id for the companies in scope. The ids are part of the query key, so another
 * scope gets its own cached map.
 */
function useCompanySuppliers(): ReadonlyMap<string, string> {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { scopedCompanyIds } = useCompanyScope();
  // A scope of two companies reads the suppliers of both; an empty scope falls back to the
  // session's company. With neither, the list is empty and the query stays disabled.
  const ids = scopedCompanyIds.length > 0 ? scopedCompanyIds : companyId ? [companyId] : [];
  const query = useQuery({
    queryKey: ['suppliers', 'names', ids.join(',')],
    enabled: ids.length > 0,
    queryFn: async () => {
      const { data, error } = await client.from('suppliers').select('id, name').in('company_id', ids);
      // The client returns a failed read as a value, so it is thrown for the query to record it as
      // an error rather than cache an empty map.
      if (error) throw error;
      return new Map(((data ?? []) as Array<{ id: string; name: string }>).map((s) => [s.id, s.name]));
    },
  });
  return query.data ?? EMPTY_NAMES;
}
/**
 * One shared map stands in until names arrive. A new Map on each render would change the reference
 * and rerun the memos that depend on the suppliers. The hook reads it when called, after the
 * module has loaded, so its place below the hook does no harm.
 */
const EMPTY_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * Makes the search ignore case and accents: NFD splits "ç" into "c" and its mark, the mark is
 * dropped, and "Manutenção" becomes "manutencao". Both the typed text and the row's text must pass
 * through it to match.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/** A row's menu, opened from its action button: the actions its state and the user's rights allow. */
function PayableRowMenu({ entry, group, rights, reconciled, busy, onAction }: {
  entry: PayableEntry;
  group: PayableGroup;
  rights: PayableRights;
  reconciled: ReadonlySet<string>;
  busy: (action: PayableAction) => boolean;
  onAction: (action: PayableAction) => void;
}) {
  const items = payableRowMenuItems(entry, group, rights, reconciled).map((item) => ({
    label: item.label,
    destructive: item.destructive,
    disabled: busy(item.action),
    onSelect: () => onAction(item.action),
  }));
  return <LedgerActionsMenu actions={items} />;
}

export default function AccountsPayable() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const navigate = useNavigate();
  const location = useLocation();
  const [params, setParams] = useSearchParams();
  // Any value but "cards" reads as the list, so a missing or mistyped parameter still gives a
  // view.
  const view = params.get('view') === 'cards' ? 'cards' : 'list';
  const status = params.get('status') ?? '';
  const [term, setTerm] = useState('');
  // An admin holds every flag.
  const rights: PayableRights = { canEdit: flags.can_edit_finance, canDelete: flags.can_delete_finance, canCreate: flags.can_create_finance };

  const { accountsPayable, isLoading, error } = useAccountsPayable(status ? { status } : {});
  const suppliers = useCompanySuppliers();
  const { accounts } = useFinancialAccounts();
  // Inactive categories are loaded too, because the labels below look names up here and an older
  // entry may still point to one.
  const { categories } = useFinancialCategories('despesa', { includeInactive: true });
  const { paymentMethods } = usePaymentMethods({ appliesTo: 'payable' });
  const { departments } = useFinancialDepartments({ includeInactive: true });
  const { tags } = useFinancialTags({ includeInactive: true });
  const { employees } = useCompanyEmployees();
  const receipt = useEmployeeReceipt(client, employees);

  // The typed text, the category and the order fields narrow what is listed.
  const [categoryId, setCategoryId] = useState('');
  const [fieldFilter, setFieldFilter] = useState<FinanceFieldFilterState>({});
  const scoped = useScopedCategories(categories, () => setCategoryId(''));
  // The loaded list is narrowed at once as the text is typed; the backend search, asked once typing
  // pauses, adds what else it finds (it also matches the counterpart's name and a vehicle's plate).
  const searched = useDebouncedValue(term.trim(), 300);
  // Uses the settled text rather than the live one, so a burst of typing does not ask once per
  // key; blank text leaves the search switched off.
  const { results: found } = useSearchAccountsPayable(searched, searched !== '', status ? { status } : {});
  // Blank text returns the loaded list itself, keeping its reference. Otherwise the rows matching
  // on description, supplier name or notes are merged with the backend's finds, and the merge also
  // receives the whole loaded list by id, including rows the local match left out.
  const listed = useMemo(() => {
    const folded = fold(term.trim());
    if (!folded) return accountsPayable as PayableEntry[];
    const matching = (accountsPayable as PayableEntry[]).filter((p) => fold(`${p.description} ${payableSupplierName(p, suppliers)} ${p.notes ?? ''}`).includes(folded));
    return mergePayableSearch(matching, found as PayableEntry[], new Map((accountsPayable as PayableEntry[]).map((p) => [p.id, p])));
  }, [accountsPayable, term, suppliers, found]);
  // Options come from the list before the category and field filters apply, so choosing one value
  // does not take the others out of the filter.
  const fieldOptions = useMemo(() => collectFinanceFieldOptions(listed as Array<{ reference_fields?: unknown }>), [listed]);
  // A chosen category takes its subcategories along. The category list is only read while one is
  // chosen, so the rows stay the same object from render to render otherwise.
  const chosenCategories = useMemo(
    () => (categoryId ? new Set(categories.filter((c) => c.id === categoryId || c.parent_id === categoryId).map((c) => c.id)) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [categoryId, categoryId ? categories : null],
  );
  // Both conditions must hold. With a category chosen, an entry without one is left out; choosing
  // a parent keeps entries filed under it or under its direct children, since the set is built
  // from `parent_id` one level down.
  const entries = useMemo(
    () =>
      listed.filter(
        (row) =>
          (!chosenCategories || (row.category_id !== null && chosenCategories.has(row.category_id))) &&
          matchesFinanceFieldFilters(parseFinanceReferenceFields((row as { reference_fields?: unknown }).reference_fields), fieldFilter),
      ),
    [listed, chosenCategories, fieldFilter],
  );
  const groups = useMemo(() => groupPayables(entries, suppliers), [entries, suppliers]);
  // The lookup hook takes transactions, but just their ids are known here, so the objects carry
  // nothing else and no other field may be read from them. Entries without a ledger transaction
  // are skipped.
  const mirrors = useMemo(() => entries.map((e) => payableTransactionId(e)).filter((id): id is string => Boolean(id)).map((id) => ({ id }) as FinancialTransaction), [entries]);
  const reconciled = useReconciledTransactionIds(mirrors);

  // Turns ids into names for the rows and the details. A category "Peças" under "Oficina" gives
  // name "Oficina" and subName "Peças"; if the parent is not among the loaded ones, the category
  // stands under its own name.
  const labels: PayableLabels = useMemo(() => {
    const byId = new Map(categories.map((c) => [c.id, c]));
    return {
      category: (id) => {
        const category = id ? byId.get(id) : undefined;
        if (!category) return {};
        const parent = category.parent_id ? byId.get(category.parent_id) : undefined;
        return parent ? { name: parent.name, subName: category.name } : { name: category.name };
      },
      account: (id) => accounts.find((a) => a.id === id)?.name,
      // A method outside the loaded list falls back to the description stored on the entry, and an
      // empty description becomes undefined.
      method: (entry) => {
        const method = paymentMethods.find((m) => m.id === entry.payment_method_id);
        return method ? getPaymentMethodDisplayName(method) : entry.payment_method_description || undefined;
      },
      department: (id) => departments.find((d) => d.id === id)?.name,
      tags: (ids) => ids.map((id) => tags.find((t) => t.id === id)?.name).filter((n): n is string => Boolean(n)),
    };
  }, [categories, accounts, paymentMethods, departments, tags]);

  // The form and its history; closing moves the counter on so a late history is dropped.
  const openCounter = useRef(0);
  // Gives each opening through showForm a new React key, so the form mounts afresh and keeps no
  // typed values from the entry shown before.
  const formKey = useRef(0);
  // A link that navigates with `openCreate: true` in its state starts with an empty form already
  // open. It uses key 0, while showForm raises the number before using it and so starts at 1.
  const [form, setForm] = useState<FormState | null>((location.state as { openCreate?: unknown } | null)?.openCreate === true ? { key: 0, account: null, duplicateFrom: null, history: null, siblings: [] } : null);
  const closeForm = () => {
    openCounter.current += 1;
    setForm(null);
  };
  const showForm = (account: AccountPayable | null, duplicateFrom: AccountPayable | null, history: PaymentHistoryData | null = null, siblings: AccountPayable[] = []) =>
    setForm({ key: ++formKey.current, account, duplicateFrom, history, siblings });

  const payment = usePayableMarkAsPaid(deviceToday, { onPaid: closeForm });
  const bulk = useBulkPayPayables();
  const [bulkState, setBulkState] = useState<BulkPayState | null>(null);
  const remove = useDeletePayable();
  const removeSeries = useDeletePayableInstallmentGroup();
  const endSeries = useEndRecurringPayableSeries();
  const materialize = useMaterializeMovementAsPayable();
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  const [details, setDetails] = useState<{ record: FinanceEntryDetails; companyId: string } | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [amortizing, setAmortizing] = useState<Amortizing | null>(null);

  // Moves the open form to another installment of the loaded series without reading again. The
  // form's key is kept, so the same form instance receives the new account, and the history is
  // rebuilt around it. A form closed meanwhile stays closed.
  const selectInstallment = (siblings: AccountPayable[], id: string) => {
    const next = siblings.find((s) => s.id === id);
    if (!next) return;
    setForm((current) => (current ? { ...current, account: next, history: withSelect(buildInstallmentGroupHistory(siblings as never, id), siblings) } : current));
  };
  // Every history built for a series needs this wrapper: it hands the picker a callback that leads
  // back to selectInstallment with the same siblings, so the user can go on from one installment
  // to the next.
  const withSelect = (history: PaymentHistoryData, siblings: AccountPayable[]): PaymentHistoryData => ({ ...history, onSelect: (id) => selectInstallment(siblings, id) });

  // Opens an entry in one of three ways: a movement is first turned into a bill and read back, a
  // bill outside any series opens at once, and an installment waits for its siblings. The number
  // taken at the start is compared after each wait; if another opening or a closing has raised the
  // counter, the result is dropped.
  const openPayableEntry = async (entry: AccountPayable) => {
    const mine = ++openCounter.current;
    if (entry.origin === 'movement') {
      if (!rights.canEdit) return;
      // A failed conversion becomes null and ends the opening here, so no rejection escapes to
      // callers that do not await this function.
      const id = await materialize.mutateAsync({ ftId: entry.ft_id ?? entry.id }).catch(() => null);
      if (!id || openCounter.current !== mine) return;
      const { data } = await client.from('accounts_payable').select('*').eq('id', id).maybeSingle();
      if (data && openCounter.current === mine) showForm({ ...(data as AccountPayable), origin: 'account' }, null);
      return;
    }
    if (!entry.installment_group_id) return showForm(entry, null);
    const { data, error } = await fetchInstallmentGroupRows(client, 'accounts_payable', entry.company_id, entry.installment_group_id);
    // Checked before the error, so a load the user has already left behind shows no message
    // either.
    if (openCounter.current !== mine) return;
    if (error || !data) return void toast.error('Não foi possível carregar as parcelas desta conta.');
    const siblings = data.map((row) => ({ ...(row as unknown as AccountPayable), origin: 'account' as const }));
    // If the group's rows do not include the clicked entry, the form opens with the row as the
    // list had it.
    const current = siblings.find((s) => s.id === entry.id) ?? entry;
    showForm(current, null, withSelect(buildInstallmentGroupHistory(data, entry.id), siblings), siblings);
  };

  useOpenEntityFromSearchParams<AccountPayable>({
    table: 'accounts_payable',
    list: accountsPayable,
    // Rows may arrive here without an origin; calling them 'account' keeps them off the movement
    // path, which would convert them.
    onOpen: (entity) => void openPayableEntry({ ...entity, origin: entity.origin ?? 'account' }),
    notFoundMessage: 'Conta a pagar não encontrada.',
  });

  // The dialog works on a ledger transaction, so the bill's mirror is obtained first and then read
  // in full. Returned errors are thrown so that both steps end in the same message, and `finally`
  // frees the action again whether the preparation worked or failed.
  const preparePayableAmortization = async (entry: AccountPayable) => {
    if (!rights.canEdit) return void toast.error('Você não tem permissão para amortizar contas');
    if (!isOpenPayable(entry)) return void toast.error('Apenas contas em aberto podem ser amortizadas');
    setPreparing(true);
    try {
      const { data: ftId, error: mirrorError } = await client.rpc('ensure_ap_ft_mirror', { p_ap_id: entry.id });
      if (mirrorError) throw mirrorError;
      if (!ftId) throw new Error('Falha ao localizar mirror FT');
      const { data, error: readError } = await client.from('financial_transactions').select('*').eq('id', String(ftId)).single();
      if (readError) throw readError;
      setAmortizing({ payable: entry, transaction: data as AmortizationEntry });
    } catch (failure) {
      toast.error(`Erro ao preparar amortização: ${errorMessage(failure) || 'Erro desconhecido'}`);
    } finally {
      setPreparing(false);
    }
  };

  // The prompt decides from the entry whether deletion is refused, with a reason, or may be asked
  // for. The mutation gets the entry's own company, which under a wider scope can differ from the
  // session's.
  const confirmDeletePayable = (entry: AccountPayable) => {
    if (!rights.canDelete) return void toast.error('Você não tem permissão para excluir contas a pagar');
    const prompt = deletePayablePrompt(entry);
    if (prompt.kind === 'refused') return void toast.error(prompt.message);
    setConfirm({ title: 'Excluir conta', text: prompt.text, run: () => remove.mutate({ id: entry.id, company_id: entry.company_id }) });
  };

  // Reads the series' installments that are not cancelled from the backend before asking, because
  // the page may hold just part of them under a status filter or a search. The prompt is then
  // built from their statuses and numbers, and a failed read stops here instead of asking on
  // incomplete data.
  const confirmDeletePayableSeries = async (groupId: string, description: string, company: string | null) => {
    if (!rights.canDelete) return;
    const target = company || companyId;
    const { data, error: readError } = await client.from('accounts_payable').select('status, installment_number').eq('installment_group_id', groupId).eq('company_id', target!).neq('status', 'cancelado');
    if (readError) return void toast.error('Não foi possível conferir as parcelas da série. Tente novamente.');
    const prompt = seriesDeletionPrompt((data ?? []) as Array<{ status: string; installment_number: number | null }>, description);
    if (prompt.kind === 'refused') return void toast.error(prompt.message);
    setConfirm({ title: 'Excluir parcelas', text: prompt.text, run: () => removeSeries.mutate({ installmentGroupId: groupId, company_id: target ?? undefined }) });
  };

  const confirmEndSeries = (groupId: string, description: string) =>
    setConfirm({
      title: 'Encerrar série fixa',
      text: `Encerrar a série fixa "${description}"? As parcelas futuras em aberto serão removidas; as pagas e as vencidas continuam lançadas.`,
      run: () => endSeries.mutate(groupId),
    });

  // Takes the open entries of the group as listed, so installments hidden by the current filters
  // are not included. Company, account and method start from the first open one; a missing method
  // starts as 'none', which is sent as null on confirming. With nothing open, no dialog appears.
  const openBulkPayment = (group: PayableGroup) => {
    const open = group.accounts.filter(isOpenPayable);
    const first = open[0];
    if (!first) return;
    setBulkState({ ids: open.map((a) => a.id), companyId: first.company_id, paidDate: deviceToday(), accountId: first.account_id ?? '', methodId: first.payment_method_id ?? 'none' });
  };

  // The card names a series by the entry's own description; the row menu by its group's.
  const runAction = (action: PayableAction, entry: AccountPayable, group: PayableGroup | null, from: 'card' | 'row' = 'row') => {
    switch (action) {
      case 'details':
        return setDetails({ record: buildPayableDetails(entry, { supplierName: group?.supplierName ?? payableSupplierName(entry, suppliers), labels, reconciled }), companyId: entry.company_id });
      case 'pay':
        return payment.start(entry);
      case 'amortize':
        return void preparePayableAmortization(entry);
      case 'receipt':
        return void receipt.openEmployeeReceipt(entry);
      case 'clone':
        // Cancels an opening still under way; otherwise its late result would replace the copy the
        // user has just started.
        openCounter.current += 1;
        return showForm(null, entry);
      case 'reconcile': {
        const transactionId = payableTransactionId(entry);
        // An entry without a ledger transaction has nothing to reconcile, so the choice does
        // nothing.
        if (transactionId) navigate(reconciliationAddress(transactionId, entry.account_id));
        return;
      }
      case 'payAll':
        return group ? openBulkPayment(group) : undefined;
      case 'endSeries':
        // Ignores a second request while a series is being ended.
        if (endSeries.isPending) return;
        return entry.installment_group_id ? confirmEndSeries(entry.installment_group_id, from === 'card' ? entry.description : (group?.baseDescription ?? entry.description)) : undefined;
      case 'delete':
        return confirmDeletePayable(entry);
      case 'deleteSeries':
        if (!entry.installment_group_id) return;
        return void confirmDeletePayableSeries(entry.installment_group_id, from === 'card' ? stripInstallmentSuffix(entry.description) : (group?.baseDescription ?? entry.description), entry.company_id);
      case 'convert':
        // Converting is the same as opening: for a movement, openPayableEntry creates the bill and
        // then shows it in the form.
        return void openPayableEntry(entry);
    }
  };

  const rows: LedgerListItem[] = useMemo(
    () =>
      payableTableEntries(groups).map(({ entry, group }) => {
        const payable = entry as AccountPayable;
        // Preparing an amortization or ending a series disables that action on all rows, not just
        // the one chosen, since the page keeps a single flag for each.
        const busy = (action: PayableAction) => (action === 'amortize' && preparing) || (action === 'endSeries' && endSeries.isPending);
        const menu = <PayableRowMenu entry={entry} group={group} rights={rights} reconciled={reconciled} busy={busy} onAction={(action) => runAction(action, payable, group)} />;
        return { key: entry.id, header: buildPayableLedgerRow(entry, group, { labels, reconciled, actions: menu, onClick: () => void openPayableEntry(payable) }) };
      }),
    // The actions read the latest state when chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [groups, labels, reconciled, preparing, endSeries.isPending, rights.canEdit, rights.canDelete, rights.canCreate],
  );

  // Overdue is a part of open, not a separate share: with an open pending bill of 100 and an open
  // overdue one of 50, "Em aberto" shows 150 and "Vencidas" 50, so the figures must not be added
  // together.
  const totals = useMemo(() => {
    const open = entries.filter(isOpenPayable);
    return {
      open: open.reduce((sum, e) => sum + effectivePayableAmount(e), 0),
      overdue: open.filter((e) => e.status === 'vencido').reduce((sum, e) => sum + effectivePayableAmount(e), 0),
      paid: entries.filter((e) => e.status === 'pago').reduce((sum, e) => sum + effectivePayableAmount(e), 0),
    };
  }, [entries]);

  // Works on a copy that keeps the other parameters, so changing the status leaves the view alone.
  // Replacing the history entry means the back button leaves the page instead of stepping through
  // earlier filters.
  const setParam = (key: string, value: string) => {
    const next = new URLSearchParams(params);
    if (value) next.set(key, value);
    else next.delete(key);
    setParams(next, { replace: true });
  };

  return (
    <div className="space-y-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-xl font-semibold">Contas a pagar</h1>
        {rights.canCreate && (
          <Button
            type="button"
            onClick={() => {
              // Raises the counter first, so an entry still loading cannot take the place of the
              // new, empty form.
              openCounter.current += 1;
              showForm(null, null);
            }}
          >
            Nova conta a pagar
          </Button>
        )}
      </header>
      <section aria-label="Totais" className="grid gap-2 sm:grid-cols-3">
        <p className="rounded-md border p-3">
          <span className="block text-xs text-muted-foreground">Em aberto</span>
          <span className="font-semibold">{formatBRL(totals.open)}</span>
        </p>
        <p className="rounded-md border p-3">
          <span className="block text-xs text-muted-foreground">Vencidas</span>
          <span className="font-semibold text-red-600">{formatBRL(totals.overdue)}</span>
        </p>
        <p className="rounded-md border p-3">
          <span className="block text-xs text-muted-foreground">Pagas</span>
          <span className="font-semibold text-emerald-700">{formatBRL(totals.paid)}</span>
        </p>
      </section>
      <div className="flex flex-wrap items-center gap-2">
        <Input className="sm:max-w-xs" aria-label="Buscar" placeholder="Buscar por descrição ou fornecedor" value={term} onChange={(e) => setTerm(e.currentTarget.value)} />
        <select className={`${inputClassName} w-auto`} aria-label="Situação" value={status} onChange={(e) => setParam('status', e.currentTarget.value)}>
          <PairOptions pairs={STATUS_FILTERS} />
        </select>
        <select className={`${inputClassName} w-auto`} aria-label="Categoria" value={categoryId} onChange={(e) => setCategoryId(e.currentTarget.value)}>
          <option value="">Todas as categorias</option>
          {scoped.categories.map((category) => (
            <option key={category.id} value={category.id}>
              {scoped.companyNames?.[category.company_id ?? ''] ? `${category.name} (${scoped.companyNames[category.company_id ?? '']})` : category.name}
            </option>
          ))}
        </select>
        <FinanceFieldFilter fields={fieldOptions} state={fieldFilter} onChange={setFieldFilter} />
        <div role="group" aria-label="Visualização" className="flex gap-1">
          <Button type="button" variant={view === 'list' ? 'default' : 'outline'} aria-pressed={view === 'list'} onClick={() => setParam('view', '')}>
            Lista
          </Button>
          <Button type="button" variant={view === 'cards' ? 'default' : 'outline'} aria-pressed={view === 'cards'} onClick={() => setParam('view', 'cards')}>
            Cartões
          </Button>
        </div>
      </div>
      {error ? <p className="text-destructive">Não foi possível carregar as contas a pagar: {errorMessage(error)}</p> : null}
      {view === 'list' ? (
        <LedgerList items={rows} pageSize={50} loading={isLoading} emptyText="Nenhuma conta a pagar" resetKey={JSON.stringify([status, term])} />
      ) : (
        <ul aria-label="Contas a pagar" className="grid gap-2">
          {!isLoading && entries.length === 0 && <li className="text-muted-foreground">Nenhuma conta a pagar</li>}
          {groups.flatMap((group) =>
            group.accounts.map((entry) => (
              <li key={entry.id}>
                <PayableCard
                  entry={entry}
                  supplierName={group.supplierName}
                  rights={rights}
                  busy={{ amortize: preparing, endSeries: endSeries.isPending }}
                  onOpen={() => void openPayableEntry(entry as AccountPayable)}
                  onAction={(action) => runAction(action, entry as AccountPayable, group, 'card')}
                />
              </li>
            )),
          )}
        </ul>
      )}

      {form && (
        <AccountPayableForm
          key={form.key}
          open
          onOpenChange={(open) => !open && closeForm()}
          account={form.account}
          duplicateFrom={form.duplicateFrom}
          paymentHistory={form.history}
        />
      )}
      <MarkPayableAsPaidDialog {...payment.dialogProps(accounts, paymentMethods)} />
      <PayableBulkPayDialog
        state={bulkState}
        onChange={setBulkState}
        onClose={() => setBulkState(null)}
        accounts={accounts}
        methods={paymentMethods}
        pending={bulk.isPending}
        onConfirm={() => {
          // The dialog closes when the payment succeeds; after a failure the state stays, with the
          // date, account and method the user chose, ready to confirm again.
          if (!bulkState) return;
          bulk.mutate(
            {
              ids: bulkState.ids,
              company_id: bulkState.companyId,
              paid_date: bulkState.paidDate,
              account_id: bulkState.accountId,
              payment_method_id: bulkState.methodId && bulkState.methodId !== 'none' ? bulkState.methodId : null,
            },
            { onSuccess: () => setBulkState(null) },
          );
        }}
      />
      <AmortizationDialog open={amortizing !== null} onOpenChange={(open) => !open && setAmortizing(null)} transaction={amortizing?.transaction ?? null} apId={amortizing?.payable.id} />
      <PayableDetailsSheet entry={details?.record ?? null} companyId={details?.companyId ?? null} onOpenChange={(open) => !open && setDetails(null)} />
      <GenericPDFViewer open={receipt.viewer.open} onOpenChange={receipt.viewer.onOpenChange} pdfBlob={receipt.viewer.pdfBlob} title="Recibo de Pagamento" fileName={receipt.viewer.fileName} />
      <ConfirmAlert
        open={confirm !== null}
        onClose={() => setConfirm(null)}
        title={confirm?.title}
        description={confirm?.text}
        cancel="Não"
        confirm="Sim"
        onConfirm={() => {
          // Starts the held mutation and closes at once, without waiting for its result.
          confirm?.run();
          setConfirm(null);
        }}
      />
    </div>
  );
}
