/*
 * Renders the purchasing screen: the URL's tab parameter picks one of three tab components, and
 * just that one is mounted, so filters and ticked rows start afresh when the user comes back to a
 * tab. PurchasesFrame supplies the commerce flag, which decides the mode: with it, the two lists
 * get filters and paging and a new order opens as its own page; without it, the lists run on
 * default filters and creating or receiving happens in dialogs. The dialog state lives in
 * PurchasesView, above the tabs, so the orders tab hands an order up through onReceive to open the
 * receipt form.
 */
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { ReportDateRangeFilter } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { StatusBadge } from '../shared/status-badge';
import { PurchaseFormShell } from './PurchaseFormShell';
import { PurchaseOrderForm } from './PurchaseOrderForm';
import { PurchaseOrdersList } from './PurchaseOrdersList';
import { PurchaseReceiptForm } from './PurchaseReceiptForm';
import { PurchasesFrame } from './purchase-page-frame';
import type { PurchaseSuggestion } from './purchase-math';
import { formatQuantity, purchaseOrderStatuses } from './purchase-status';
import { NO_COMPANY, SELECT_ONE_ITEM, useCreateRequestFromSuggestions, usePurchaseOrders, usePurchaseRequests, usePurchaseSuggestions, type PurchaseListFilters, type PurchaseOrder } from './use-purchases';
import { withToggled } from '@/core/util/toggled';

// The purchasing workspace: restock suggestions turned into requests, the requests (each a quotation
// round) and the purchase orders with their actions.

type Tab = 'sugestoes' | 'solicitacoes' | 'pedidos';
/**
 * The array sets the order of the tab buttons and is also the list of values accepted from the
 * URL. A new entry needs its own conditional line in PurchasesView too, or its tab opens onto
 * nothing.
 */
const TABS: Array<{ value: Tab; label: string }> = [
  { value: 'sugestoes', label: 'Sugestões' },
  { value: 'solicitacoes', label: 'Solicitações' },
  { value: 'pedidos', label: 'Pedidos' },
];

/**
 * The flag is known only inside the frame, so the view is passed as a function that the frame
 * calls with it.
 */
export default function Purchases() {
  return <PurchasesFrame>{(commerce) => <PurchasesView commerce={commerce} />}</PurchasesFrame>;
}

/**
 * Holds the filter and page state of one list. RequestsTab and OrdersTab each call it, so neither
 * sees the other's choices. The paged argument goes unchanged into the filters handed to the query
 * hook.
 */
function useListFilters(paged: boolean) {
  const [status, setStatus] = useState('all');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // The page is stored together with the filter key it was chosen under. The initial empty key
  // matches no real key, which has two bars at least, so the first render falls back to page 1.
  const [paging, setPaging] = useState({ key: '', page: 1 });
  const key = `${status}|${from}|${to}`;
  // A page counts only under the filters it was picked for, so a changed filter lands on page 1 in
  // the same render, with no effect and no query for a stale page. For example, page 3 under
  // "all||" becomes page 1 once the status is open ("open||"). Returning to "all||" without paging
  // in between brings page 3 back.
  const page = paging.key === key ? paging.page : 1;
  const filters: PurchaseListFilters = { paged, status, from, to, page };
  // setPage closes over the key of this render, which ties the new page to the filters then on
  // screen.
  return { filters, setStatus, setFrom, setTo, setPage: (next: number) => setPaging({ key, page: next }) };
}

/**
 * Has no state of its own: values come from list.filters and changes go back through the setters
 * of useListFilters. The "all" option is written here, so the statuses passed in must leave it
 * out; it has to equal the initial status of the hook for the select to start on it.
 */
