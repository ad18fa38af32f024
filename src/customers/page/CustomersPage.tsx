/*
 * Shows the customer list with its search, segments, column filters, sorting and paging, and hosts
 * the dialogs that act on customers. The filter state goes into the list hook, which returns the
 * rows, the totals and the order maps; the ids it reports as visible feed the segment counts.
 * Cells take selection and order data from a context, while the memoized columns carry sorting and
 * permissions. Apart from the import, a dialog is open while its state holds a subject and closed
 * when that is null. Row and bulk deletion share one confirmation and one runner.
 */
import { PencilIcon, SearchIcon } from 'lucide-react';
import { createContext, lazy, Suspense, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import type { ColumnWidths } from '@/core/ui/data-table-widths';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { useAuth, useCompanyModules, useEffectiveCompany, usePermissions } from '@/shell/session';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { AddToBlacklistDialog } from '../blacklist/AddToBlacklistDialog';
import { customerKeys } from '../api/query-keys';
import { EMPTY_SEGMENT_COUNTS, useCustomersList, useCustomerSegmentCounts, type CustomFieldFilter } from '../api/use-customers-list';
import { deleteSelectedCustomers, type DeletionToast } from '../model/customer-deletion';
import {
  CUSTOMER_LIST_PAGE_SIZE,
  CUSTOMER_SEARCH_CAP,
  CUSTOMER_SEGMENTS,
  RECENT_ORDER_CHIPS,
  formatCustomerListCell,
  type CustomerColumnFilterKey,
  type CustomerColumnFilters,
  type CustomerSegment,
  type CustomerSort,
} from '../model/customer-list';
import type { CustomerRecord } from '../model/customer-record';
import { CustomerForm } from '../components/CustomerForm';
import { CustomerHistorySheet } from './CustomerHistorySheet';
import { customerTicketLinkDialog, hasCustomerTicketLinkDialog } from './customer-history-slot';
import { CompanyLegend, CustomerLastOrder, CustomerNameCell, CustomerRecentOrders, CustomerRowActions, orderPath, SortableHeader, type SortState } from './CustomerListPieces';
import { CustomersDialog } from '../components/CustomersDialog';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * Loaded on demand: the importer's code is requested when the dialog is first rendered, not with
 * the list. It is rendered under a Suspense boundary for that reason.
 */
const ImportCustomersDialog = lazy(() => import('../import/ImportCustomersDialog'));

/**
 * Typed by segment, so a new segment without a label fails to compile. The order of the buttons
 * comes from CUSTOMER_SEGMENTS, not from here.
 */
export const SEGMENT_LABELS: Record<CustomerSegment, string> = {
  all: 'Todos',
  fisica: 'Pessoas físicas',
  juridica: 'Empresas',
  with_orders: 'Com OS',
  no_contact: 'Sem contato',
  new_30d: 'Novos (30 dias)',
};

/**
 * The order of these keys is the order of the filter inputs, and each label serves as both
 * placeholder and accessible name.
 */
const FILTER_LABELS: Record<CustomerColumnFilterKey, string> = {
  name: 'Nome',
  trade_name: 'Nome fantasia',
  mobile_phone: 'Telefone',
  email: 'E-mail',
  document: 'CPF/CNPJ',
};

/**
 * Key order is also the order of the options in the sort select.
 */
const SORT_LABELS: Record<CustomerSort, string> = { recent: 'Mais recentes', oldest: 'Mais antigos', name_asc: 'Nome (A-Z)', name_desc: 'Nome (Z-A)' };

/**
 * Key of the saved column widths in the browser's storage. Changing it makes users lose the widths
 * they have set.
 */
const WIDTHS_KEY = 'velmora:customers-list:widths';

// What the cells read that changes often (selection, order information). The cells read it from
// here, so the column definitions stay the same and a cell is never remounted under the user's hand.
interface RowState {
  /**
   * Holds whole records by id, not just ids, so the bulk actions still have the data of customers
   * that are no longer among the displayed rows.
   */
  selected: ReadonlyMap<string, CustomerRecord>;
  toggleSelected: (customer: CustomerRecord) => void;
  withRecentOrders: boolean;
  /**
   * Both map types are taken from the list hook's return type, so they follow it when it changes.
   */
  ordersMap: ReturnType<typeof useCustomersList>['ordersMap'];
  orderSummaryMap: ReturnType<typeof useCustomersList>['orderSummaryMap'];
}

const RowStateContext = createContext<RowState | null>(null);

/**
 * The default context value is null, so a cell rendered outside the provider fails at once with a
 * clear error instead of showing an unchecked box or no orders.
 */
function useRowState(): RowState {
  const state = useContext(RowStateContext);
  if (!state) throw new Error('RowStateContext ausente');
  return state;
}

function SelectCell({ customer }: { customer: CustomerRecord }) {
  const { selected, toggleSelected } = useRowState();
  return <input type="checkbox" aria-label={`Selecionar ${customer.name}`} checked={selected.has(customer.id)} onChange={() => toggleSelected(customer)} />;
}

/**
 * The "Últimas OS" checkbox decides the form: a row of recent orders when it is on, a summary of
 * the last one when it is off. A customer absent from the map passes undefined on to the piece.
 */
function OrdersCell({ customer }: { customer: CustomerRecord }) {
  const { withRecentOrders, ordersMap, orderSummaryMap } = useRowState();
  return withRecentOrders ? (
    <CustomerRecentOrders orders={ordersMap[customer.id]} chips={RECENT_ORDER_CHIPS} />
  ) : (
    <CustomerLastOrder summary={orderSummaryMap[customer.id]} />
  );
}

/**
 * Stored text may be missing, broken or of another shape, and none of that may stop the page from
 * rendering. Entries that are not finite numbers are dropped one by one: {"name":220,"email":"x"}
 * yields {"name":220}, while unreadable JSON yields no widths at all.
 */
function readWidths(): ColumnWidths {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(WIDTHS_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object') return {};
    return Object.fromEntries(Object.entries(parsed as Record<string, unknown>).filter(([, v]) => typeof v === 'number' && Number.isFinite(v))) as ColumnWidths;
  } catch {
    return {};
  }
}

/**
 * An empty description leaves the options undefined, so the toast gets a title alone.
 */
function showToast(result: DeletionToast) {
  const options = result.description ? { description: result.description } : undefined;
  if (result.kind === 'error') toast.error(result.title, options);
  else toast.success(result.title, options);
}

/** An address breaks after its "@" before anywhere else, so its domain stays whole on the second line. */
function EmailText({ value }: { value: string }) {
  // The first part includes the "@" itself: with the sign at index 3, the first four characters
  // stay together and the break may follow them. Text without the sign, the empty string included,
  // is returned as it is.
  const at = value.indexOf('@');
  if (at < 0) return value;
  return (
    <>
      {value.slice(0, at + 1)}
      <wbr />
      {value.slice(at + 1)}
    </>
  );
}

export default function CustomersPage() {
  const navigate = useNavigate();
  const { client, companyId, queryClient } = useCompanyWork();
  const permissions = usePermissions();
  // Compared with true, so a permission that is absent or not yet known counts as refused.
  const canEdit = permissions.can_edit_customers === true;
  const canDelete = permissions.can_delete_customers === true;
  const { hasModule } = useCompanyModules();
  // The history sheet opens the order creation and the sale page only where the user can reach them.
  const canCreateOrder = hasModule('orders') && permissions.can_create_os === true;
  const canOpenSales = hasModule('sales') && permissions.can_view_sales === true;

  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<CustomerSegment>('all');
  const [filters, setFilters] = useState<CustomerColumnFilters>({});
  // Null means that the user has not chosen an order, which differs from choosing "recent". The
  // select shows both alike, but the header arrow tells them apart during a search.
  const [sort, setSort] = useState<CustomerSort | null>(null);
  const [withRecentOrders, setWithRecentOrders] = useState(false);
  // Kept apart from the value: the value input stays disabled until a field is chosen, and a
  // chosen field also keeps the filter panel open.
  const [customFieldId, setCustomFieldId] = useState('');
  const [customValue, setCustomValue] = useState('');
  // Counts as a filter only with both a field and a value that is not blank; the value is passed
  // on untrimmed. While it is active, the segment buttons and the column filters are disabled,
  // though their state is kept.
  const customFilter: CustomFieldFilter | null = customFieldId && customValue.trim() ? { fieldId: customFieldId, value: customValue } : null;
  const { customFields } = useEntityCustomFields('customer');
  // Inactive custom fields are not offered for searching, and with none active the whole row of
  // controls disappears.
  const searchableFields = customFields.filter((f) => f.is_active);

  const list = useCustomersList({
    searchTerm: search,
    customFilter,
    sort,
    withRecentOrders,
    segment,
    columnFilters: filters,
    pageSize: CUSTOMER_LIST_PAGE_SIZE,
    recentOrderChips: RECENT_ORDER_CHIPS,
  });
  const segmentCounts = useCustomerSegmentCountsForPage(list.visibleIds, list.scopeReady);

  // The initializer is a function, so storage is read and parsed at the first render and not again
  // at each later one.
  const [widths, setWidths] = useState<ColumnWidths>(() => readWidths());
  // The state changes first, so the table follows the user even when the write to storage throws.
  const changeWidths = (next: ColumnWidths) => {
    setWidths(next);
    try {
      localStorage.setItem(WIDTHS_KEY, JSON.stringify(next));
    } catch {
      // widths are a comfort: without storage they last for the page
    }
  };

  // Paging, searching or filtering does not clear this selection. It is emptied by the clear
  // button or by the deletion, and single entries leave it through their checkbox.
  const [selected, setSelected] = useState<Map<string, CustomerRecord>>(new Map());
  // A ref keeps the same object across renders, so overlapping calls of the deletion helper are
  // handed one shared flag. The state below it exists for the screen: it disables the bulk button
  // while a deletion runs.
  const deleting = useRef(false);
  const [deletionBusy, setDeletionBusy] = useState(false);
  // A list in both cases: one customer from the row menu, or the whole selection from the bulk
  // button. The title of the confirmation adapts to its length.
  const [confirmDelete, setConfirmDelete] = useState<CustomerRecord[] | null>(null);
  const [historyOf, setHistoryOf] = useState<CustomerRecord | null>(null);
  // Separate from historyOf, so the ticket link dialog has its own customer and can stay open
  // whatever happens to the history sheet.
  const [ticketLinkOf, setTicketLinkOf] = useState<CustomerRecord | null>(null);
  // Three cases in one state: a record edits that customer, 'new' opens an empty form, and null
  // means closed.
  const [editing, setEditing] = useState<CustomerRecord | 'new' | null>(null);
  // The row menu fills customer and the bulk button fills customers; the dialog receives both and
  // one of them is undefined.
  const [blacklistFor, setBlacklistFor] = useState<{ customer?: CustomerRecord; customers?: CustomerRecord[] } | null>(null);
  const [importing, setImporting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, not just at creation: in development, strict mode runs
    // the cleanup and then the effect once more, and without this line the flag would stay false
    // on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleSelected = (customer: CustomerRecord) => {
    // Works on a copy, because React compares state by reference and would skip the render if the
    // same Map came back changed. Starting from the current value keeps quick successive clicks
    // from overwriting each other.
    setSelected((current) => {
      const next = new Map(current);
      if (next.has(customer.id)) next.delete(customer.id);
      else next.set(customer.id, customer);
      return next;
    });
  };

  // Serves both kinds of deletion. The helper decides on the outcome and reports through these
  // callbacks. Since the user may leave while it runs, whatever touches this page checks that it
  // is still mounted; refreshing the queries does not, as the cache outlives the page.
  const runDeletion = async (customers: CustomerRecord[]) => {
    setDeletionBusy(true);
    await deleteSelectedCustomers({
      client,
      selected: customers,
      canDelete,
      activeCompanyId: companyId,
      running: deleting,
      // Resolves once all four invalidations have settled, with the result reduced to undefined.
      // Equipment is included because the equipment of a deleted customer remains, now without an
      // owner, and cached equipment lists would still show the old name.
      refresh: () =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: customerKeys.customers }),
          queryClient.invalidateQueries({ queryKey: ['customers-segment-counts'] }),
          queryClient.invalidateQueries({ queryKey: customerKeys.searchAll }),
          queryClient.invalidateQueries({ queryKey: ['equipment'] }),
        ]).then(() => undefined),
      clearSelection: () => {
        if (mounted.current) setSelected(new Map());
      },
      // A result arriving after the user has left the page is not announced.
      notify: (result) => {
        if (mounted.current) showToast(result);
      },
    });
    if (mounted.current) setDeletionBusy(false);
  };

  // Tells a header which arrow to show. For the date column an unset sort counts as "recent", thus
  // "desc", except during a search, where no arrow appears until the user picks an order.
  // Examples: null without a search gives "desc", null with a search gives false, and "name_asc"
  // gives false here but "asc" on the name column.
  const sortState = (column: 'name' | 'created_at'): SortState => {
    if (column === 'name') return sort === 'name_asc' ? 'asc' : sort === 'name_desc' ? 'desc' : false;
    const effective = sort ?? 'recent';
    return effective === 'oldest' ? 'asc' : effective === 'recent' && (sort !== null || !list.hasSearch) ? 'desc' : false;
  };

  // Rebuilt only when a listed dependency changes. A value that a cell or header reads directly
  // must be in that list or it goes stale; sortState, for instance, reads both the sort and
  // list.hasSearch. Values that change often go through RowStateContext instead.
  const columns = useMemo<DataTableColumnDef<CustomerRecord>[]>(
    () => [
      {
        id: 'select',
        header: 'Seleção',
        size: 48,
        meta: { noResize: true },
        cell: ({ row }) => <SelectCell customer={row.original} />,
      },
      {
        id: 'name',
        // The first click sorts A to Z from any other order; a further click turns it to Z to A,
        // and the next one back.
        header: () => <SortableHeader label="Nome" sorted={sortState('name')} onSort={() => setSort(sort === 'name_asc' ? 'name_desc' : 'name_asc')} />,
        meta: { weight: 1.5, hostsResizeHandle: true },
        // Clicking the name opens the history sheet. A state setter keeps its identity, so it does
        // not need to be among the dependencies.
        cell: ({ row }) => <CustomerNameCell customer={row.original} activeCompanyId={companyId} onOpen={setHistoryOf} />,
      },
      // The widths are shares of the table: an e-mail needs about two lines' worth, a name wraps on its words.
      { id: 'document', header: 'CPF/CNPJ', meta: { weight: 1.25 }, cell: ({ row }) => formatCustomerListCell(row.original, 'document') ?? '' },
      {
        id: 'mobile_phone',
        header: 'Celular',
        meta: { weight: 1.25 },
        // Falls back to the other phone field when there is no mobile number, and to an empty cell
        // when both are missing.
        cell: ({ row }) => formatCustomerListCell(row.original, 'mobile_phone') ?? formatCustomerListCell(row.original, 'phone') ?? '',
      },
      { id: 'email', header: 'E-mail', meta: { weight: 3 }, cell: ({ row }) => <EmailText value={formatCustomerListCell(row.original, 'email') ?? ''} /> },
      { id: 'city', header: 'Cidade', cell: ({ row }) => formatCustomerListCell(row.original, 'city') ?? '' },
      {
        id: 'orders',
        header: 'Ordens de serviço',
        meta: { weight: 1.5 },
        cell: ({ row }) => <OrdersCell customer={row.original} />,
      },
      {
        id: 'created_at',
        // An unset sort counts as "recent", so the first click goes straight to "oldest". Coming
        // from a name order, the first click returns to "recent".
        header: () => (
          <SortableHeader label="Cadastro" sorted={sortState('created_at')} onSort={() => setSort((sort ?? 'recent') === 'recent' ? 'oldest' : 'recent')} />
        ),
        meta: { hostsResizeHandle: true },
        cell: ({ row }) => formatCustomerListCell(row.original, 'created_at') ?? '',
      },
      {
        id: 'actions',
        header: 'Ações',
        size: 96,
        meta: { noResize: true },
        // Editing needs its own permission check here, while the row menu receives both
        // permissions and decides for itself. Deleting a single row goes through the same
        // confirmation as the bulk deletion, as a list of one.
        cell: ({ row }) => (
          <span className="flex items-center gap-1">
            {canEdit ? (
              <Button variant="ghost" size="icon" className="size-8" aria-label={`Editar ${row.original.name}`} onClick={() => setEditing(row.original)}>
                <PencilIcon className="size-4" aria-hidden="true" />
              </Button>
            ) : null}
            <CustomerRowActions
              customer={row.original}
              canEdit={canEdit}
              canDelete={canDelete}
              onBlacklist={(customer) => setBlacklistFor({ customer })}
              onDelete={(customer) => setConfirmDelete([customer])}
            />
          </span>
        ),
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sort, canEdit, canDelete, companyId, list.hasSearch],
  );

  // A Map keeps insertion order, so the customers are listed in the order they were ticked.
  const selection = [...selected.values()];
  // A cleared input leaves an empty string under its key, not a missing key. The test that keeps
  // the filter panel open therefore looks for values that are not empty.
  const setFilter = (key: CustomerColumnFilterKey, value: string) => setFilters((current) => ({ ...current, [key]: value }));

  return (
    // On a phone the frame pads the sides already: a second padding would leave the search too narrow for its hint.
    <div className="mx-auto w-full max-w-7xl space-y-4 py-4 sm:px-4" data-slot="customers-page">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Clientes</h1>
          <p className="text-sm text-muted-foreground">{list.isLoading ? 'Carregando clientes...' : `${list.count} ${list.count === 1 ? 'cliente' : 'clientes'}`}</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" asChild>
            <Link to="/customers/lista-negra">Lista negra</Link>
          </Button>
          {canEdit ? (
            <Button variant="outline" onClick={() => setImporting(true)}>
              Importar planilha
            </Button>
          ) : null}
          {canEdit ? <Button onClick={() => setEditing('new')}>Novo cliente</Button> : null}
        </div>
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-64 flex-1">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" aria-label="Buscar clientes" placeholder="Nome, documento, telefone ou e-mail" value={search} onChange={(e) => setSearch(e.target.value)} />
        </div>
        <CompanyScopeSelect />
        <select aria-label="Ordenar" className={`${inputClassName} w-44`} value={sort ?? 'recent'} onChange={(e) => setSort(e.target.value as CustomerSort)}>
          {(Object.keys(SORT_LABELS) as CustomerSort[]).map((key) => (
            <option key={key} value={key}>
              {SORT_LABELS[key]}
            </option>
          ))}
        </select>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={withRecentOrders} onChange={(e) => setWithRecentOrders(e.target.checked)} />
          Últimas OS
        </label>
      </div>
      <CompanyLegend />

      <div role="group" aria-label="Segmentos" className="flex flex-wrap gap-1">
        {CUSTOMER_SEGMENTS.map((key) => {
          // Undefined or null means that the count is not known, and the button then shows its
          // label alone. Zero is a real count and is displayed.
          const n = segmentCounts?.[key];
          return (
            <Button
              key={key}
              size="sm"
              variant={segment === key ? 'default' : 'outline'}
              aria-pressed={segment === key}
              disabled={Boolean(customFilter)}
              onClick={() => setSegment(key)}
              data-segment={key}
            >
              {SEGMENT_LABELS[key]}
              {n !== undefined && n !== null ? <span className="ml-1 rounded bg-black/15 px-1 text-xs" data-slot="segment-count">{n}</span> : null}
            </Button>
          );
        })}
      </div>

      <details className="rounded-md border p-3" open={Object.values(filters).some(Boolean) || Boolean(customFieldId)}>
        <summary className="cursor-pointer text-sm font-medium">Filtros por coluna</summary>
        <div className="mt-3 grid gap-2 sm:grid-cols-3 lg:grid-cols-5">
          {(Object.keys(FILTER_LABELS) as CustomerColumnFilterKey[]).map((key) => (
            <Input
              key={key}
              aria-label={`Filtrar por ${FILTER_LABELS[key]}`}
              placeholder={FILTER_LABELS[key]}
              value={filters[key] ?? ''}
              disabled={Boolean(customFilter)}
              onChange={(e) => setFilter(key, e.target.value)}
            />
          ))}
        </div>
        {searchableFields.length > 0 ? (
          <div className="mt-3 flex flex-wrap gap-2">
            <select aria-label="Campo personalizado" className={`${inputClassName} w-56`} value={customFieldId} onChange={(e) => setCustomFieldId(e.target.value)}>
              <option value="">Campo personalizado...</option>
              <SelectOptions items={searchableFields} valueKey="id" labelKey="field_label" />
            </select>
            <Input aria-label="Valor do campo personalizado" className="w-56" placeholder="Valor" value={customValue} disabled={!customFieldId} onChange={(e) => setCustomValue(e.target.value)} />
          </div>
        ) : null}
      </details>

      {selection.length > 0 ? (
        <div role="region" aria-label="Clientes selecionados" className="flex flex-wrap items-center gap-2 rounded-md border bg-muted/50 p-2 text-sm">
          <span>{`${selection.length} ${selection.length === 1 ? 'selecionado' : 'selecionados'}`}</span>
          {canEdit ? (
            <Button size="sm" variant="outline" onClick={() => setBlacklistFor({ customers: selection })}>
              Adicionar à lista negra
            </Button>
          ) : null}
          {canDelete ? (
            <Button size="sm" variant="destructive" disabled={deletionBusy} onClick={() => setConfirmDelete(selection)}>
              Excluir selecionados
            </Button>
          ) : null}
          <Button size="sm" variant="ghost" onClick={() => setSelected(new Map())}>
            Limpar seleção
          </Button>
        </div>
      ) : null}

      {list.searchTruncated ? <p className="text-sm text-warning">{`Mostrando os ${CUSTOMER_SEARCH_CAP} primeiros resultados. Refine a busca para ver outros clientes.`}</p> : null}
      {list.ordersError ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          Não foi possível carregar as ordens de serviço dos clientes.
          <Button size="sm" variant="link" onClick={list.retryOrders}>
            Tentar novamente
          </Button>
        </p>
      ) : null}

      {list.error ? (
        <QueryErrorState title="Não foi possível carregar os clientes." error={list.error} onRetry={list.retry} />
      ) : list.isLoading ? (
        <p role="status" className="py-8 text-center text-sm text-muted-foreground">
          Carregando clientes...
        </p>
      ) : (
        <div aria-busy={list.isPlaceholderData || undefined}>
          <RowStateContext.Provider value={{ selected, toggleSelected, withRecentOrders, ordersMap: list.ordersMap, orderSummaryMap: list.orderSummaryMap }}>
            <DataTable
              data={list.customers}
              columns={columns}
              // On a phone each customer is a card of its fields: a table there would show only its first columns.
              stackOnNarrow
              getRowId={(c) => c.id}
              isRowSelected={(c) => selected.has(c.id)}
              columnWidths={widths}
              onColumnWidthsChange={changeWidths}
              emptyMessage={list.hasSearch || list.isFiltered ? 'Nenhum cliente encontrado com os filtros aplicados.' : 'Nenhum cliente cadastrado ainda.'}
            />
          </RowStateContext.Provider>
          <ListPagination page={list.page} totalPages={list.totalPages} onPageChange={list.setPage} />
        </div>
      )}

      {historyOf ? (
        <CustomerHistorySheet
          customer={historyOf}
          canEdit={canEdit}
          onClose={() => setHistoryOf(null)}
          onEdit={() => {
            // Both updates land in the same render, so the edit dialog replaces the sheet without
            // the two being open together.
            setEditing(historyOf);
            setHistoryOf(null);
          }}
          onOpenOrder={(orderId) => navigate(orderPath(orderId))}
          onOpenTicketLink={hasCustomerTicketLinkDialog() ? () => setTicketLinkOf(historyOf) : undefined}
          onOpenSale={canOpenSales ? (saleId) => navigate(`/sales/${encodeURIComponent(saleId)}`) : undefined}
          onCreateOrder={canCreateOrder ? () => navigate(`/orders?newCustomer=${encodeURIComponent(historyOf.id)}`) : undefined}
        />
      ) : null}
      {ticketLinkOf ? customerTicketLinkDialog({ customerId: ticketLinkOf.id, customerName: ticketLinkOf.name, open: true, onOpenChange: (open) => !open && setTicketLinkOf(null) }) : null}
      {editing ? (
        <CustomersDialog open onOpenChange={(open) => !open && setEditing(null)} wide title={editing === 'new' ? 'Novo cliente' : `Editar ${editing.name}`}>
          <CustomerForm
            customer={editing === 'new' ? null : editing}
            onOpenChange={(open) => !open && setEditing(null)}
            onSaved={() => {
              // Not awaited, so the form does not wait for the lists to reload. The counts are
              // refreshed too, since an edit can move a customer between segments, for example by
              // adding a first contact.
              void queryClient.invalidateQueries({ queryKey: customerKeys.customers });
              void queryClient.invalidateQueries({ queryKey: ['customers-segment-counts'] });
            }}
          />
        </CustomersDialog>
      ) : null}
      <AddToBlacklistDialog
        open={blacklistFor !== null}
        onOpenChange={(open) => !open && setBlacklistFor(null)}
        customer={blacklistFor?.customer}
        customers={blacklistFor?.customers}
      />
      {importing ? (
        <Suspense fallback={null}>
          <ImportCustomersDialog open onOpenChange={setImporting} canUpdate={canEdit} />
        </Suspense>
      ) : null}
      <AlertDialog open={confirmDelete !== null} onOpenChange={(open) => !open && setConfirmDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{confirmDelete && confirmDelete.length > 1 ? `Excluir ${confirmDelete.length} clientes?` : 'Excluir cliente?'}</AlertDialogTitle>
            <AlertDialogDescription>Clientes com ordens de serviço não são excluídos. Os equipamentos dos clientes excluídos ficam sem cliente.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // Closes the confirmation before the work starts, so the customers are taken from
                // the state first. The deletion then runs on that list, even if the selection
                // changes meanwhile.
                const customers = confirmDelete ?? [];
                setConfirmDelete(null);
                void runDeletion(customers);
              }}
            >
              Excluir
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/**
 * Adds the user and the effective company to the count query, with empty strings while either is
 * unknown. The ready flag is passed along, so the count hook knows whether the visible ids can be
 * relied on yet.
 */
function useCustomerSegmentCountsForPage(visibleIds: readonly string[], ready: boolean) {
  const { companyId } = useEffectiveCompany();
  const userId = useAuth().user?.id ?? '';
  const { counts } = useCustomerSegmentCounts(userId, companyId ?? '', visibleIds, ready);
  // With the scope known and no visible ids, the fixed empty counts are returned in place of the
  // query's answer. Before the scope is ready an empty list proves nothing, so whatever the query
  // holds is passed through.
  return ready && visibleIds.length === 0 ? EMPTY_SEGMENT_COUNTS : counts;
}
