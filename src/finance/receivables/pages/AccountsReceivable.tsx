/*
 * Reads receivables from one of three sources (the general list, a search, or the entries of one
 * sale or rental), narrows them by category and reference fields, and derives groups, pages and
 * totals from the result. Charges and fiscal notes are then read for the rows on show. Card and
 * menu actions either open a dialog held in state or first fetch what the dialog needs; counters
 * drop replies that a newer opening has overtaken. Writes refresh the search separately, and an
 * address that fails its check never reaches the page.
 */
import { deviceToday } from '@/core/util/date-only';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Download } from 'lucide-react';
import { startTransition, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { captureError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { downloadBlob } from '@/core/native/file-download';
import { CSV_MIME_TYPE } from '@/core/native/csv-export';
import { formatBRL } from '@/core/util/money';
import { useContractLabels } from '@/contracts';
import { formatFiscalEmissionSummary, useFiscalEmissionsForReceivables } from '@/fiscal/api/fiscal-documents';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useFinancialReminderAccess } from '@/messaging/automations/financial-reminders';
import { FinanceFieldFilter } from '../../ledger/FinanceFieldFilter';
import { collectFinanceFieldOptions, matchesFinanceFieldFilters, parseFinanceReferenceFields, type FinanceFieldFilterState } from '../../ledger/finance-reference-fields';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { usePaymentMethods } from '../../ledger/use-payment-methods';
import { AmortizationDialog } from '../AmortizationDialog';
import { MarkReceivableAsPaidDialog } from '../MarkReceivableAsPaidDialog';
import {
  useAccountsReceivable,
  useBulkReceiveReceivables,
  useDeleteReceivable,
  useDeleteReceivableInstallmentGroup,
  useEndRecurringReceivableSeries,
  useMaterializeMovementAsReceivable,
  useReceivableCharges,
  useReceivableGroupSummaries,
  useSearchAccountsReceivable,
} from '../api/use-accounts-receivable';
import { BulkReceiveDialog, type BulkReceiveState } from '../components/BulkReceiveDialog';
import { ChargeSendDialog } from '../components/ChargeSendDialog';
import { FinanceEntryDetailsSheet } from '../components/FinanceEntryDetailsSheet';
import { ReceiptReversalDialog, type ReversalTarget } from '../components/ReceiptReversalDialog';
import { ReceivableCard, ReceivableGroupMenu, type ReceivableCardActions, type ReceivableRights } from '../components/ReceivableCard';
import { findOrderEntryTransaction } from '../api/order-entry-transaction';
import { useLinkedReceivables } from '../components/use-linked-receivables';
import { useMovementCounterparts } from '../api/movement-counterparts';
import { movementMatchesSearch, withMovementCounterparts } from '../model/movement-search';
import { AccountReceivableForm } from '../forms/AccountReceivableForm';
import { useOpenEntityFromSearchParams } from '../forms/use-open-entity-from-search-params';
import type { AmortizationEntry } from '../history/amortization';
import { buildInstallmentGroupHistory, fetchInstallmentGroupRows, fetchReceivableStatement, type InstallmentRow } from '../history/payment-history';
import type { PaymentHistoryData } from '../../ledger/ledger-row';
import { useScopedCategories } from '../history/use-scoped-categories';
import {
  buildReceivablesCsv,
  collectLinkedReceivables,
  fetchLinkedReceivablesPage,
  linkedCsvName,
  linkedNoun,
  readLinkedRoute,
  type LinkedFilters,
  type LinkedOrigin,
} from '../model/linked-receivables';
import { buildReceivableDetails, type FinanceEntryDetails } from '../model/receivable-details';
import { computeReceivableTotals, groupReceivables, isOpenReceivable, stripInstallmentSuffix, type ReceivableGroup } from '../model/receivable-groups';
import { getReceivableGrossAmount, getReceivableTotalDue } from '../model/receivable-rows';
import type { AccountReceivable, ExternalReceivableCharge, ReceivableChargeSummary, ReceivableListFilters } from '../model/receivable-types';
import { RECEIVABLE_STATUS_OPTIONS } from '../model/receivable-status';
import { receivableReceiptPrefill } from '../model/settlement';
import { formatSaleNumber } from '@/core/util/sale-number';
import { withToggled } from '@/core/util/toggled';
import { OPEN_RECEIVABLE_STATUSES } from '../../model/receivable-standing';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';
import { useFinanceRights } from '../../ledger/use-finance-rights';

// The receivables page: the list by group with its totals, the bulk and single receipts, the entry's
// actions and dialogs, and, for one sale or rental, its linked finance with the CSV export.

const GROUPS_PER_PAGE = 10;

function Alert({ message }: { message: string }) {
  return (
    <div role="alert" className="rounded-md border border-destructive/40 bg-destructive/5 p-4 text-sm text-destructive">
      {message}
    </div>
  );
}

/** The route entry: the address check, then the page keyed by who looks at what. */
export default function AccountsReceivableRoute() {
  const [params] = useSearchParams();
  const scope = useCompanyScope();
  const { user } = useAuth();
  const state = readLinkedRoute(params, scope.isError);
  // Returning here keeps the page unmounted, so none of its reads start for an address that was
  // refused.
  if (state.kind === 'alert') return <Alert message={state.message} />;
  // A change in this key remounts the page and drops its filters, selection and dialogs, so
  // nothing chosen for one sale leaks into another. User u1 with companies c1 and c2 on rental r9
  // gives "u1:c1,c2:rental:r9". The general page keeps one constant key, so its state outlives a
  // change of company.
  const key = state.contextId ? [user?.id ?? '', scope.scopedCompanyIds.join(','), state.origin, state.contextId].join(':') : 'general';
  return <AccountsReceivable key={key} contextId={state.contextId} contextOrigin={state.origin} />;
}

/**
 * One pending question. The run closure already holds the ids it will act on, so a later change in
 * the list can't redirect the write; ConfirmAlert calls it when the user agrees.
 */
interface ConfirmState {
  title: string;
  text: string;
  action: string;
  run: () => void;
}

/**
 * What the form opens with. An account means editing it, with its history if one was read; a null
 * account with duplicateFrom means a new entry copied from that one; all three null means a blank
 * entry.
 */
interface FormState {
  account: AccountReceivable | null;
  history: PaymentHistoryData | null;
  duplicateFrom: AccountReceivable | null;
}

/**
 * Reshapes the charge summary into the form the receipt dialog takes. The summary's gateway
 * becomes payment_gateway and the company comes from the row; without a charge the dialog is given
 * null.
 */
const toCharge = (row: AccountReceivable, charge: ReceivableChargeSummary | undefined): ExternalReceivableCharge | null =>
  charge
    ? { id: charge.id, payment_gateway: charge.gateway, company_id: row.company_id, status: charge.status, gateway_status: charge.gateway_status, boleto_baixa_remessa_id: charge.boleto_baixa_remessa_id, amount: charge.amount }
    : null;

/**
 * Looks up customer names in one query for a whole set of rows and hands them back by id.
 */
function useCustomerNames(ids: readonly string[]): ReadonlyMap<string, string> {
  const { client } = useSessionServices();
  // Removing repeats and sorting make the cache key depend on the set of customers alone: ['b',
  // 'a', 'b'] and ['a', 'b'] both give "a,b", so regrouping or reordering rows starts no new read.
  const key = [...new Set(ids)].sort();
  const query = useQuery({
    queryKey: ['receivable-customer-names', key.join(',')],
    enabled: key.length > 0,
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('customers').select('id, name').in('id', key);
      // The client returns its errors instead of throwing them; without this line a failed read
      // would be cached as an empty map of names for five minutes.
      if (error) throw error;
      return new Map(((data ?? []) as Array<{ id: string; name: string }>).map((c) => [c.id, c.name]));
    },
  });
  // Callers get an empty map while the names load or if the read fails, so they need no loading
  // state but must accept a missing name.
  return query.data ?? new Map<string, string>();
}