function ListFilters({ list, statuses }: { list: ReturnType<typeof useListFilters>; statuses: Array<{ value: string; label: string }> }) {
  return (
    <section aria-label="Filtros" className="flex flex-wrap items-end gap-3">
      <div className="grid gap-1 text-sm">
        <label htmlFor="purchases-status">Status</label>
        <select id="purchases-status" className={inputClassName} value={list.filters.status} onChange={(e) => list.setStatus(e.currentTarget.value)}>
          <option value="all">Todos</option>
          <SelectOptions items={statuses} valueKey="value" labelKey="label" />
        </select>
      </div>
      <ReportDateRangeFilter dateFrom={list.filters.from} dateTo={list.filters.to} onDateFromChange={list.setFrom} onDateToChange={list.setTo} />
    </section>
  );
}

export function PurchasesView({ commerce }: { commerce: boolean }) {
  const [params, setParams] = useSearchParams();
  // The URL is the source of the tab, so links and the back button work. A missing or unknown
  // value, such as tab=abc, finds no entry and falls back to the suggestions.
  const tab = (TABS.find((t) => t.value === params.get('tab'))?.value ?? 'sugestoes') as Tab;
  // creating, dirty and busy belong to the new-order dialog. The form reports dirty and busy
  // upward and the shell receives them as props, which is why they sit here in the common parent.
  const [creating, setCreating] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  // The order itself doubles as the open flag of the receipt dialog: null means closed. Keeping
  // the order here lets the dialog outlive a redraw of the list it came from.
  const [receiving, setReceiving] = useState<PurchaseOrder | null>(null);
  // Both dialogs are rendered outside commerce alone. Closing the new-order dialog by any of its
  // routes also clears dirty, since a leftover true would make the next, empty form count as
  // changed. Saving sets both states directly, whereas cancelling goes through the close function
  // that the shell supplies. The receipt dialog is mounted per order, so its open prop is constant
  // and setting receiving to null removes it.
  return (
    <div className="space-y-4 p-4 md:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Compras</h1>
          <p className="text-sm text-muted-foreground">Reposição de estoque, solicitações, cotações e pedidos aos fornecedores.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button asChild variant="outline">
            <Link to="/purchases/quotations">Cotações</Link>
          </Button>
          {commerce ? (
            <Button asChild>
              <Link to="/purchases/new">Novo pedido</Link>
            </Button>
          ) : (
            <Button type="button" onClick={() => setCreating(true)}>
              Novo pedido
            </Button>
          )}
        </div>
      </header>
      <div role="tablist" aria-label="Compras" className="flex gap-1 border-b">
        {TABS.map((t) => (
          <button
            key={t.value}
            type="button"
            role="tab"
            aria-selected={tab === t.value}
            className={`-mb-px border-b-2 px-3 py-2 text-sm ${tab === t.value ? 'border-primary font-medium' : 'border-transparent text-muted-foreground'}`}
            onClick={() => setParams((current) => {
              // Copies the current parameters before setting the tab, so other parameters in the
              // URL survive the switch and the object held by the router is not changed in place.
              const next = new URLSearchParams(current);
              next.set('tab', t.value);
              return next;
            })}
          >
            {t.label}
          </button>
        ))}
      </div>
      {tab === 'sugestoes' ? <SuggestionsTab /> : null}
      {tab === 'solicitacoes' ? <RequestsTab commerce={commerce} /> : null}
      {tab === 'pedidos' ? <OrdersTab commerce={commerce} onReceive={setReceiving} /> : null}
      {!commerce ? (
        <PurchaseFormShell page={false} open={creating} onOpenChange={(open) => { setCreating(open); if (!open) setDirty(false); }} title="Novo pedido de compra" dirty={dirty} busy={busy}>
          {(close) => <PurchaseOrderForm commerce={false} onDirtyChange={setDirty} onBusyChange={setBusy} onSaved={() => { setDirty(false); setCreating(false); }} onCancel={close} />}
        </PurchaseFormShell>
      ) : null}
      {!commerce && receiving ? (
        <PurchaseFormShell page={false} open onOpenChange={(open) => !open && setReceiving(null)} title={`Receber pedido #${String(receiving.order_number)}`} size="lg">
          <PurchaseReceiptForm order={receiving} onDone={() => setReceiving(null)} />
        </PurchaseFormShell>
      ) : null}
    </div>
  );
}

