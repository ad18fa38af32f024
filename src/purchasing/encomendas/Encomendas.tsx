/*
 * Renders the parts orders page: a gate that waits for the company and the permissions, then a
 * view with tabs, filters, table and dialogs. Status, source and carrier live in the address, so a
 * reload or a shared link keeps them; the search text and the page number are local state.
 * Together they form the query whose rows fill the table. Row actions either run a mutation
 * directly or open a dialog by setting `editing` or `confirm`, and clearing that state closes the
 * dialog again.
 */
import { MoreHorizontal } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { SelectOptions } from '@/core/ui/select-options';
import { useDebounce } from '@/core/util/use-debounce';
import { CompanyDot } from '@/shell/session/company-marks';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useEffectiveCompany, usePermissions, isFieldRole, useUserRole } from '@/shell/session';
import { confirmEncomendaAction as ConfirmEncomendaAction, EncomendaFormDialog, type EncomendaConfirmAction } from './EncomendaConfirmDialog';
import {
  ENCOMENDA_ALL,
  encomendaArrivalLabel,
  encomendaCarrierKey,
  encomendaOrderNumber,
  encomendaSourceKey,
  encomendaStatusLabel,
  encomendaSupplierLabel,
  encomendaToday,
  groupEncomendaMarketplaceOptions,
  parseEncomendaCarrierKey,
  parseEncomendaSourceKey,
  useCancelEncomenda,
  useDeleteEncomenda,
  useEncomendaCompanyPermissions,
  useEncomendaFilterOptions,
  useEncomendas,
  useMarkEncomendaDelivered,
  type Encomenda,
} from './use-encomendas';

// The parts orders of the user's company scope: status tabs, search, source and carrier filters, and
// each row's actions under the rights of its own company.

const TABS = [
  { value: ENCOMENDA_ALL, label: 'Todas' },
  { value: 'pending', label: 'Pendentes' },
  { value: 'delivered', label: 'Entregues' },
  { value: 'canceled', label: 'Canceladas' },
];

/**
 * The time zone is fixed, so a timestamp shows the same day whatever zone the user's device is set
 * to.
 */
const dayFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'America/Sao_Paulo' });
function dayText(value: string): string {
  // JavaScript reads a bare date as midnight UTC, which in São Paulo is still the evening before:
  // 2025-03-10 would show as 09/03/2025. Placing it at noon with offset -03:00 keeps the day.
  // Other values, such as full timestamps, already name a moment and are parsed as they are.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T12:00:00-03:00`) : new Date(value);
  // An unreadable value is shown as it came, because `format` throws on an invalid date.
  return Number.isNaN(date.getTime()) ? value : dayFormat.format(date);
}

export default function Encomendas() {
  const flags = usePermissions();
  const { role } = useUserRole();
  const { companyId, isLoading } = useEffectiveCompany();
  const group = useEncomendaCompanyPermissions();
  // Comes before the permission test so that a user with access does not see the refusal while the
  // company or the flags are still loading.
  if (isLoading || flags.isLoading) return <p role="status" className="p-4 text-sm text-muted-foreground md:p-6">Carregando encomendas...</p>;
  // One of three grounds is enough: the flag itself, a field role, or the view right in at least
  // one company of the group. What may be done to a row is decided later, row by row.
  const allowed = flags.can_view_encomendas || isFieldRole(role) || group.canViewAny;
  if (!companyId || !allowed) return <p role="alert" className="p-4 text-sm text-muted-foreground md:p-6">Você não tem permissão para acessar esta página.</p>;
  // The key remounts the view when the company changes, which empties the search, returns to the
  // first page and closes open dialogs. The filters in the address are not touched by it.
  return <EncomendasView key={companyId} />;
}