/** The sale's or rental's own receivables: their heading, the grouped billings they share, the count and the pages. */
function LinkedFinanceSection({ contextOrigin, noun, linked }: { contextOrigin: LinkedOrigin; noun: string; linked: ReturnType<typeof useLinkedReceivables> }) {
  // Undefined until the first reply. The heading then falls back to "Venda selecionada" or
  // "Locação selecionada", the count to 0, and the grouped billing box stays hidden.
  const reply = linked.query.data;
  return (
    <section className="space-y-2 rounded-md border p-3" aria-label="Financeiro vinculado">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold">
            {contextOrigin === 'rental' ? 'Locação' : 'Venda'} {(contextOrigin === 'rental' ? reply?.rental_number : reply?.sale_number ? formatSaleNumber(reply.sale_number, 'venda') : null) ?? 'selecionada'}
          </h2>
          <p className="text-sm text-muted-foreground">Lançamentos vinculados a esta {noun}. Sem período definido, todas as parcelas são exibidas.</p>
        </div>
        <Button asChild variant="outline" size="sm">
          <Link to="/financial/receivable">Ver todas as contas</Link>
        </Button>
      </div>
      {linked.query.isError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
          Não foi possível carregar o financeiro desta {noun}.
          <Button variant="link" size="sm" onClick={() => void linked.query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !linked.validPeriod ? (
        <FormError>A data final deve ser igual ou posterior à data inicial.</FormError>
      ) : (
        <>
          {(reply?.related_grouped?.total_count ?? 0) > 0 && (
            <div className="rounded-md bg-muted p-2 text-sm">
              <p>Esta venda também participa de faturamento agrupado. Esses documentos não entram nos totais abaixo.</p>
              <ul>
                {reply!.related_grouped!.rows.map((r) => (
                  <li key={r.id}>
                    <Link className="underline" to={`/financial/receivable?open=${r.id}`}>
                      {r.description}
                    </Link>
                    {` · Parcela atribuída à venda: ${formatBRL(r.sale_amount)}`}
                  </li>
                ))}
              </ul>
            </div>
          )}
          <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
            <span>{reply?.total_count ?? 0} lançamento(s) encontrados</span>
            <span className="flex items-center gap-2">
              <Button variant="outline" size="sm" disabled={linked.page <= 1} onClick={() => linked.setPage(linked.page - 1)}>
                Anterior
              </Button>
              Página {linked.page} de {linked.totalPages}
              <Button variant="outline" size="sm" disabled={linked.page >= linked.totalPages} onClick={() => linked.setPage(linked.page + 1)}>
                Próxima
              </Button>
            </span>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The page itself, in two modes set by contextId. Null means the general list, with search and
 * paging done here; an id means one sale's or rental's entries, whose pages and summary come from
 * the linked query. Both modes share the filters, cards and dialogs, and hooks of the unused mode
 * are called but switched off or given empty input.
 */
function AccountsReceivable({ contextId, contextOrigin }: { contextId: string | null; contextOrigin: LinkedOrigin }) {
  const { client } = useSessionServices();
  const { flags, admin, canCreate, canEdit, canDelete } = useFinanceRights();
  const canViewRentals = admin || flags.can_view_rentals;
  // Kept as one object while the three rights hold, since a new object on each render would make
  // the memoized cards render again.
  const rights = useMemo<ReceivableRights>(() => ({ canEdit, canDelete, canViewRentals }), [canEdit, canDelete, canViewRentals]);
  const scope = useCompanyScope();
  const companyIds = scope.scopedCompanyIds;
  const today = deviceToday();
  const noun = linkedNoun(contextOrigin);

  // Filters.
  const [statusChoice, setStatus] = useState('');
  // The select answers at once; the list and its totals follow in the next render, which may regroup
  // thousands of entries already read.
  const status = useDeferredValue(statusChoice);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [openBefore, setOpenBefore] = useState(false);
  const [term, setTerm] = useState('');
  // Unset filters are left out instead of being sent as empty strings: with only the status chosen
  // the object is { status: 'pago' }. It also feeds the page key below, so its content decides
  // when paging starts over.
  const filters = useMemo<ReceivableListFilters>(
    () => ({ ...(status ? { status } : {}), ...(startDate ? { start_date: startDate } : {}), ...(endDate ? { end_date: endDate } : {}), ...(openBefore ? { include_open_before_start: true } : {}) }),
    [status, startDate, endDate, openBefore],
  );
  // Unlike the general filters, the dates stay in as empty strings when unset, and the option for
  // older open entries is absent because the linked view doesn't offer it.
  const linkedFilters = useMemo<LinkedFilters>(() => ({ start_date: startDate, end_date: endDate, ...(status ? { status } : {}) }), [startDate, endDate, status]);

  // Reads.
  const searching = !contextId && term.trim() !== '';
  // The list stays read while searching: the search finds receivables, the list's cash movements are
  // matched here by their text, their customer and their order's or sale's number.
  const general = useAccountsReceivable(filters, { enabled: !contextId });
  // The search runs beside the general list with the same status and dates, but takes null for an
  // unset filter. It has no counterpart for the option that includes open entries from before the
  // period.
  const searched = useSearchAccountsReceivable(term, searching, { status: status || null, startDate: startDate || null, endDate: endDate || null });
  const linked = useLinkedReceivables(contextId, companyIds, linkedFilters, Boolean(contextId), contextOrigin);
  // In linked mode an empty list goes in, as the general rows are not shown there.
  const counterparts = useMovementCounterparts(contextId ? [] : general.accountsReceivable);
  const namedRows = useMemo(() => withMovementCounterparts(general.accountsReceivable, counterparts), [general.accountsReceivable, counterparts]);
  // Picks the row source: linked entries when there is a context, search hits plus matching cash
  // movements while a term is typed, the general list otherwise. Search hits lacking an origin are
  // marked 'account', since later steps branch on origin. Of the local rows just the movements are
  // added; adding accounts too would list a receivable twice when the search also found it.
  const loadedRows = useMemo(
    () =>
      contextId
        ? (linked.query.data?.rows ?? [])
        : searching
          ? [...searched.results.map((r) => ({ ...r, origin: r.origin ?? 'account' })), ...namedRows.filter((row) => row.origin === 'movement' && movementMatchesSearch(row, term, counterparts.get(row.id)))]
          : namedRows,
    [contextId, linked.query.data, searching, searched.results, namedRows, term, counterparts],
  );
  // The category (with its subcategories) and the order fields frozen on the rows narrow the list.
  const [categoryId, setCategoryId] = useState('');
  const [fieldFilter, setFieldFilter] = useState<FinanceFieldFilterState>({});
  // Inactive categories are read too, so that old entries filed under one can still be filtered.
  const { categories } = useFinancialCategories('receita', { includeInactive: true });
  const scopedCategories = useScopedCategories(categories, () => setCategoryId(''));
  // Built from the rows before filtering. Taking the filtered rows instead would make the other
  // values vanish from the menus as soon as one was chosen.
  const fieldOptions = useMemo(() => collectFinanceFieldOptions(loadedRows as Array<{ reference_fields?: unknown }>), [loadedRows]);
  // Choosing a category takes in its direct children: with b and c under a, picking a gives {a, b,
  // c}, while picking b gives {b}. Null means no category filter, which is not the same as an
  // empty set: that would match no row.
  const chosenCategories = useMemo(
    () => (categoryId ? new Set(categories.filter((c) => c.id === categoryId || c.parent_id === categoryId).map((c) => c.id)) : null),
    // The category list is only read while one is chosen: the rows stay the same object otherwise.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [categoryId, categoryId ? categories : null],
  );
  // Both filters must pass. Once a category is chosen, rows without one drop out; with none chosen
  // they stay.
  const rows = useMemo(
    () =>
      loadedRows.filter(
        (row) => (!chosenCategories || (Boolean(row.category_id) && chosenCategories.has(row.category_id!))) && matchesFinanceFieldFilters(parseFinanceReferenceFields(row.reference_fields), fieldFilter),
      ),
    [loadedRows, chosenCategories, fieldFilter],
  );
  // Names are read for all the filtered rows, not just the visible page, because grouping and the
  // general CSV export use them as well.
  const customerNames = useCustomerNames(rows.map((r) => r.customer_id).filter((id): id is string => Boolean(id)));
  const contractLabels = useContractLabels(rows.map((r) => r.contract_id).filter((id): id is string => Boolean(id)));
  // Grouping runs on the filtered rows, so a group's count and amount cover the installments that
  // passed the filters and may be fewer than the group has in the database.
  const groups = useMemo(() => groupReceivables(rows, customerNames), [rows, customerNames]);
  // The index is stored with the key it was chosen under, which lets a change of filters return to
  // the first page without an effect or an extra render.
  const [pageState, setPageState] = useState({ key: '', index: 0 });
  // Serialised so that it compares by content: a rebuilt filters object with equal values keeps
  // the user's page.
  const pageKey = JSON.stringify([filters, term]);
  const pageCount = contextId ? 1 : Math.max(1, Math.ceil(groups.length / GROUPS_PER_PAGE));
  // An index saved under another key counts as 0. The upper bound covers lists that shrink under
  // the same key: if the user is at index 4 and 32 groups remain, there are 4 pages and the index
  // becomes 3.
  const pageIndex = Math.min(pageState.key === pageKey ? pageState.index : 0, pageCount - 1);
  // Index 2 shows groups 20 to 29. Linked rows arrive already paged, so slicing them here would
  // hide part of the page that the linked section announces.
  const shownGroups = contextId ? groups : groups.slice(pageIndex * GROUPS_PER_PAGE, (pageIndex + 1) * GROUPS_PER_PAGE);
  // Charges are asked for open receivables on the visible page alone, which keeps the request
  // small. Movements are left out, as they are not yet receivables.
  const openIds = useMemo(() => shownGroups.flatMap((g) => g.accounts.filter((r) => r.origin !== 'movement' && isOpenReceivable(r)).map((r) => r.id)), [shownGroups]);
  const { chargesByArId } = useReceivableCharges(openIds);
  // Wider than openIds: settled and cancelled entries are included, because the details sheet
  // shows their fiscal note too.
  const shownIds = useMemo(() => shownGroups.flatMap((g) => g.accounts.filter((r) => r.origin !== 'movement').map((r) => r.id)), [shownGroups]);
  const { fiscalByReceivableId } = useFiscalEmissionsForReceivables(shownIds);
  const { groupSummaries } = useReceivableGroupSummaries();
  // Null outside linked mode and until the linked reply arrives. The totals need it because the
  // linked rows at hand are a single page.
  const linkedSummary = linked.query.data?.summary ?? null;
  // Over every row of the period: kept while only the selection changes.
  const totals = useMemo(
    () => computeReceivableTotals({ rows, status, filters, linked: Boolean(contextId), linkedSummary }),
    [rows, status, filters, contextId, linkedSummary],
  );
  const { accounts } = useFinancialAccounts();
  const { paymentMethods } = usePaymentMethods({ appliesTo: 'receivable' });
  // The first account not marked inactive; one whose flag is missing counts as active. With no
  // account at all it is an empty string, which the form and the single receipt turn into null.
  const defaultAccountId = accounts.find((a) => a.is_active !== false)?.id ?? '';
  const access = useFinancialReminderAccess(useEffectiveCompany().companyId ?? null);

  // Writes. The search results are not among the families the settlements refresh: the page does it.
  const queryClient = useQueryClient();
  // Matches by the first key entry, so cached searches are refreshed whatever their term or
  // filters. The function goes straight into onSuccess below, as it takes no arguments.
  const refreshSearch = () => void queryClient.invalidateQueries({ queryKey: ['search-accounts-receivable'] });
  const bulk = useBulkReceiveReceivables();
  const deleteOne = useDeleteReceivable();
  const deleteGroup = useDeleteReceivableInstallmentGroup();
  const endSeries = useEndRecurringReceivableSeries();
  const materialize = useMaterializeMovementAsReceivable();

  // Selection and bulk receipt.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [batch, setBatch] = useState<{ companyId: string; state: BulkReceiveState } | null>(null);
  // Covers the filtered rows of all pages, so a selection made on an earlier page can still be
  // resolved.
  const rowsById = useMemo(() => new Map(rows.map((r) => [r.id, r])), [rows]);
  // Works from the previous set, so quick clicks on several cards don't overwrite one another.
  const toggle = (row: AccountReceivable) =>
    setSelected((prev) => withToggled(prev, row.id));
  // Starts from today and the default account but leaves the method empty, so that the user has to
  // choose it for every batch.
  const openBulk = (companyId: string) => setBatch({ companyId, state: { paidDate: today, methodId: '', accountId: defaultAccountId } });
  // Opens the bulk dialog for the checked cards; nothing is written until confirmBulk runs.
  const startBulkReceive = () => {
    if (selected.size === 0) return toast.error('Selecione pelo menos uma conta para marcar como recebida');
    const chosen = [...selected].map((id) => rowsById.get(id)).filter((r): r is AccountReceivable => Boolean(r));
    // The bulk call carries one company_id, so entries of two companies can't go in the same
    // batch.
    const companies = new Set(chosen.map((r) => r.company_id));
    if (companies.size > 1) return toast.error('Selecione lançamentos de uma única empresa');
    openBulk(chosen[0]?.company_id ?? companyIds[0] ?? '');
  };
  const confirmBulk = () => {
    if (!batch) return;
    // The dialog and the selection are cleared on success alone. After a failure both remain as
    // they were, so the user can try again without checking the cards anew.
    bulk.mutate(
      { ids: [...selected], company_id: batch.companyId, paid_date: batch.state.paidDate, payment_method_id: batch.state.methodId, account_id: batch.state.accountId },
      {
        onSuccess: () => {
          refreshSearch();
          setBatch(null);
          setSelected(new Set());
        },
      },
    );
  };
  // Selects the open installments of a group and opens the same bulk dialog as the checked cards.
  // It asks the database instead of using group.accounts, because filters or the search may have
  // left installments out of the displayed group.
  const startGroupReceive = async (group: ReceivableGroup) => {
    if (!group.groupId) return;
    const { data, error } = await client.from('accounts_receivable').select('id, company_id').eq('installment_group_id', group.groupId).in('status', [...OPEN_RECEIVABLE_STATUSES]);
    if (error) return toast.error('Não foi possível carregar as parcelas. Tente novamente.');
    const open = (data ?? []) as Array<{ id: string; company_id: string }>;
    // Without this exit an empty selection would reach the dialog and open[0] would be undefined.
    if (open.length === 0) return toast.info('Todas as parcelas deste grupo ja foram recebidas.');
    // A group can hold hundreds of open installments: their cards' selection renders as a
    // transition, so the closing menu paints first and the list follows without blocking the hand.
    startTransition(() => {
      // Replaces the earlier selection instead of adding to it, so the dialog's count is that of
      // this group.
      setSelected(new Set(open.map((r) => r.id)));
      // Set in the same transition as the selection, so that the dialog doesn't appear with the
      // count of the previous one. The company is taken from the first installment.
      openBulk(open[0]!.company_id);
    });
  };

  // Single receipt.
  const [receiving, setReceiving] = useState<AccountReceivable | null>(null);
  const openReceiveDialog = (row: AccountReceivable) => {
    // Checked again here because cards and group menus both call this function, whatever they
    // choose to display.
    if (!rights.canEdit) return toast.error('Você não tem permissão para marcar contas como recebidas');
    setReceiving(row);
  };

  // Form, movement conversion and history.
  const [form, setForm] = useState<FormState | null>(null);
  // Numbers the form openings. Each takes the next number and compares it after its awaits: if
  // entry A takes 1 and B takes 2, A's late reply sees 2 and stops, so it can't replace B's form.
  const openCounter = useRef(0);
  // Opens the form for a row by one of three paths: a cash movement is first converted into a
  // receivable, a grouped installment brings its whole group as history, and a single entry whose
  // ledger status is 'ok' brings its receipts. Other entries open at once without history.
  const openReceivableEntry = useCallback(
    async (row: AccountReceivable) => {
      const ticket = ++openCounter.current;
      if (row.origin === 'movement' && row.ft_id) {
        // Converting writes to the database, so the right to edit is needed before the form is
        // even shown.
        if (!rights.canEdit) return toast.error('Você não tem permissão para editar contas a receber');
        let id: string;
        try {
          id = await materialize.mutateAsync({ ftId: row.ft_id });
        } catch {
          // A rejected conversion ends the opening: no success message appears and there is no id
          // to read.
          return;
        }
        toast.success('Movimento convertido em conta a receber');
        // The view is tried first, as it is the source used for full rows elsewhere here; the base
        // table serves when the view returns no row.
        const { data } = await client.from('vw_contas_receber').select('*').eq('id', id).maybeSingle();
        const fresh = (data as AccountReceivable | null) ?? ((await client.from('accounts_receivable').select('*').eq('id', id).maybeSingle()).data as AccountReceivable | null);
        // The conversion has been made by now. An overtaken ticket merely keeps its form from
        // opening.
        if (ticket !== openCounter.current || !fresh) return;
        // Marked as an account, since the entry is now a receivable; keeping it a movement would
        // send a later opening down the conversion path again.
        setForm({ account: { ...fresh, origin: 'account' }, history: null, duplicateFrom: null });
        return;
      }
      let history: PaymentHistoryData | null = null;
      if (row.installment_group_id) {
        // Two reads side by side: the installments that make up the history, and the fuller view
        // rows used when switching between them. The company filter applies to both.
        const [installments, viewRows] = await Promise.all([
          fetchInstallmentGroupRows(client, 'accounts_receivable', row.company_id, row.installment_group_id),
          client.from('vw_contas_receber').select('*').eq('company_id', row.company_id).eq('installment_group_id', row.installment_group_id),
        ]);
        // Tested before the errors, so an opening already overtaken or closed shows no message
        // about a row the user has left.
        if (ticket !== openCounter.current) return;
        if (installments.error || !installments.data) {
          captureError(installments.error, { context: 'receivable-installment-history', groupId: row.installment_group_id });
          return toast.error('Não foi possível carregar as parcelas desta conta.');
        }
        // Losing the view rows is reported but doesn't stop the opening, because select can fall
        // back on the installment rows.
        if (viewRows.error) captureError(viewRows.error, { context: 'receivable-installment-rows', groupId: row.installment_group_id });
        const byId = new Map(((viewRows.data ?? []) as AccountReceivable[]).map((v) => [v.id, v]));
        const list: InstallmentRow[] = installments.data;
        // Lets the history switch the form to another installment without a new read. It rebuilds
        // the history around the chosen id and passes itself on, so the next switch works too. An
        // unknown id does nothing, and a form closed in the meantime stays closed because prev is
        // null.
        const select = (id: string) => {
          const chosen = byId.get(id) ?? (list.find((r) => r.id === id) as unknown as AccountReceivable | undefined);
          if (!chosen) return;
          setForm((prev) => (prev ? { ...prev, account: { ...chosen, origin: 'account' }, history: buildInstallmentGroupHistory(list, id, select) } : prev));
        };
        history = buildInstallmentGroupHistory(list, row.id, select);
      } else if (row.ledger_status === 'ok') {
        // Reached by entries outside a group, whose history is their own list of receipts. Here a
        // failed read stops the form from opening, whereas the details sheet stays open and shows
        // the error inside.
        const statement = await fetchReceivableStatement(client, row.id, row.company_id);
        if (ticket !== openCounter.current) return;
        if (statement.error || !statement.data) {
          captureError(statement.error, { context: 'receivable-ledger-history', receivableId: row.id });
          return toast.error('Não foi possível carregar os recebimentos desta conta.');
        }
        history = withReversal(statement.data, row);
      }
      setForm({ account: row, history, duplicateFrom: null });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, rights.canEdit, materialize],
  );
  // Raising the counter cancels an opening still waiting for its reads; otherwise its form would
  // pop up after the user had closed this one.
  const closeForm = () => {
    openCounter.current += 1;
    refreshSearch();
    setForm(null);
  };

  // Reversal of one receipt.
  const [reversal, setReversal] = useState<ReversalTarget | null>(null);
  // Adds the reversal action to a statement. It is a function declaration so that the opening code
  // above can call it. Without the right to edit, onReverse is undefined and the statement remains
  // for reading.
  function withReversal(statement: PaymentHistoryData, row: AccountReceivable): PaymentHistoryData {
    return {
      ...statement,
      onReverse: rights.canEdit
        ? (id) => {
            // Takes date and amounts from the statement the user is looking at, so the dialog
            // describes the very receipt that was clicked. An id that isn't in it opens nothing.
            const item = statement.items.find((i) => i.id === id);
            if (!item) return;
            setReversal({ paymentId: id, companyId: row.company_id, title: row.description, date: item.date, amount: item.amount, cashAmount: item.cashAmount });
          }
        : undefined,
    };
  }
  // The form and the sheet hold statements read before the reversal, so both are closed instead of
  // showing a receipt that no longer stands. The list is invalidated along with the search.
  const afterReversal = () => {
    refreshSearch();
    void queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] });
    setForm(null);
    setDetails(null);
  };

  // Details.
  const [details, setDetails] = useState<{ model: FinanceEntryDetails; statement: PaymentHistoryData | null; error: string | null } | null>(null);
  // Kept apart from openCounter, so opening or closing the form doesn't discard a statement that
  // the details sheet is waiting for.
  const detailsCounter = useRef(0);
  // Shows the sheet at once from the row in hand, then adds the cancel reason and the receipts as
  // their reads return. The steps are independent: a cancelled entry can wait for both.
  const openReceivableDetails = async (row: AccountReceivable) => {
    const ticket = ++detailsCounter.current;
    const charge = chargesByArId.get(row.id);
    // Replacing the whole state clears the statement and error of the entry shown before. The
    // account and method maps turn ids into names, with a method's description preferred over its
    // name.
    setDetails({ model: buildReceivableDetails(row, { customers: customerNames, accounts: new Map(accounts.map((a) => [a.id, a.name])), methods: new Map(paymentMethods.map((m) => [m.id, m.description || m.name])) }, { charge }), statement: null, error: null });
    if (row.status === 'cancelado') {
      // Not awaited, so a slow read of the reason doesn't hold back the receipts below.
      void Promise.resolve(client.from('accounts_receivable').select('cancel_reason').eq('id', row.id).maybeSingle()).then(({ data, error }) => {
        if (error) return captureError(error, { context: 'receivable-cancel-reason', receivableId: row.id });
        const reason = (data as { cancel_reason?: string | null } | null)?.cancel_reason?.trim();
        // The ticket rejects replies from an earlier opening, and the entity check guards the
        // state actually on screen. A reason that is blank after trimming is ignored.
        if (reason && ticket === detailsCounter.current) setDetails((prev) => (prev && prev.model.entityId === row.id ? { ...prev, model: { ...prev.model, cancelReason: reason } } : prev));
      });
    }
    if (row.ledger_status === 'ok') {
      const statement = await fetchReceivableStatement(client, row.id, row.company_id);
      if (ticket !== detailsCounter.current) return;
      if (statement.error || !statement.data) {
        captureError(statement.error, { context: 'receivable-ledger-history', receivableId: row.id });
        // The error is set beside the model, so the rest of the details stays readable. If the
        // sheet was closed meanwhile, prev is null and it stays closed.
        setDetails((prev) => (prev ? { ...prev, error: 'Não foi possível carregar os recebimentos desta conta.' } : prev));
        return;
      }
      // Spreads the previous state because the cancel reason may have been added to the model
      // while this read was running.
      setDetails((prev) => (prev ? { ...prev, statement: withReversal(statement.data!, row) } : prev));
    }
  };

  // Amortisation.
  const [amortizing, setAmortizing] = useState<{ transaction: AmortizationEntry; arId?: string } | null>(null);
  // Prepares the transaction for the amortisation dialog. An entry from a service order uses the
  // order's existing transaction; any other gets one assembled from the receivable itself.
  const startReceivableAmortization = async (row: AccountReceivable) => {
    if (!rights.canEdit) return toast.error('Você não tem permissão para amortizar contas');
    if (!isOpenReceivable(row)) return toast.error('Apenas contas em aberto podem ser amortizadas');
    if (row.service_order_id) {
      // The id is passed again explicitly so that the argument's type carries it as present, as
      // the check above established.
      const found = await findOrderEntryTransaction(client, { ...row, service_order_id: row.service_order_id });
      if (!found) return toast.error('Transação da OS não encontrada para amortização.');
      // No arId goes along here; the dialog works from the order's transaction that was found.
      return setAmortizing({ transaction: found });
    }
    // Here id, reference_id and arId are all the receivable's own id, and reference_type
    // 'conta_receber' tells what they refer to. The amount is the gross one, not the total due
    // used when sending a charge.
    setAmortizing({
      arId: row.id,
      transaction: {
        id: row.id,
        company_id: row.company_id,
        transaction_type: 'entrada',
        amount: getReceivableGrossAmount(row),
        description: row.description,
        reference_type: 'conta_receber',
        reference_id: row.id,
        due_date: row.due_date,
        account_id: row.account_id,
      },
    });
  };

  // Deletions and the end of a series.
  const [confirming, setConfirming] = useState<ConfirmState | null>(null);
  // Only asks the question; the deletion runs from the confirmation. A failed deletion leaves the
  // search cache as it is.
  const startDelete = (row: AccountReceivable) =>
    setConfirming({
      title: 'Excluir conta a receber',
      text: `Tem certeza que deseja excluir "${row.description}"? Esta ação não pode ser desfeita.`,
      action: 'Excluir',
      run: () => deleteOne.mutate({ id: row.id, company_id: row.company_id }, { onSuccess: refreshSearch }),
    });
  // Asks before deleting a whole installment group. The number in the question comes from the
  // group summaries, not from the rows on show, since a filtered list might hold 2 of 12
  // installments while the deletion takes all 12.
  const confirmDeleteReceivableGroup = (groupId: string | null, baseDescription: string, companyId: string) => {
    if (!rights.canDelete || !groupId) return;
    // Matches the company as well as the group, the same pair that the deletion is given.
    const summary = groupSummaries.find((s) => s.installment_group_id === groupId && s.company_id === companyId);
    // A missing summary makes this NaN, and NaN > 0 is false, so the test below refuses it just as
    // it refuses 0. No deletion is offered with an unknown count.
    const total = Number(summary?.total_installments);
    if (!summary || !(total > 0)) return toast.error('Não foi possível confirmar o total de parcelas. Atualize a página e tente novamente.');
    setConfirming({
      title: 'Excluir todas as parcelas',
      text: `Tem certeza que deseja excluir todas as ${total} parcelas de "${baseDescription}"? Esta ação não pode ser desfeita.`,
      action: 'Excluir',
      run: () => deleteGroup.mutate({ installmentGroupId: groupId, company_id: companyId }, { onSuccess: refreshSearch }),
    });
  };
  // Asks before ending a recurring series; an entry without a group has no series to end. While
  // the write is pending, endingSeries tells the cards.
  const startEndSeries = (groupId: string | null, description: string) => {
    if (!groupId) return;
    setConfirming({
      title: 'Encerrar série fixa',
      text: `Encerrar a série fixa "${description}"? As parcelas futuras ainda pendentes serão excluídas; as recebidas e vencidas ficam.`,
      action: 'Encerrar série',
      run: () => endSeries.mutate(groupId, { onSuccess: refreshSearch }),
    });
  };

  // Charge sending.
  const [reminding, setReminding] = useState<AccountReceivable | null>(null);

  // Lets the address open an entry, as the links of the grouped billings do with ?open=. The
  // loaded rows are handed over together with the table name.
  useOpenEntityFromSearchParams<AccountReceivable>({
    table: 'accounts_receivable',
    list: rows,
    // An entity without an origin is treated as an account; one that is a movement keeps its
    // origin and goes through the conversion.
    onOpen: (entity) => void openReceivableEntry({ ...entity, origin: entity.origin ?? 'account' }),
    onDue: (due) => {
      // A due date from the address fills the start of the period only on the general page and
      // only if none is set, so it never overrides the user's own choice.
      if (!contextId && !startDate) setStartDate(due);
    },
  });

  // Linked export.
  const [exporting, setExporting] = useState(false);
  // A ref changes at once, while the exporting state waits for a render; it stops a second click
  // that lands before the button is disabled.
  const exportRunning = useRef(false);
  const latestKey = useRef(linked.contextKey);
  // Written on each render so that an export still running can see which context the page shows
  // now, not the one captured when it began.
  latestKey.current = linked.contextKey;
  // Exports as CSV what the general page has loaded, or, for a sale or rental, collects the linked
  // entries page by page first.
  const exportLinkedReceivablesCsv = async () => {
    const csvContext = { customerName: (row: AccountReceivable) => (row.customer_id ? customerNames.get(row.customer_id) : null) };
    if (!contextId) {
      // All the filtered rows go into the file, not just the ten groups on show. An empty list
      // produces no file.
      if (rows.length > 0) await downloadBlob(buildReceivablesCsv(rows, csvContext), 'contas-a-receber.csv', CSV_MIME_TYPE);
      return;
    }
    if (exportRunning.current || linked.query.isError || !linked.validPeriod) return;
    const key = linked.contextKey;
    // Compares the key frozen at the start with the latest one. It is given to the collector too,
    // which can then tell that the user has moved to another context.
    const current = () => latestKey.current === key;
    exportRunning.current = true;
    setExporting(true);
    try {
      const all = await collectLinkedReceivables((page, pageSize) => fetchLinkedReceivablesPage(client, { contextId, companyIds, filters: linkedFilters, page, pageSize, origin: contextOrigin }), current);
      // With no collected rows returned, the export ends without a file and without a message.
      if (!all) return;
      await downloadBlob(buildReceivablesCsv(all, csvContext), linkedCsvName(contextOrigin), CSV_MIME_TYPE);
    } catch (error) {
      captureError(error, { context: `${contextOrigin}-receivables-export`, contextId });
      // The error is reported in any case, but the message appears only if the page still shows
      // the context that was being exported.
      if (current()) toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível exportar os lançamentos.');
    } finally {
      exportRunning.current = false;
      if (current()) setExporting(false);
    }
  };

  // Rebuilt on each render, so these closures see the current rows, rights, charges and names.
  const handlers: ReceivableCardActions = {
    onOpen: (row: AccountReceivable) => void openReceivableEntry(row),
    onToggle: toggle,
    onReceive: openReceiveDialog,
    onAmortize: (row: AccountReceivable) => void startReceivableAmortization(row),
    onRemind: setReminding,
    onDelete: startDelete,
    onDeleteGroup: (row: AccountReceivable) => confirmDeleteReceivableGroup(row.installment_group_id ?? null, stripInstallmentSuffix(row.description), row.company_id),
    onEndSeries: (row: AccountReceivable) => startEndSeries(row.installment_group_id ?? null, row.description),
    onDetails: (row: AccountReceivable) => void openReceivableDetails(row),
  };
  // Bridges the changing handlers and the fixed object given to the cards.
  const latestCardActions = useRef(handlers);
  // Updated after commit and before the browser paints, so a click on the new screen meets the new
  // handlers, and a render that React discards doesn't leave its closures behind.
  useLayoutEffect(() => {
    latestCardActions.current = handlers;
  });
  // One actions object for the page's life, calling the latest handlers, so the cards stay memoized.
  const [cardActions] = useState<ReceivableCardActions>(() => ({
    // The arrow looks the handler up when called. Storing latestCardActions.current.onOpen itself
    // would freeze the closure of the first render, with its empty list and initial rights.
    onOpen: (row) => latestCardActions.current.onOpen(row),
    onToggle: (row) => latestCardActions.current.onToggle(row),
    onReceive: (row) => latestCardActions.current.onReceive(row),
    onAmortize: (row) => latestCardActions.current.onAmortize(row),
    onRemind: (row) => latestCardActions.current.onRemind(row),
    onDelete: (row) => latestCardActions.current.onDelete(row),
    onDeleteGroup: (row) => latestCardActions.current.onDeleteGroup(row),
    onEndSeries: (row) => latestCardActions.current.onEndSeries(row),
    onDetails: (row) => latestCardActions.current.onDetails(row),
  }));
  // The group menu gets a plain object, new on each render. Its series and deletion actions take
  // the id and description from the group, where the cards' versions take them from a row.
  const groupActions = {
    onReceive: openReceiveDialog,
    onAmortize: (row: AccountReceivable) => void startReceivableAmortization(row),
    onReceiveAll: (group: ReceivableGroup) => void startGroupReceive(group),
    onEndSeries: (group: ReceivableGroup) => startEndSeries(group.groupId, group.baseDescription),
    // Relies on a group holding at least one row; the installments of a group share the company of
    // the first.
    onDeleteGroup: (group: ReceivableGroup) => confirmDeleteReceivableGroup(group.groupId, group.baseDescription, group.accounts[0]!.company_id),
  };

  // While searching, the placeholder shows only if there is nothing to list yet, so matching
  // movements already loaded appear before the search replies. A refetch doesn't blank results
  // that are on screen.
  const loading = contextId ? linked.query.isLoading : searching ? searched.isFetching && rows.length === 0 : general.isLoading;
  // Charges were read for the open entries of the visible page, so this is null for one without a
  // charge or whose charges haven't arrived.
  const receivingCharge = receiving ? toCharge(receiving, chargesByArId.get(receiving.id)) : null;
  // Undefined until the read completes. The comparisons with true below then keep both sending
  // channels unavailable instead of offering one that may not be connected.
  const access_ = access.data;
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-semibold">Contas a receber</h1>
        <div className="flex flex-wrap gap-2">
          {rights.canEdit && (
            <Button type="button" variant="outline" onClick={startBulkReceive}>
              Receber selecionadas{selected.size > 0 ? ` (${selected.size})` : ''}
            </Button>
          )}
          <Button type="button" variant="outline" disabled={exporting} onClick={() => void exportLinkedReceivablesCsv()}>
            <Download className="mr-1 size-4" aria-hidden="true" />
            {exporting ? 'Exportando...' : 'Exportar CSV'}
          </Button>
          {canCreate ? (
            <Button type="button" onClick={() => setForm({ account: null, history: null, duplicateFrom: null })}>
              Nova conta a receber
            </Button>
          ) : null}
        </div>
      </div>

      <div className="flex flex-wrap items-end gap-3 text-sm">
        {contextId ? (
          <fieldset className="flex flex-wrap items-end gap-2" aria-label={`Período dos lançamentos da ${noun}`}>
            <label className="grid gap-1">
              <span>De</span>
              <Input type="date" value={startDate} onChange={(e) => setStartDate(e.currentTarget.value)} />
            </label>
            <label className="grid gap-1">
              <span>Até</span>
              <Input type="date" value={endDate} onChange={(e) => setEndDate(e.currentTarget.value)} />
            </label>
          </fieldset>
        ) : (
          <>
            <label className="grid gap-1">
              <span>Buscar</span>
              <Input type="search" className="w-56" placeholder="Descrição, cliente ou nº" value={term} onChange={(e) => setTerm(e.currentTarget.value)} />
            </label>
            <label className="grid gap-1">
              <span>De</span>
              <Input type="date" value={startDate} onChange={(e) => setStartDate(e.currentTarget.value)} />
            </label>
            <label className="grid gap-1">
              <span>Até</span>
              <Input type="date" value={endDate} onChange={(e) => setEndDate(e.currentTarget.value)} />
            </label>
            <label className="flex items-center gap-1.5">
              <input type="checkbox" checked={openBefore} onChange={(e) => setOpenBefore(e.currentTarget.checked)} />
              Incluir em aberto de antes do período
            </label>
          </>
        )}
        <label className="grid gap-1">
          <span>Situação</span>
          <select className={cn(inputClassName, 'w-40')} value={statusChoice} onChange={(e) => setStatus(e.currentTarget.value)} aria-label="Situação">
            <option value="">Todas</option>
            <SelectOptions items={RECEIVABLE_STATUS_OPTIONS} valueKey="value" labelKey="label" />
          </select>
        </label>
        <label className="grid gap-1">
          <span>Categoria</span>
          <select className={cn(inputClassName, 'w-48')} value={categoryId} onChange={(e) => setCategoryId(e.currentTarget.value)} aria-label="Categoria">
            <option value="">Todas as categorias</option>
            {scopedCategories.categories.map((category) => (
              <option key={category.id} value={category.id}>
                {scopedCategories.companyNames?.[category.company_id ?? ''] ? `${category.name} (${scopedCategories.companyNames[category.company_id ?? '']})` : category.name}
              </option>
            ))}
          </select>
        </label>
        <FinanceFieldFilter fields={fieldOptions} state={fieldFilter} onChange={setFieldFilter} />
      </div>

      {contextId && <LinkedFinanceSection contextOrigin={contextOrigin} noun={noun} linked={linked} />}

      <section className="grid gap-2 sm:grid-cols-3" aria-label="Totais">
        <div className="rounded-md border p-3">
          <p className="text-xs text-muted-foreground">{totals.label}</p>
          <p className={cn('text-xl font-semibold', totals.valueColor === 'green' && 'text-emerald-700', totals.valueColor === 'orange' && 'text-orange-700', totals.valueColor === 'grey' && 'text-muted-foreground')}>
            {formatBRL(totals.value)}
          </p>
          <p className="text-xs text-muted-foreground">{totals.valueCount} lançamento(s)</p>
        </div>
        {totals.showOverdue && (
          <div className="rounded-md border p-3">
            <p className="text-xs text-muted-foreground">Vencido</p>
            <p className="text-xl font-semibold text-orange-700">{formatBRL(totals.overdueTotal)}</p>
            <p className="text-xs text-muted-foreground">{totals.overdueCount} conta(s)</p>
          </div>
        )}
        <div className="rounded-md border p-3">
          <p className="text-xs text-muted-foreground">Recebido</p>
          <p className="text-xl font-semibold text-emerald-700">{formatBRL(totals.paidTotal)}</p>
          <p className="text-xs text-muted-foreground">{totals.paidCount} conta(s)</p>
        </div>
        {totals.carriedOverdueStart && totals.carriedOverdueCount > 0 && (
          <p className="text-sm text-orange-700 sm:col-span-3">
            {totals.carriedOverdueCount} conta(s) em aberto com vencimento antes de {totals.carriedOverdueStart.split('-').reverse().join('/')} incluída(s).
          </p>
        )}
      </section>

      {loading ? (
        <div className="space-y-2" aria-busy="true" aria-label="Carregando lançamentos">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-20 animate-pulse rounded-md bg-muted" />
          ))}
        </div>
      ) : shownGroups.length === 0 ? (
        <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhuma conta a receber encontrada.</p>
      ) : (
        <div className="space-y-3" aria-busy={status !== statusChoice || undefined}>
          {shownGroups.map((group) => (
            <section key={group.key} className="space-y-2" aria-label={`Grupo ${group.baseDescription}`} data-group-key={group.key}>
              {group.isInstallment && (
                <div className="flex items-center justify-between gap-2 rounded-md bg-muted/50 px-3 py-1.5 text-sm">
                  <span>
                    <b>{group.baseDescription}</b> · {group.customerName} · {group.paidCount}/{group.accounts.length} recebida(s) · {formatBRL(group.totalAmount)}
                  </span>
                  <ReceivableGroupMenu group={group} row={group.accounts.find(isOpenReceivable) ?? group.accounts[0]!} rights={rights} actions={groupActions} />
                </div>
              )}
              {group.accounts.map((row) => (
                <ReceivableCard
                  key={row.id}
                  row={row}
                  today={today}
                  selected={selected.has(row.id)}
                  rights={rights}
                  customerName={row.customer_id ? (customerNames.get(row.customer_id) ?? null) : null}
                  contractLabels={contractLabels}
                  endingSeries={endSeries.isPending}
                  actions={cardActions}
                />
              ))}
            </section>
          ))}
          {pageCount > 1 && (
            <div className="flex items-center justify-end gap-2 text-sm">
              <Button variant="outline" size="sm" disabled={pageIndex === 0} onClick={() => setPageState({ key: pageKey, index: pageIndex - 1 })}>
                Anterior
              </Button>
              <span>
                Página {pageIndex + 1} de {pageCount}
              </span>
              <Button variant="outline" size="sm" disabled={pageIndex >= pageCount - 1} onClick={() => setPageState({ key: pageKey, index: pageIndex + 1 })}>
                Próxima
              </Button>
            </div>
          )}
        </div>
      )}

      {batch && (
        <BulkReceiveDialog
          open
          count={selected.size}
          state={batch.state}
          onChange={(state) => setBatch({ ...batch, state })}
          accounts={accounts}
          paymentMethods={paymentMethods}
          running={bulk.isPending}
          onConfirm={confirmBulk}
          onClose={() => setBatch(null)}
        />
      )}
      {receiving && (
        <MarkReceivableAsPaidDialog
          key={receiving.id}
          receivableId={receiving.id}
          companyId={receiving.company_id}
          amount={getReceivableGrossAmount(receiving)}
          overdue={receiving.status === 'vencido'}
          prefill={{ accountId: receiving.account_id || defaultAccountId || null, paymentMethodId: receiving.payment_method_id, paidDate: today, categoryId: receiving.category_id, ...receivableReceiptPrefill(receiving) }}
          accounts={accounts}
          paymentMethods={paymentMethods}
          knownCharge={receivingCharge}
          onReceived={(charge) => {
            // A boleto charge needs a further step outside this page: the user must send the bank
            // the CNAB write-off file.
            if (charge?.payment_gateway === 'boleto') toast.success('Conta recebida. Envie a remessa de baixa CNAB ao banco.');
            refreshSearch();
            // The entry just received leaves the selection, so a later bulk receipt doesn't
            // include it again. The set is copied because React needs a new object to notice the
            // change.
            setSelected((prev) => {
              const next = new Set(prev);
              next.delete(receiving.id);
              return next;
            });
            // The receipt may have been started with the entry's form open; its data now predates
            // the receipt, so the form is closed too.
            closeForm();
          }}
          onClose={() => setReceiving(null)}
        />
      )}
      {form && (
        <AccountReceivableForm
          open
          onOpenChange={(open) => !open && closeForm()}
          account={form.account}
          duplicateFrom={form.duplicateFrom}
          paymentHistory={form.history}
          defaultAccountId={defaultAccountId || null}
          onDuplicate={(source) => setForm({ account: null, history: null, duplicateFrom: source })}
        />
      )}
      <AmortizationDialog open={amortizing !== null} onOpenChange={(open) => !open && setAmortizing(null)} transaction={amortizing?.transaction ?? null} arId={amortizing?.arId} />
      <ReceiptReversalDialog target={reversal} onOpenChange={(open) => !open && setReversal(null)} onReversed={afterReversal} />
      <FinanceEntryDetailsSheet details={details ? { ...details.model, fiscalLabel: formatFiscalEmissionSummary(fiscalByReceivableId.get(details.model.entityId)) } : null} statement={details?.statement} statementError={details?.error} onOpenChange={(open) => !open && setDetails(null)} />
      {reminding && (
        <ChargeSendDialog
          open
          onOpenChange={(open) => !open && setReminding(null)}
          receivableId={reminding.id}
          emailAvailable={access_?.email_connected === true}
          whatsappAvailable={access_?.whatsapp_connected === true}
          customerName={reminding.customer_id ? customerNames.get(reminding.customer_id) : null}
          description={reminding.description}
          suggestedReceiptAmount={getReceivableTotalDue(reminding)}
        />
      )}
      <ConfirmAlert
        open={confirming !== null}
        onClose={() => setConfirming(null)}
        title={confirming?.title}
        description={confirming?.text}
        cancel="Cancelar"
        confirm={confirming?.action}
        onConfirm={() => {
          // Starts the write without waiting for it, and the question closes at once. Clearing the
          // state doesn't affect the mutation, whose ids were fixed when the question was built.
          confirming?.run();
          setConfirming(null);
        }}
      />
    </div>
  );
}