/**
 * Lets the user tick suggestions and turns the ticked ones into a purchase request through one
 * mutation. The selection is kept as a set of row ids apart from the query data, so it holds
 * across a refetch.
 */
function SuggestionsTab() {
  const suggestions = usePurchaseSuggestions();
  const create = useCreateRequestFromSuggestions();
  const { companyId } = useEffectiveCompany();
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const rows = suggestions.data ?? [];
  // Goes through the updater form, so two quick ticks build on each other instead of both starting
  // from the same old set.
  const toggle = (id: string) =>
    setChosen((current) => withToggled(current, id));
  const submit = () => {
    // Sends the full rows, in list order, taken from the data now loaded. An id whose row has
    // since left the list drops out here, so a selection made of such ids counts as empty.
    const picked = rows.filter((row) => chosen.has(row.id));
    // Both checks run before the mutation and leave the selection as it is. Returning the toast
    // call merely ends the function; its result is not used.
    if (picked.length === 0) return toast.error(SELECT_ONE_ITEM);
    if (!companyId) return toast.error(NO_COMPANY);
    create.mutate(picked, {
      // The selection is emptied on success alone. After an error the ticks remain, so the user
      // can submit again without choosing anew.
      onSuccess: (number) => {
        toast.success(`Solicitação #${number} criada`);
        setChosen(new Set());
      },
      onError: (error) => toast.error('Erro ao criar a solicitação', { description: getErrorMessage(error) }),
    });
  };
  // These early returns must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (suggestions.isLoading) return <p className="text-sm text-muted-foreground">Carregando sugestões...</p>;
  if (suggestions.isError) return <FormError>Não foi possível calcular as sugestões: {getErrorMessage(suggestions.error)}</FormError>;
  return (
    <section aria-label="Sugestões de reposição" className="space-y-3">
      {rows.length === 0 ? <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhum item abaixo do estoque mínimo.</p> : null}
      <ul className="divide-y rounded-md border">
        {rows.map((row) => (
          <SuggestionRow key={row.id} row={row} checked={chosen.has(row.id)} onToggle={() => toggle(row.id)} />
        ))}
      </ul>
      {rows.length > 0 ? (
        <div className="flex justify-end">
          <Button type="button" disabled={create.isPending} onClick={submit}>
            {create.isPending ? 'Criando...' : `Criar solicitação${chosen.size ? ` (${chosen.size})` : ''}`}
          </Button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Purely presentational: the parent owns the tick. The quantities appear twice in the markup, once
 * under the name and once in columns, and the sm breakpoint hides one of the two; a change to one
 * set must be made in the other as well.
 */
function SuggestionRow({ row, checked, onToggle }: { row: PurchaseSuggestion; checked: boolean; onToggle: () => void }) {
  const q = formatQuantity(row.quantity);
  const target = formatQuantity(row.target_quantity);
  const min = formatQuantity(row.min_quantity);
  // The cost is tested against null rather than for truth, so a cost of 0 is still shown. The code
  // uses a truth test, so an empty code leaves no stray separator.
  return (
    <li className="flex items-start gap-3 p-2 text-sm sm:items-center" data-slot="purchase-suggestion">
      <input type="checkbox" className="mt-1 sm:mt-0" aria-label={`Selecionar ${row.name}`} checked={checked} onChange={onToggle} />
      <span className="min-w-0 flex-1">
        <span className="font-medium break-words">{row.name}</span>
        {row.code ? <span className="text-muted-foreground"> · {row.code}</span> : null}
        {row.unit_cost !== null ? <span className="block text-xs text-muted-foreground">Custo {formatCurrency(row.unit_cost)}</span> : null}
        {/* A phone reads the quantities under the name rather than beside it. */}
        <span className="block text-xs text-muted-foreground sm:hidden">
          estoque {q} · mín {min} · máx {target} · pedido {formatQuantity(row.qty_on_order)}
        </span>
      </span>
      <span className="hidden text-right sm:block">
        {q} / máx {target}
        <span className="block text-xs text-muted-foreground">mín {min}</span>
      </span>
      <span className="hidden w-24 text-right text-xs text-muted-foreground sm:block">pedido {formatQuantity(row.qty_on_order)}</span>
      <StatusBadge tone="secondary" className="shrink-0">
        +{formatQuantity(row.suggested_qty)}
      </StatusBadge>
    </li>
  );
}

/**
 * Serves both as the labels of the badges and, in this key order, as the options of the status
 * filter; the keys are the values sent to the query.
 */
const REQUEST_STATUS: Record<string, string> = { open: 'Aberta', draft: 'Rascunho', quoting: 'Em cotação', closed: 'Encerrada', ordered: 'Pedido gerado', cancelled: 'Cancelada' };

function RequestsTab({ commerce }: { commerce: boolean }) {
  const list = useListFilters(commerce);
  const requests = usePurchaseRequests(list.filters);
  // Falls back to an empty array while there is no data, so the list below can map without a
  // check.
  const rows = requests.data?.rows ?? [];
  // A status without a label is shown as its raw value, and a null one as a dash. The quotation
  // link carries the request id as round, the parameter that the quotations screen reads to open
  // that request.
  return (
    <section aria-label="Solicitações de compra" className="space-y-3">
      {commerce ? <ListFilters list={list} statuses={Object.entries(REQUEST_STATUS).map(([value, label]) => ({ value, label }))} /> : null}
      {requests.isLoading ? <p className="text-sm text-muted-foreground">Carregando solicitações...</p> : null}
      {requests.isError ? <FormError>{getErrorMessage(requests.error)}</FormError> : null}
      {!requests.isLoading && rows.length === 0 ? <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhuma solicitação encontrada.</p> : null}
      <ul className="divide-y rounded-md border">
        {rows.map((request) => (
          <li key={request.id} className="flex flex-wrap items-center gap-3 p-2 text-sm" data-slot="purchase-request">
            <span className="font-medium">#{request.request_number}</span>
            <StatusBadge tone="outline">{REQUEST_STATUS[request.status ?? ''] ?? request.status ?? '—'}</StatusBadge>
            <span className="min-w-0 flex-1 truncate">{request.purchase_request_items.map((item) => `${item.description} ×${formatQuantity(item.quantity)}`).join(' · ')}</span>
            <span className="text-xs text-muted-foreground">{request.purchase_quotations.length} resposta(s)</span>
            <Button asChild size="sm" variant="outline">
              <Link to={`/purchases/quotations?round=${request.id}`}>Cotação</Link>
            </Button>
          </li>
        ))}
      </ul>
      {commerce ? <ListPagination page={list.filters.page} hasNextPage={requests.data?.hasNextPage ?? false} onPageChange={list.setPage} /> : null}
    </section>
  );
}

/**
 * Receiving is not handled here: the chosen order travels from PurchaseOrdersList through
 * onReceive to PurchasesView, which mounts the receipt form.
 */
function OrdersTab({ commerce, onReceive }: { commerce: boolean; onReceive: (order: PurchaseOrder) => void }) {
  const list = useListFilters(commerce);
  const orders = usePurchaseOrders(list.filters);
  // The list is drawn once data exists, unlike the requests tab, and wording for an empty result
  // is left to PurchaseOrdersList. The filter labels are read from purchaseOrderStatuses, so its
  // keys are the values sent to the query.
  return (
    <section aria-label="Pedidos de compra" className="space-y-3">
      {commerce ? <ListFilters list={list} statuses={Object.entries(purchaseOrderStatuses).map(([value, s]) => ({ value, label: s.label }))} /> : null}
      {orders.isLoading ? <p className="text-sm text-muted-foreground">Carregando pedidos...</p> : null}
      {orders.isError ? <FormError>{getErrorMessage(orders.error)}</FormError> : null}
      {orders.data ? <PurchaseOrdersList orders={orders.data.rows} commerce={commerce} onReceive={onReceive} /> : null}
      {commerce ? <ListPagination page={list.filters.page} hasNextPage={orders.data?.hasNextPage ?? false} onPageChange={list.setPage} /> : null}
    </section>
  );
}
