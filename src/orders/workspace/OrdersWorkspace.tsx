/*
 * Serves the orders screen in two layers: the outer component settles company, role, bench
 * availability and the view to show, and the body then fetches one page of orders and draws it as
 * board, table, phone list or cards. Each order found becomes a row object joining team, visit
 * presence, bench stage, pending parts and handlers, so the list components get their data
 * ready-made. Row handlers reach the current functions through a ref, which keeps the rows stable
 * between renders. Dialog state for details, creation, editing, cancelling and signing lives in
 * the body and is handed to one dialogs component at the end.
 */
import { useQueryClient } from '@tanstack/react-query';
import { PlusIcon, SearchIcon } from 'lucide-react';
import { lazy, Suspense, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { captureError } from '@/core/backend/error-reporting';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useIsMobile } from '@/core/ui/viewport';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useNowTick } from '@/core/util/use-now-tick';
import { useServiceModeLabels } from '@/orders/model/use-service-mode';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { isCancellationStatus, isTerminalOrderStatus } from '@/orders/model/order-statuses';
import { activeFilterLabels } from '@/orders/model/order-list-filters';
import { useOrdersWithPendingEncomenda } from '@/purchasing/encomendas/use-encomendas';
import { getNicheTerms, useAuth, useCompanyNiche, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import type { BenchIntent } from './BenchBoard';
import { resolveBenchStageId } from '../model/bench';
import { KanbanOrderActionsProvider } from './actions/KanbanOrderActionsProvider';
import { OrderCard, OrderPhoneList, type OrderListRow } from './OrderListRows';
import { ListColumnChooser, OrderListView, PhoneExtraFields } from './OrderListView';
import { NO_SITUATION, type StatusField } from './OrderRowSelects';
import { orderActionPermissions } from './actions/order-actions';
import { useOrderActionMutations } from './actions/use-order-action-mutations';
import { useOrderListColumns, useOrderSearchFields } from './use-order-list-columns';
import { prefetchOrderDetail } from '../model/order-detail';
import { OrderFilterSheet } from './OrderFilterSheet';
import { ORDERS_PAGE_SIZE, useOrderSearch, type OrderSearchRow } from './order-search';
import { chooseOrderView, hasWorkspaceDeepLink, mayUseBenchBoard, ordersScreenKey, parseStoredViewMode, type OrderListViewMode, type OrderViewState } from './order-view';
import { OrdersCustomerFilter } from './OrdersCustomerFilter';
import { OrdersWorkspaceDialogs } from './OrdersWorkspaceDialogs';
import { useOpenNavigationApp } from './NavigationAppChooser';
import { useOrderDocumentActions } from './OrderDocumentsMenu';
import { OrderViewSwitcher } from './OrderViewSwitcher';
import { SavedFiltersMenu } from './SavedFiltersMenu';
import { isFieldRole, TechnicianOrdersHost, TechnicianViewAsSelect } from './TechnicianOrdersHost';
import { useBenchStages, useMoveBenchOrder } from '../model/use-bench';
import { useOrderDeepLinks, type DeepLinkOrder } from './use-order-deep-links';
import { useOrderFilterOptions } from './use-order-filter-options';
import { useOrderListFilterState } from './use-order-filter-state';
import { useBenchEnabled, useOrdersWithSinalDue, useOrderTeamMap, useOrderVisitPresenceMap } from './use-order-list-data';
import { getVisiblePresence } from '@/field/visits/displacement-visits';

// The office's working screen of service orders at /orders.

// The kanban view is the bench board, loaded with its drag-and-drop code when first shown.
const BenchBoard = lazy(() => import('./BenchBoard').then((m) => ({ default: m.BenchBoard })));


/**
 * Stands in while company, role or bench answers are outstanding, and for the short time a
 * `view=kanban` parameter is being taken out of a deep link's address.
 */
function Placeholder() {
  return (
    <div className="space-y-4 p-4" data-slot="orders-loading" aria-busy="true">
      <div className="h-10 animate-pulse rounded bg-muted" />
      <div className="h-96 animate-pulse rounded bg-muted" />
    </div>
  );
}

/**
 * Gatekeeper of the screen: nothing below it mounts until the answers that pick the branch are in.
 * Field roles then go to the technician host, all others to `OrdersListBody` with a view already
 * checked against kanban availability.
 */
export default function OrdersWorkspace() {
  const location = useLocation();
  const navigate = useNavigate();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const bench = useBenchEnabled(companyId);
  const { preferences, setScreenPreferences } = useUiPreferences();
  const screenKey = companyId ? ordersScreenKey(companyId) : '';
  // The preference is kept per company through `screenKey`. With no company the key is empty, the
  // lookup is skipped and the parser gets null.
  const storedView = parseStoredViewMode(screenKey ? preferences.screens?.[screenKey]?.viewMode : null);

  const params = new URLSearchParams(location.search);
  const deepLinkPresent = hasWorkspaceDeepLink(params, location.state);
  const kanbanAsked = params.get('view') === 'kanban';
  // Comparing with `true` makes an unanswered bench query count as unavailable, so this value
  // means something final only once `settled` holds.
  const kanbanAvailable = bench.data === true && mayUseBenchBoard(role);
  const [viewState, setViewState] = useState<OrderViewState | null>(null);
  const choice = chooseOrderView({ previous: viewState, locationKey: location.key, companyId: companyId ?? null, deepLinkPresent, kanbanAsked, kanbanAvailable, storedView });
  // State is set during render, so React renders again at once, before children are drawn with an
  // outdated choice. This ends only because `chooseOrderView` hands back the same state object
  // when nothing has changed; a fresh object on each call would loop without end.
  if (choice.state !== viewState) setViewState(choice.state);

  // Does nothing without a company, since an empty `screenKey` names no screen to store under.
  const storeView = useCallback(
    (view: OrderListViewMode) => {
      if (screenKey) setScreenPreferences(screenKey, { viewMode: view });
    },
    [screenKey, setScreenPreferences],
  );
  // A view picked by hand must win over a hold left by a deep link, so `keepOrders` is dropped as
  // well as the view stored. Storing alone would leave the hold in the state passed to the next
  // `chooseOrderView` call. A null state has no hold and stays null.
  const pickView = useCallback(
    (view: OrderListViewMode) => {
      setViewState((current) => (current ? { ...current, keepOrders: false } : current));
      storeView(view);
    },
    [storeView, setViewState],
  );

  // `false` from the bench query counts as an answer; only `undefined` keeps the screen waiting.
  // With no company the bench answer is not awaited.
  const settled = !companyLoading && !roleLoading && (!companyId || bench.data !== undefined);
  // Treats `?view=kanban` as a one-time request: it is stored where allowed, then removed from the
  // address. Waiting for `settled` matters, because before that `kanbanAvailable` may still be
  // false and the request would be removed without being stored. Once the parameter is gone
  // `kanbanAsked` is false and the effect stops at its first line.
  useEffect(() => {
    if (!kanbanAsked || !settled) return;
    // Asked without a deep link, the hold on cards/list is already off: only the choice is stored.
    if (kanbanAvailable && !deepLinkPresent) storeView('kanban');
    // Works on a copy, so the other parameters survive: `?view=kanban&orderNumber=12` becomes
    // `?orderNumber=12`, and a lone `?view=kanban` becomes an empty search without a stray
    // question mark.
    const next = new URLSearchParams(location.search);
    next.delete('view');
    const search = next.toString();
    // Replacing the history entry keeps Back from returning to the address that still asks for the
    // kanban. Hash and state are carried over because a deep link may live in the location state,
    // which `hasWorkspaceDeepLink` also reads.
    void navigate({ pathname: location.pathname, search: search ? `?${search}` : '', hash: location.hash }, { replace: true, state: location.state });
  }, [kanbanAsked, settled, kanbanAvailable, deepLinkPresent, storeView, location.search, location.pathname, location.hash, location.state, navigate]);

  // The second condition holds the body back until the effect has rewritten the address, so
  // `useOrderDeepLinks` first runs against the address without `view`. The wait ends by itself, as
  // the rewrite makes `kanbanAsked` false.
  if (!settled || (kanbanAsked && deepLinkPresent)) return <Placeholder />;
  // A technician works his own day here instead of the office views.
  if (isFieldRole(role)) return <TechnicianOrdersHost />;
  // A chosen kanban can lose its footing, for example when the role may not use the board. Cards
  // are then shown for this render, while the stored preference is left untouched.
  return <OrdersListBody view={choice.view === 'kanban' && !kanbanAvailable ? 'cards' : choice.view} onPickView={pickView} showKanban={kanbanAvailable} benchInUse={bench.data === true} />;
}

/**
 * Holds the office views and the state of their dialogs. `showKanban` depends on the role, whereas
 * `benchInUse` tells only whether the company works with a bench, so stages are loaded for list
 * and cards even for a user who cannot open the board.
 */
function OrdersListBody({ view, onPickView, showKanban, benchInUse }: { view: OrderListViewMode; onPickView: (view: OrderListViewMode) => void; showKanban: boolean; benchInUse: boolean }) {
  const location = useLocation();
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { role, allowedCustomerId } = useUserRole();
  const scope = useCompanyScope();
  const { niche, getLabel } = useCompanyNiche();
  const modes = useServiceModeLabels(companyId);
  // The company ids are passed only in a multi-company scope; otherwise `undefined` leaves the
  // hook with `companyId` alone. The stages below follow the same rule.
  const { scopedStatuses } = useServiceOrderStatuses(companyId, scope.isMultiCompany ? scope.scopedCompanyIds : undefined);
  const stages = useBenchStages(companyId, scope.isMultiCompany ? scope.scopedCompanyIds : undefined, { enabled: benchInUse });
  const move = useMoveBenchOrder(companyId);
  // The key joins company, scope and the scoped ids, so a change in any of them gives a different
  // string. The ids keep their order: `a,b` and `b,a` are two different keys.
  const filterState = useOrderListFilterState(`${companyId}|${scope.scope}|${scope.scopedCompanyIds.join(',')}`);
  const { filters, queryFilters } = filterState;
  const options = useOrderFilterOptions({ companyId, isMultiCompany: scope.isMultiCompany, companyScope: scope.scope, scopedCompanyIds: scope.scopedCompanyIds, cityFilter: filters.cityFilter });

  const orderNumberFromUrl = new URLSearchParams(location.search).get('orderNumber');
  // The search runs on `queryFilters`, while the controls further down show `filters`. Keep the
  // two apart: the input has to reflect what was typed even where the query uses another set of
  // values.
  const search = useOrderSearch({ filters: queryFilters, currentPage: filterState.currentPage, pageSize: ORDERS_PAGE_SIZE, role, allowedCustomerId, orderNumberFromUrl });
  // Memoised on the search result so that the team and pending-part lookups get the same array
  // until the orders themselves change. They cover the current page, not the full result.
  const ids = useMemo(() => search.orders.map((o) => o.id), [search.orders]);
  const teams = useOrderTeamMap(companyId, ids);
  // Presence is asked only for field orders in attendance. A page without such orders gives an
  // empty list, and the third argument below then turns the lookup off.
  const presenceIds = useMemo(() => search.orders.filter((o) => o.service_mode === 'campo' && o.status === 'em_atendimento').map((o) => o.id), [search.orders]);
  const presence = useOrderVisitPresenceMap(companyId, presenceIds, presenceIds.length > 0);
  const sinalDue = useOrdersWithSinalDue();
  // A set makes the check per row a direct lookup. Until the query answers it is empty, so no row
  // is marked.
  const sinalIds = useMemo(() => new Set((sinalDue.data ?? []).map((r) => r.id)), [sinalDue.data]);
  const pendingParts = useOrdersWithPendingEncomenda(ids);
  // The tick is a dependency of `rows`, so about every 30 seconds the rows are rebuilt with a new
  // `slaNow` even if no order has changed.
  const now = useNowTick(30_000);
  const isMobile = useIsMobile();

  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [create, setCreate] = useState<{ open: boolean; session: number; cloneFromOrderId?: string | null; presetCustomerId?: string | null; presetEquipmentId?: string | null }>({ open: false, session: 0 });
  // The preset is spread over a new object rather than over the previous state, so nothing from an
  // earlier opening leaks in. Cloning an order may give session 1 with `cloneFromOrderId`; a plain
  // new order then gives session 2 without it. The session becomes the form's key, so the higher
  // number mounts a fresh form.
  const openCreate = useCallback((preset: { cloneFromOrderId?: string | null; presetCustomerId?: string | null; presetEquipmentId?: string | null } = {}) => {
    setCreate((current) => ({ open: true, session: current.session + 1, ...preset }));
  }, []);
  const [edit, setEdit] = useState<{ open: boolean; orderId: string | null; session: number; intent?: BenchIntent | null }>({ open: false, orderId: null, session: 0 });
  // The intent falls back to null on each call, so an ordinary edit after one opened from the
  // board with an intent does not inherit it. The raised session remounts the form even when the
  // same order is opened twice.
  const openEdit = useCallback((orderId: string, intent: BenchIntent | null = null) => setEdit((current) => ({ open: true, orderId, session: current.session + 1, intent })), []);
  // Id and open flag are separate, so closing leaves the id in place and the dialog still has its
  // order while it closes.
  const openDetails = useCallback((order: { id: string }) => {
    setDetailsId(order.id);
    setDetailsOpen(true);
  }, []);
  // Opens the dialogs a link asks for through the same openers the screen's buttons use. It stays
  // disabled until both company and user are known.
  useOrderDeepLinks({
    orders: search.orders as DeepLinkOrder[],
    onOpenDetails: openDetails,
    onOpenEdit: openEdit,
    // Renames the link's fields to those of the creation state. Without a preset an empty object
    // is passed, which opens a blank form.
    onOpenCreate: (preset) => openCreate(preset ? { presetCustomerId: preset.customerId, presetEquipmentId: preset.equipmentId ?? null } : {}),
    onError: (title, text) => toast.error(title, { description: text }),
    enabled: Boolean(companyId && user),
  });

  // The memo keeps one empty array while stages are missing. A new `[]` on each render would
  // change `stageList` and rebuild the rows each time.
  const stageList = useMemo(() => stages.data ?? [], [stages.data]);
  const { handleNavigate, navigation } = useOpenNavigationApp(search.orders);
  const documents = useOrderDocumentActions({ companyId: companyId ?? null });
  // The fields a search may be narrowed to are read when the choice first opens.
  const [searchFieldsWanted, setSearchFieldsWanted] = useState(false);
  const listColumns = useOrderListColumns(companyId ?? null, search.orders);
  const flags = usePermissions();
  // The same permission goes to the mutation hook and to each row, so what a row offers and what
  // the handlers are told agree.
  const canEdit = orderActionPermissions(role, flags).canEdit;
  const { updateInlineOrder, saveSignature, loadExistingSignature } = useOrderActionMutations({ orders: search.orders, canEdit, canDelete: false, canInspect: false });
  // The order being signed; `replaces` once its stored signature is known.
  const [signing, setSigning] = useState<{ orderId: string; customerName: string; replaces: boolean; open: boolean } | null>(null);
  // The pad opens at once and the check for a stored signature follows. Its answer is applied only
  // if that order is still the one being signed: with A opened, then B, a late answer for A leaves
  // B's text alone. If the check fails the error is reported, the pad stays usable and `replaces`
  // remains false.
  const openSignature = (orderId: string, customerName: string) => {
    setSigning({ orderId, customerName, replaces: false, open: true });
    loadExistingSignature(orderId).then(
      (found) => setSigning((current) => (current?.orderId === orderId ? { ...current, replaces: Boolean(found) } : current)),
      (error: unknown) => captureError(error, { feature: 'orders', action: 'load-signature', orderId }),
    );
  };
  // A cancelling status chosen in a row asks for the order's cancellation (its reason, its parts back
  // in stock, its receivables cancelled); until it succeeds the row keeps its stored status.
  const [cancelling, setCancelling] = useState<{ orderId: string; orderNumber: string; companyId: string | null } | null>(null);
  const changeStatus = (orderId: string, status: string) => {
    const order = search.orders.find((o) => o.id === orderId);
    // The test uses the order's own company, since in a multi-company scope a row may belong to a
    // company other than the effective one.
    if (order && isCancellationStatus(status, order.company_id)) {
      setCancelling({ orderId, orderNumber: scope.formatOsNumber(order.order_number, order.company_id), companyId: order.company_id ?? null });
      return;
    }
    void updateInlineOrder(orderId, { status }, 'Status');
  };
  // Drops only statuses marked `false`; one without the flag stays. The filter sheet receives the
  // unfiltered `scopedStatuses`, so a status left out of the row selects can still be filtered by.
  const statusOptions = useMemo(() => scopedStatuses.filter((s) => s.is_visible !== false).map((s) => ({ value: s.value, label: s.label })), [scopedStatuses]);
  const situationOptionsByCompany = useMemo(
    () =>
      new Map(
        Object.entries(options.situationsByCompany).map(([id, names]) => [
          id,
          names.length > 0 ? [{ value: NO_SITUATION, label: 'Sem situação' }, ...names.map((name) => ({ value: name, label: name }))] : [],
        ]),
      ),
    [options.situationsByCompany],
  );
  // A phone row leaves out the selects whose columns the company hides in its list.
  const hiddenStatusFields = useMemo<StatusField[]>(
    () => [...(listColumns.visibleColumnIds.has('status') ? [] : (['status', 'benchStage'] as const)), ...(listColumns.visibleColumnIds.has('situation') ? [] : (['situation'] as const))],
    [listColumns.visibleColumnIds],
  );
  // The rows' actions call the latest handlers, so the rows change only with what they show: a key
  // typed in the search re-renders the screen, not every row of the list.
  const rowActions = {
    // The wrappers give the rows plain functions of ids, keeping the query client and the mutation
    // object out of them.
    prefetch: (id: string) => void prefetchOrderDetail(queryClient, client, id),
    moveToStage: (orderId: string, stageId: string) => move.mutate({ orderId, stageId }),
    navigate: handleNavigate,
    sign: openSignature,
    documents,
    updateInlineOrder,
    changeStatus,
  };
  const latestRowActions = useRef(rowActions);
  // Without a dependency array this runs after each commit. A layout effect does so before the
  // browser paints, so a click on the new screen cannot reach the handlers of the previous render.
  useLayoutEffect(() => {
    latestRowActions.current = rowActions;
  });
  // Taken out of their objects so that `rows` can depend on these values alone and not on the
  // identity of `documents` or `modes`, which may change for unrelated reasons.
  const { thermalKinds, generatingPdfOrderId } = documents;
  const { benchModeLabel, fieldModeLabel, thresholds } = modes;
  const formatOs = scope.formatOsNumber;
  const rows = useMemo<OrderListRow[]>(() => {
    // Reads the ref when a handler is called, not when the row is built. Storing the ref's value
    // here instead would tie the rows to old handlers until the next rebuild.
    const act = () => latestRowActions.current;
    return search.orders.map((order: OrderSearchRow) => {
      // A finished or cancelled order that never moved on the bench sits in no stage: the first one
      // stands in only for an order still being worked on.
      const settled = isTerminalOrderStatus(order.status as string | null, order.company_id) && !order.bench_stage_id;
      const stageId = order.service_mode === 'bancada' && !settled ? resolveBenchStageId(order, stageList) : null;
      // An id that is not in `stageList`, as while stages are loading, finds nothing and the row
      // shows no stage.
      const stage = stageId ? stageList.find((s) => s.id === stageId) : undefined;
      return {
        order,
        osNumber: formatOs(order.order_number, order.company_id),
        companyId: order.company_id,
        team: teams.get(order.id) ?? [],
        // Only a presence that means something for the order: none while waiting, nor on a bench or closed order.
        visit: getVisiblePresence(order, presence.get(order.id), (teams.get(order.id) ?? []).length > 0) ?? undefined,
        slaNow: now.getTime(),
        benchStage: stage ? { id: stage.id, name: stage.name, color: stage.color } : null,
        benchStageOptions: stageList,
        benchModeLabel,
        fieldModeLabel,
        thresholds,
        sinalDue: sinalIds.has(order.id),
        partOnTheWay: pendingParts.has(order.id),
        onOpen: openDetails,
        // This and the handlers below go through `act()`, which is why none of the functions in
        // `rowActions` appears in the memo's dependencies. A handler called directly here would
        // have to be added there.
        onPrefetch: (id) => act().prefetch(id),
        onBenchStageChange: (orderId, stageId) => act().moveToStage(orderId, stageId),
        onNavigate: (orderId) => act().navigate(orderId),
        onSign: (orderId, customerName) => act().sign(orderId, customerName),
        onDownloadOsPdf: (row, format) => void act().documents.askOsPdf(row, format),
        onDownloadQuotePdf: (row, format) => void act().documents.handleDownloadQuotePdf(row, format),
        onDownloadSchedulingPdf: (row) => void act().documents.handleDownloadSchedulingPdf(row),
        onViewWarrantyReceipt: (row, format) => void act().documents.askWarrantyReceipt(row, format),
        thermalDocuments: thermalKinds,
        onDocumentsMenuOpen: () => act().documents.onMenuOpen(),
        isGeneratingPdf: generatingPdfOrderId === order.id,
        canEdit,
        statusOptions,
        situationOptions: situationOptionsByCompany.get(order.company_id) ?? [],
        onStatusChange: (orderId, status) => act().changeStatus(orderId, status),
        // The select needs a real value for its empty choice, so `NO_SITUATION` is turned back
        // into null before it is stored; other choices are stored as they are.
        onSituationChange: (orderId, situation) => void act().updateInlineOrder(orderId, { situation: situation === NO_SITUATION ? null : situation }, 'Situação'),
        hiddenStatusFields,
      };
    });
  }, [search.orders, stageList, formatOs, teams, presence, now, benchModeLabel, fieldModeLabel, thresholds, sinalIds, pendingParts, openDetails, thermalKinds, generatingPdfOrderId, canEdit, statusOptions, situationOptionsByCompany, hiddenStatusFields]);
  // A filter answered from the cache draws its table after the control has answered the hand. A table
  // that had no rows to keep (the first answer, or one after an empty search) draws the new ones at once:
  // the deferred value would still be empty and the table would read "no records" beside the count.
  const deferredRows = useDeferredValue(rows);
  // Used by the desktop table alone. Cards, the phone list and the empty message read `rows`
  // directly, so they are not deferred.
  const tableRows = deferredRows.length === 0 ? rows : deferredRows;

  // A search field already chosen also triggers the read, even if the select was not opened;
  // otherwise its item, and with it the label in the trigger, would be absent.
  const searchFields = useOrderSearchFields(searchFieldsWanted || filters.searchField !== 'all');
  // Without a company label the plural is the niche's role name plus an `s`: `Técnico` would give
  // `Técnicos`.
  const technicianPlural = getLabel('technician_plural', `${getNicheTerms(niche).technicianRole}s`);
  const showInspected = role !== 'external_collaborator';
  const [viewAs, setViewAs] = useState<{ id: string; name: string } | null>(null);
  // This return must stay below all hooks, since React needs the same hooks in the same order on
  // each render. The component remains mounted meanwhile, so the state held here is still there on
  // the way back.
  if (viewAs) return <TechnicianOrdersHost technicianId={viewAs.id} technicianName={viewAs.name} onBack={() => setViewAs(null)} />;

  return (
    <KanbanOrderActionsProvider>
      <div className="space-y-4 p-4" data-slot="orders-workspace">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h1 className="text-2xl font-semibold">Ordens de serviço</h1>
          <div className="flex items-center gap-2">
            <OrderViewSwitcher value={view} onChange={onPickView} showKanban={showKanban} />
            <Button onClick={() => openCreate()}>
              <PlusIcon className="mr-1 size-4" aria-hidden="true" />
              Nova OS
            </Button>
          </div>
        </div>
        {view === 'kanban' && companyId ? (
          <Suspense fallback={<div className="h-96 animate-pulse rounded-lg bg-muted" aria-busy="true" />}>
            <BenchBoard
              companyId={companyId}
              companyIds={scope.isMultiCompany ? scope.scopedCompanyIds : undefined}
              thresholds={modes.thresholds}
              onOpen={(orderId) => openDetails({ id: orderId })}
              onOpenWithIntent={(orderId, intent) => openEdit(orderId, intent)}
            />
          </Suspense>
        ) : null}
        <div className={view === 'kanban' ? 'hidden' : 'flex flex-wrap items-center gap-2'}>
          <div className="relative min-w-60 flex-1">
            <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
            <Input aria-label="Buscar ordens de serviço" placeholder="Número, cliente ou equipamento" className="pl-9" value={filters.searchTerm} onChange={(event) => filterState.setSearchTerm(event.target.value)} />
          </div>
          <Select value={filters.searchField} onValueChange={filterState.setSearchField} onOpenChange={(open) => (open ? setSearchFieldsWanted(true) : undefined)}>
            <SelectTrigger aria-label="Campo da busca" className="w-44">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">Todos os campos</SelectItem>
              <SelectItems items={searchFields} valueKey="key" labelKey="label" />
            </SelectContent>
          </Select>
          <OrderFilterSheet
            activeFilterCount={filterState.activeFilterCount}
            activeFilterNames={activeFilterLabels(filters)}
            onClearAll={filterState.resetFilters}
            statusOptions={scopedStatuses}
            statusFilter={filters.statusFilter}
            onStatusChange={filterState.setStatusFilter}
            serviceModeFilter={filters.serviceModeFilter}
            onServiceModeChange={filterState.setServiceModeFilter}
            benchStageFilter={filters.benchStageFilter}
            onBenchStageChange={filterState.setBenchStageFilter}
            situationFilter={filters.situationFilter}
            onSituationChange={filterState.setSituationFilter}
            technicianFilter={filters.technicianFilter}
            onTechnicianChange={filterState.setTechnicianFilter}
            cityFilter={filters.cityFilter}
            onCityChange={filterState.setCityFilter}
            neighborhoodFilter={filters.neighborhoodFilter}
            onNeighborhoodChange={filterState.setNeighborhoodFilter}
            inspectedFilter={filters.inspectedFilter}
            onInspectedChange={filterState.setInspectedFilter}
            dateFilter={filters.dateFilter}
            onDateChange={filterState.setDateFilter}
            benchStages={stageList}
            situations={options.osSituations}
            technicians={options.technicians}
            cityOptions={options.cityOptions}
            neighborhoodOptions={options.neighborhoodOptions}
            fieldModeLabel={modes.fieldModeLabel}
            benchModeLabel={modes.benchModeLabel}
            technicianLabelPlural={technicianPlural}
            showInspected={showInspected}
          />
          {role !== 'external_collaborator' ? <OrdersCustomerFilter value={filters.customerFilter} onChange={filterState.setCustomerFilter} /> : null}
          <SavedFiltersMenu filters={filters} hasActiveFilter={filterState.hasActiveFilter} onApply={filterState.applyFilters} />
          <CompanyScopeSelect />
          {role !== 'external_collaborator' ? <TechnicianViewAsSelect technicians={options.viewAsTechnicians} onPick={setViewAs} /> : null}
        </div>

        {view === 'kanban' ? null : search.isError ? (
          <QueryErrorState title="Não foi possível carregar as ordens de serviço." error={search.error} onRetry={() => void search.refetch()} />
        ) : search.isLoading ? (
          <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3" aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="h-36 animate-pulse rounded-lg bg-muted" />
            ))}
          </div>
        ) : rows.length === 0 ? (
          <p className="rounded-lg border p-8 text-center text-sm text-muted-foreground" data-slot="orders-empty">
            {filterState.hasActiveFilter ? 'Nenhuma OS encontrada com os filtros aplicados.' : 'Nenhuma OS cadastrada ainda.'}
          </p>
        ) : (
          <>
            <p className="text-sm text-muted-foreground" data-slot="orders-count">
              {search.totalCount === 1 ? '1 ordem de serviço' : `${search.totalCount} ordens de serviço`}
            </p>
            {view === 'list' && !isMobile ? (
              <>
                <ListColumnChooser
                  visible={listColumns.visibleColumnIds}
                  onChange={listColumns.setColumnVisible}
                  extraCandidates={listColumns.extraCandidates}
                  extraEntries={listColumns.extraEntries}
                  onExtraChange={listColumns.setExtraField}
                />
                <OrderListView
                  rows={tableRows}
                  visibleColumnIds={listColumns.visibleColumnIds}
                  extraEntries={listColumns.extraEntries}
                  columnWidths={listColumns.columnWidths}
                  onColumnWidthsChange={listColumns.onColumnWidthsChange}
                  inlineEdit={listColumns.inlineEdit}
                />
              </>
            ) : view === 'list' ? (
              <OrderPhoneList
                rows={rows}
                extraFields={(row) => <PhoneExtraFields row={row} entries={listColumns.extraEntries} inlineEdit={listColumns.inlineEdit} />}
              />
            ) : (
              <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3" data-slot="order-cards">
                {rows.map((row) => (
                  <OrderCard key={row.order.id} row={row} />
                ))}
              </div>
            )}
            <ListPagination page={filterState.currentPage} totalPages={search.totalPages} onPageChange={filterState.setCurrentPage} />
          </>
        )}

        <OrdersWorkspaceDialogs
          details={{
            open: detailsOpen,
            orderId: detailsId,
            onOpenChange: setDetailsOpen,
            formatNumber: scope.formatOsNumber,
            // Details close before the creation form opens, so the two dialogs are not open
            // together. Editing below follows the same order.
            onClone: (orderId) => {
              setDetailsOpen(false);
              openCreate({ cloneFromOrderId: orderId });
            },
            onEdit: (orderId) => {
              setDetailsOpen(false);
              openEdit(orderId);
            },
          }}
          edit={{ ...edit, onOpenChange: (open) => setEdit((current) => ({ ...current, open })), phone: isMobile }}
          create={{ ...create, onOpenChange: (open) => setCreate((current) => ({ ...current, open })), benchStages: stageList, phone: isMobile }}
          navigation={navigation}
          cancel={cancelling ? { ...cancelling, onClose: () => setCancelling(null) } : null}
          signature={
            signing
              ? {
                  orderId: signing.orderId,
                  props: {
                    open: signing.open,
                    // Closing changes only the flag and keeps the order, so the pad is not
                    // unmounted at once. The null check covers a close that arrives when nothing
                    // is being signed.
                    onOpenChange: (open) => setSigning((current) => (current ? { ...current, open } : current)),
                    title: 'Assinatura do cliente',
                    description: signing.replaces ? 'Esta OS já tem uma assinatura: a nova substitui a anterior.' : 'Assine no espaço abaixo com o dedo ou o mouse.',
                    customerName: signing.customerName,
                    // `saveSignature` tells of failure by a falsy result, while `onSave` is a
                    // promise. Throwing turns that result into a rejection; without it a failed
                    // save would resolve just like a successful one.
                    onSave: async (image) => {
                      if (!(await saveSignature(signing.orderId, image))) throw new Error('Erro ao salvar assinatura');
                    },
                  },
                }
              : null
          }
        />
        {documents.dialogs}
      </div>
    </KanbanOrderActionsProvider>
  );
}