function EncomendasView() {
  const [params, setParams] = useSearchParams();
  // The address can be typed by hand, so a status that is not among the tabs falls back to showing
  // all of them.
  const status = TABS.some((t) => t.value === params.get('status')) ? params.get('status')! : ENCOMENDA_ALL;
  const sourceKey = params.get('origem') ?? ENCOMENDA_ALL;
  const carrierKey = params.get('transportadora') ?? ENCOMENDA_ALL;
  const [search, setSearch] = useState('');
  // The input shows `search` at once, while the query uses the value that has rested for 300 ms,
  // so a request is not sent for each keystroke.
  const debounced = useDebounce(search, 300);
  // Names the current combination of filters. It uses the delayed, trimmed text, so typing a
  // trailing space does not send the user back to the first page.
  const filterKey = `${status}|${sourceKey}|${carrierKey}|${debounced.trim()}`;
  // The page is stored with the filters it was chosen under. It counts from 0, while the
  // pagination control counts from 1, so the two are converted where they meet.
  const [paging, setPaging] = useState({ filterKey, page: 0 });
  // Works out the page during render instead of resetting it in an effect, so no request goes out
  // for the old page under new filters. On page 3 of the pending orders, opening the delivered tab
  // changes `filterKey` and gives 0. Going back to the pending tab without paging in between
  // brings page 3 back, because the stored entry still matches.
  const page = paging.filterKey === filterKey ? paging.page : 0;
  const list = useEncomendas({ search: debounced, status, supplier: parseEncomendaSourceKey(sourceKey), carrier: parseEncomendaCarrierKey(carrierKey), page });
  const options = useEncomendaFilterOptions();
  // Looked up for each row by its own company, since the list can span several companies in which
  // the user's rights differ.
  const rights = useEncomendaCompanyPermissions();
  const deliver = useMarkEncomendaDelivered();
  const cancel = useCancelEncomenda();
  const remove = useDeleteEncomenda();
  // Holds the order being edited and doubles as the open state of the form dialog. Creating is not
  // offered from this page, so null simply means closed.
  const [editing, setEditing] = useState<Encomenda | null>(null);
  const [confirm, setConfirm] = useState<EncomendaConfirmAction | null>(null);
  // Taken once per render, so the arrival texts of all rows are measured against the same day.
  const today = encomendaToday();

  const setParam = (name: string, value: string) =>
    setParams((current) => {
      // Changes a copy, so the other filters in the address survive.
      const next = new URLSearchParams(current);
      // "All" is the default when the parameter is missing, so it is removed instead of written,
      // which keeps an unfiltered address short.
      if (value === ENCOMENDA_ALL) next.delete(name);
      else next.set(name, value);
      return next;
    });

  // Splits one mixed list of filter options by `kind`. A supplier without a label shows its id, so
  // it can still be chosen. Marketplace values pass through a grouping step before they reach the
  // select.
  const sources = useMemo(() => {
    const suppliers = options.filter((o) => o.kind === 'supplier').map((o) => ({ value: encomendaSourceKey({ kind: 'supplier', id: o.value }), label: o.label ?? o.value }));
    const markets = groupEncomendaMarketplaceOptions(options.filter((o) => o.kind === 'marketplace').map((o) => o.value));
    return { suppliers, markets };
  }, [options]);
  // Keeps the plain names, since they serve as the visible text; the key for the address is made
  // from the name when the option is rendered.
  const carriers = useMemo(() => options.filter((o) => o.kind === 'carrier').map((o) => o.value), [options]);

  // The table's columns are rebuilt when the rights, the day or the deliver mutation change. The
  // cells close over these values, so leaving one out of the dependency list would keep menus and
  // arrival texts on old ones. The state setters need no entry, because React keeps them the same
  // between renders.
  const columns = useMemo<DataTableColumnDef<Encomenda>[]>(
    () => [
      { id: 'company', header: '', size: 28, meta: { noResize: true }, cell: ({ row }) => <CompanyDot companyId={row.original.company_id} /> },
      { id: 'order', header: 'OS', meta: { weight: 8 }, cell: ({ row }) => { const n = encomendaOrderNumber(row.original); return n === null ? '—' : `#${String(n)}`; } },
      { id: 'description', header: 'Descrição', meta: { weight: 28 }, cell: ({ row }) => <span className="font-medium">{row.original.description}</span> },
      { id: 'supplier', header: 'Fornecedor', meta: { weight: 18 }, cell: ({ row }) => encomendaSupplierLabel(row.original) },
      { id: 'carrier', header: 'Transportadora', meta: { weight: 14 }, cell: ({ row }) => row.original.carrier || '—' },
      { id: 'status', header: 'Status', meta: { weight: 10 }, cell: ({ row }) => encomendaStatusLabel(row.original.status) },
      { id: 'arrival', header: 'Chegada', meta: { weight: 12 }, cell: ({ row }) => encomendaArrivalLabel(row.original, today, dayText) },
      {
        id: 'actions',
        header: 'Ações',
        meta: { weight: 6, noResize: true },
        cell: ({ row }) => {
          const e = row.original;
          const may = rights.permissionFor(e.company_id);
          // Delivering and cancelling are offered for pending orders alone. Editing and deleting
          // depend on the rights and not on the status, so a delivered order can still be
          // corrected or removed.
          const pending = e.status === 'pending';
          // Without either right the cell stays empty instead of showing a button that opens an
          // empty menu.
          if (!may.can_edit && !may.can_delete) return null;
          return (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button type="button" variant="ghost" size="icon" aria-label={`Ações de ${e.description}`}>
                  <MoreHorizontal className="size-4" aria-hidden />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {may.can_edit ? <DropdownMenuItem onSelect={() => setEditing(e)}>Editar</DropdownMenuItem> : null}
                {may.can_edit && pending ? <DropdownMenuItem onSelect={() => deliver.mutate(e.id)}>Marcar como entregue</DropdownMenuItem> : null}
                {may.can_edit && pending ? <DropdownMenuItem onSelect={() => setConfirm({ kind: 'cancel', encomenda: e })}>Cancelar</DropdownMenuItem> : null}
                {may.can_delete ? (
                  <DropdownMenuItem className="text-destructive" onSelect={() => setConfirm({ kind: 'delete', encomenda: e })}>
                    Excluir
                  </DropdownMenuItem>
                ) : null}
              </DropdownMenuContent>
            </DropdownMenu>
          );
        },
      },
    ],
    [rights, today, deliver],
  );

  return (
    <div className="space-y-4 p-4 md:p-6">
      <header>
        <h1 className="text-2xl font-semibold">Encomendas</h1>
        <p className="text-sm text-muted-foreground">Peças pedidas a fornecedores e marketplaces para as ordens de serviço.</p>
      </header>
      {/* The tabs wrap rather than run past a phone's edge. */}
      <div role="tablist" aria-label="Situação das encomendas" className="flex flex-wrap gap-1 border-b">
        {TABS.map((t) => (
          <button key={t.value} type="button" role="tab" aria-selected={status === t.value} className={`-mb-px border-b-2 px-3 py-2 text-sm ${status === t.value ? 'border-primary font-medium' : 'border-transparent text-muted-foreground'}`} onClick={() => setParam('status', t.value)}>
            {t.label}
          </button>
        ))}
      </div>
      <section aria-label="Filtros de encomendas" className="flex flex-wrap items-end gap-3">
        <div className="grid min-w-60 flex-1 gap-1 text-sm">
          <label htmlFor="encomendas-search">Buscar</label>
          <Input id="encomendas-search" type="search" placeholder="Descrição ou código de rastreio" maxLength={200} value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
        </div>
        <CompanyScopeSelect />
        <div className="grid gap-1 text-sm">
          <label htmlFor="encomendas-source">Origem</label>
          <select id="encomendas-source" className={inputClassName} value={sourceKey} onChange={(e) => setParam('origem', e.currentTarget.value)}>
            <option value={ENCOMENDA_ALL}>Todas as origens</option>
            {sources.suppliers.length ? (
              <optgroup label="Fornecedores">
                <SelectOptions items={sources.suppliers} valueKey="value" labelKey="label" />
              </optgroup>
            ) : null}
            {sources.markets.length ? (
              <optgroup label="Marketplaces">
                <SelectOptions items={sources.markets} valueKey="value" labelKey="label" />
              </optgroup>
            ) : null}
          </select>
        </div>
        <div className="grid gap-1 text-sm">
          <label htmlFor="encomendas-carrier">Transportadora</label>
          <select id="encomendas-carrier" className={inputClassName} value={carrierKey} onChange={(e) => setParam('transportadora', e.currentTarget.value)}>
            <option value={ENCOMENDA_ALL}>Todas as transportadoras</option>
            {carriers.map((name) => (
              <option key={name} value={encomendaCarrierKey(name)}>
                {name}
              </option>
            ))}
          </select>
        </div>
      </section>
      {list.error ? (
        <FormError>Não foi possível carregar as encomendas: {getErrorMessage(list.error)}</FormError>
      ) : null}
      {list.outOfRange ? (
        <p role="status" className="text-sm text-muted-foreground">
          Esta página não existe mais.{' '}
          <Button type="button" variant="link" className="h-auto min-h-0 p-0" onClick={() => setPaging({ filterKey, page: Math.max(0, list.pageCount - 1) })}>
            Ir para a última página
          </Button>
        </p>
      ) : null}
      <DataTable stackOnNarrow data={list.encomendas} columns={columns} getRowId={(row) => row.id} emptyMessage={list.isLoading ? 'Carregando encomendas...' : 'Nenhuma encomenda encontrada.'} />
      <ListPagination page={page + 1} totalPages={list.pageCount} onPageChange={(next) => setPaging({ filterKey, page: next - 1 })} />
      <EncomendaFormDialog open={Boolean(editing)} onOpenChange={(open) => !open && setEditing(null)} serviceOrderId={editing?.service_order_id ?? null} encomenda={editing} />
      <ConfirmEncomendaAction
        action={confirm}
        onOpenChange={(open) => !open && setConfirm(null)}
        onConfirm={(action) => {
          // The mutation is started and not awaited. The action passed in is the one the dialog
          // was opened with, so its id does not depend on `confirm`, which is cleared right after.
          if (action.kind === 'delete') remove.mutate(action.encomenda.id);
          else cancel.mutate(action.encomenda.id);
          // Closes the dialog at once, before the outcome is known. The dialog remembers its last
          // action, so its text does not change while it closes.
          setConfirm(null);
        }}
      />
    </div>
  );
}
