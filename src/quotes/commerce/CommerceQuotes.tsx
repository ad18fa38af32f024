/*
 * Renders the quote list screen for one of three kinds, taken from the URL. The default export
 * waits for layout, role and permissions, turns away users who may not see the list, and hands a
 * rights object to the inner screen. There a single list hook feeds the filters, summary, rows and
 * pagination, while the selection and the open overlay are local state. Row menu choices go
 * through one dispatcher that either navigates, opens an overlay here, or passes the quote to the
 * shared workspace, sending and action hooks. Batch buttons work on the selection and carry its
 * ids in the URL.
 */
import { useState } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { formatBRL } from '@/core/util/money';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isAdminTypeRole, useCompanyNiche, usePermissions, useUserRole } from '@/shell/session';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { getNicheQuoteConfig } from '@/shell/session/model/niche-config';
import { useSessionServices } from '@/shell/session/services-context';
import { useQuoteActions } from '../actions/use-quote-actions';
import { useCommerceQuoteSettings } from '../api/use-commerce-quote-settings';
import { QuoteRowMenu, type RowMenuEntry } from '../lists/QuoteRowMenu';
import { QuoteDialogHost } from '../page/QuoteDialogHost';
import { useQuotesWorkspace } from '../page/use-quotes-workspace';
import { useQuoteSending } from '../page/use-quote-sending';
import {
  COMMERCE_QUOTE_BATCH_LIMIT,
  COMMERCE_QUOTE_MENU_LABELS,
  commerceQuoteCustomerName,
  commerceQuoteDay,
  commerceQuoteMenuEntries,
  commerceQuoteStatusCell,
  commerceQuoteStatusTone,
  kindSuffix,
  toggleSelection,
  type CommerceQuoteKind,
  type CommerceQuoteMenuEntry,
  type CommerceQuoteRights,
  type CommerceQuoteRow,
} from './commerce-quote-list-model';
import { exportCommerceQuotesCsv } from './commerce-quotes-csv';
import { CommerceQuoteFilterSelect } from '../filters/CommerceQuoteFilterSelect';
import { CommerceQuoteStatusDialog } from './CommerceQuoteStatusDialog';
import { DeleteCommerceQuotesDialog } from './DeleteCommerceQuotesDialog';
import { useCommerceQuoteList, type CommerceQuoteList } from './use-commerce-quote-list';

// The commerce quotes of the group: period, search and filters, the backend's summary, a page of 25
// with a menu per row, the CSV and a selection of up to 25 for the batch screens and the delete.

const TITLES: Record<CommerceQuoteKind, string> = { all: 'Orçamentos', products: 'Orçamentos de produtos', services: 'Orçamentos de serviços' };

/**
 * Reads the kind from the end of the path, with an optional trailing slash: "/quotes/products/"
 * gives products, while "/quotes/products/7" matches neither pattern and falls back to all.
 */
function kindOf(pathname: string): CommerceQuoteKind {
  if (/\/quotes\/products\/?$/.test(pathname)) return 'products';
  if (/\/quotes\/services\/?$/.test(pathname)) return 'services';
  return 'all';
}

/**
 * Acts as the gate in front of the screen. Its hooks all run before the first early return, as
 * React requires the same hook order on every render, and the screen's own hooks, the list query
 * among them, start only once the gate has let the user through.
 */
export default function CommerceQuotes() {
  const { pathname } = useLocation();
  const layout = useNavigationLayout();
  const role = useUserRole();
  const flags = usePermissions();
  // Waits for all three sources, because deciding earlier could redirect or refuse a user whose
  // layout, role or flags have not arrived yet.
  if (layout.isLoading || role.isLoading || flags.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando orçamentos...</p>;
  // Users without the ERP layout go to the general quotes route; replace keeps this address out of
  // the history, so Back does not bounce them through the redirect again.
  if (!layout.usesErpLayout) return <Navigate to="/quotes" replace />;
  const admin = isAdminTypeRole(role.role);
  // An admin-type role grants every right whatever the flags say. For others each right follows
  // its own flag, except contracts, which needs both viewing quotes and creating contracts.
  // Boolean turns a missing flag into false, so an absent permission denies.
  const rights: CommerceQuoteRights = {
    view: admin || Boolean(flags.can_view_quotes),
    create: admin || Boolean(flags.can_create_quotes),
    edit: admin || Boolean(flags.can_edit_quotes),
    remove: admin || Boolean(flags.can_delete_quotes),
    createOrder: admin || Boolean(flags.can_create_os),
    contracts: admin || (Boolean(flags.can_view_quotes) && Boolean(flags.can_create_contracts)),
    viewSales: admin || Boolean(flags.can_view_sales),
  };
  if (!rights.view) {
    return (
      <p role="alert" className="m-4 rounded-md border border-destructive p-4 text-sm text-destructive">
        Você não tem permissão para visualizar orçamentos.
      </p>
    );
  }
  // The kind doubles as the key below, so moving between the product, service and full lists
  // remounts the screen. Selection and overlay therefore start empty, and quotes ticked in one
  // list cannot end up in a batch of another.
  const kind = kindOf(pathname);
  return <CommerceQuotesScreen key={kind} kind={kind} rights={rights} />;
}

/**
 * At most one of these overlays is open at a time, and null means none. The change flag separates
 * the two uses of the status dialog: false shows the history only, true also asks for the change
 * controls.
 */
type Overlay = { type: 'delete' } | { type: 'status'; quote: CommerceQuoteRow; change: boolean } | null;

/**
 * Holds the state shared by the toolbar, the table and the dialogs. FilterBar, Summary and
 * QuoteRows receive the same list object, so filters, totals and rows come from one source.
 */
function CommerceQuotesScreen({ kind, rights }: { kind: CommerceQuoteKind; rights: CommerceQuoteRights }) {
  const list = useCommerceQuoteList(true, kind);
  const navigate = useNavigate();
  const { client } = useSessionServices();
  const niche = useCompanyNiche();
  // Serialises the list context key together with the rights into one string. It changes as soon
  // as either does, and serves the workspace, the actions and the dialog host's React key, so a
  // dialog opened under one company scope or set of rights does not carry over to another.
  const rightsKey = JSON.stringify([list.context.key, rights]);
  const slotContext = { key: rightsKey, ready: list.context.ready, accessibleCompanyIds: list.context.accessibleCompanyIds };
  const workspace = useQuotesWorkspace(slotContext);
  // The edit, delete and create-order rights come from the gate, while quoting an order is
  // switched off on this screen for everyone, admins included.
  const actions = useQuoteActions(rightsKey, { canEdit: rights.edit, canDelete: rights.remove, canCreateOrder: rights.createOrder, canQuoteOrder: false });
  const sending = useQuoteSending({ workspace, client, userId: list.context.userId, commerce: true, accessibleCompanyIds: list.context.accessibleCompanyIds });
  const settings = useCommerceQuoteSettings(list.context.companyId);
  // Until the settings arrive, or if they fail to load, the rows and the CSV work with an empty
  // status list.
  const statuses = settings.data?.statuses ?? [];
  // Keeps whole rows rather than ids, because the delete dialog needs each quote's company and
  // version, and the CSV needs its fields. Rows ticked on one page stay selected when another page
  // is shown, since nothing here ties the selection to list.rows.
  const [selected, setSelected] = useState<CommerceQuoteRow[]>([]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const suffix = kindSuffix(kind);
  // Comma-separated ids in the order of the selection, reused by the print, merge and message
  // addresses: quotes a and b give "a,b".
  const ids = selected.map((quote) => quote.id).join(',');

  // Carries out one menu entry for one quote. Navigation and the local overlays happen directly;
  // finalize, reverse and delete go through the workspace, which may turn the dialog down.
  const run = (entry: CommerceQuoteMenuEntry, quote: CommerceQuoteRow) => {
    // A falsy result from the workspace means the dialog did not open, so the user gets a message
    // instead of a click that seems to do nothing.
    const open = (dialog: Parameters<typeof workspace.open>[0]) => {
      if (!workspace.open(dialog)) toast.error('Você não tem permissão para esta ação');
    };
    switch (entry) {
      case 'proposal':
        return navigate(`/quotes/${quote.id}/proposal`);
      case 'view':
        return navigate(`/quotes/${quote.id}/view${suffix}`);
      case 'edit':
        return navigate(`/quotes/${quote.id}/edit${suffix}`);
      case 'history':
        // History and change-status share a dialog. This one passes change as false, so even a
        // user who may edit sees no way to change the status from here.
        return setOverlay({ type: 'status', quote, change: false });
      case 'change-status':
        return setOverlay({ type: 'status', quote, change: true });
      case 'sale':
        return sending.openSale(quote, 'detail');
      case 'receipt':
        return sending.openSale(quote, 'receipt');
      case 'copy-link':
        return void sending.copyLink(quote);
      case 'email':
        return sending.openEmail({ kind: 'sales', quote });
      case 'whatsapp':
        return sending.openWhatsApp({ kind: 'sales', quote });
      // Signing has no action of its own: menuOf gives it a submenu whose two children call the
      // sending hook. The case keeps the switch covering that entry.
      case 'sign':
        return undefined;
      case 'clone':
        // The query already starts with clone, so the kind is appended with an ampersand: cloning
        // quote 7 from the product list gives "/quotes/new?clone=7&kind=products", and from the
        // full list just "/quotes/new?clone=7".
        return navigate(`/quotes/new?clone=${quote.id}${kind === 'all' ? '' : `&kind=${kind}`}`);
      case 'contract':
        return navigate(`/quotes/${quote.id}/contract`);
      case 'finalize':
        return open({ type: 'finalize', quote });
      case 'convert':
        // The catch absorbs a rejected mutateAsync, which would otherwise surface as an unhandled
        // promise rejection because nobody awaits it here.
        return void actions.convertMutation.mutateAsync(quote).catch(() => undefined);
      case 'reverse':
        return open({ type: 'reverse', quote });
      case 'delete':
        return open({ type: 'delete', quote });
    }
  };

  // Turns the entry names allowed for this quote and these rights into menu items. Which entries
  // appear is decided by commerceQuoteMenuEntries; this adds labels, handlers and the disabled
  // state.
  const menuOf = (quote: CommerceQuoteRow): (RowMenuEntry | null)[] =>
    commerceQuoteMenuEntries(quote, rights).map((entry) => {
      // Null entries are passed through in their place, since QuoteRowMenu accepts them between
      // the real items.
      if (!entry) return null;
      if (entry === 'sign') {
        return {
          label: COMMERCE_QUOTE_MENU_LABELS.sign,
          // The parent item does nothing by itself. The true passed by its children is what sets a
          // signature request apart from the plain e-mail and WhatsApp entries, which call the
          // same functions without it.
          onSelect: () => undefined,
          children: [
            { label: 'Solicitar por e-mail', onSelect: () => sending.openEmail({ kind: 'sales', quote }, true) },
            { label: 'Solicitar por WhatsApp', onSelect: () => sending.openWhatsApp({ kind: 'sales', quote }, true) },
          ],
        };
      }
      // All rows share one convert mutation, so while one quote is being converted the entry is
      // disabled in every row's menu, which prevents a second conversion from starting alongside
      // it.
      return { label: COMMERCE_QUOTE_MENU_LABELS[entry], onSelect: () => run(entry, quote), disabled: entry === 'convert' && actions.convertMutation.isPending };
    });

  return (
    <div className="space-y-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">{TITLES[kind]}</h1>
          <p className="text-sm text-muted-foreground">Propostas das empresas do grupo, com situação, valores e ações.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" asChild>
            <Link to="/quotes/settings">Configurações</Link>
          </Button>
          {rights.create ? (
            <Button type="button" asChild>
              <Link to={`/quotes/new${suffix}`}>Novo orçamento</Link>
            </Button>
          ) : null}
        </div>
      </header>
      <FilterBar list={list} />
      <Summary list={list} />
      <div className="flex flex-wrap items-center gap-2" aria-label="Ações da seleção">
        <span className="text-sm">{selected.length ? `${selected.length} selecionado(s) de até ${COMMERCE_QUOTE_BATCH_LIMIT}` : 'Nenhum orçamento selecionado'}</span>
        <Button type="button" size="sm" variant="outline" disabled={!selected.length} onClick={() => navigate(`/quotes/print?ids=${ids}`)}>
          Imprimir
        </Button>
        {rights.create ? (
          <Button type="button" size="sm" variant="outline" disabled={selected.length < 2} onClick={() => navigate(`/quotes/new?merge=${ids}${kind === 'all' ? '' : `&kind=${kind}`}`)}>
            Agrupar
          </Button>
        ) : null}
        {rights.edit ? (
          <>
            <Button type="button" size="sm" variant="outline" disabled={!selected.length} onClick={() => navigate(`/quotes/messages?ids=${ids}`)}>
              Enviar por e-mail
            </Button>
            <Button type="button" size="sm" variant="outline" disabled={!selected.length} onClick={() => navigate(`/quotes/messages?ids=${ids}&purpose=signature`)}>
              Solicitar assinaturas
            </Button>
          </>
        ) : null}
        {rights.remove ? (
          <Button type="button" size="sm" variant="destructive" disabled={!selected.length} onClick={() => setOverlay({ type: 'delete' })}>
            Excluir selecionados
          </Button>
        ) : null}
        <Button type="button" size="sm" variant="outline" disabled={!list.rows.length} onClick={() => void exportCommerceQuotesCsv(selected.length ? selected : list.rows, statuses)}>
          Exportar CSV
        </Button>
        {selected.length ? (
          <Button type="button" size="sm" variant="ghost" onClick={() => setSelected([])}>
            Limpar seleção
          </Button>
        ) : null}
      </div>
      <QuoteRows list={list} statuses={statuses} selected={selected} onToggle={(quote) => setSelected((current) => toggleSelection(current, quote))} menuOf={menuOf} />
      <ListPagination page={list.page} totalPages={list.totalPages} onPageChange={list.setPage} />
      {overlay?.type === 'delete' ? (
        <DeleteCommerceQuotesDialog
          quotes={selected}
          onClose={() => setOverlay(null)}
          onDeleted={() => {
            // The selected rows no longer exist after a confirmed delete. Emptying the selection
            // keeps their ids out of the print, merge and message addresses and out of the CSV.
            setSelected([]);
            setOverlay(null);
          }}
        />
      ) : null}
      {overlay?.type === 'status' ? <CommerceQuoteStatusDialog quote={overlay.quote} canChange={overlay.change && rights.edit} onClose={() => setOverlay(null)} /> : null}
      {list.context.ready && list.context.companyId ? (
        <QuoteDialogHost key={rightsKey} workspace={workspace} actions={actions} companyId={list.context.companyId} commerce canEdit={rights.edit} newQuoteTitle={getNicheQuoteConfig(niche.niche).quoteDialogTitle} sending={sending} />
      ) : null}
    </div>
  );
}

/**
 * Edits the filters held by the list hook and keeps no copy of its own. The period error is shown
 * here, next to the date fields, which is why QuoteRows stays blank in that case.
 */
function FilterBar({ list }: { list: CommerceQuoteList }) {
  const { filters, setFilters, context } = list;
  // Merges a patch into the latest filters through the updater form, so two changes made before a
  // render do not overwrite each other. Clearing the customer stores an empty string, which the
  // combobox receives as null.
  const set = (patch: Partial<typeof filters>) => setFilters((current) => ({ ...current, ...patch }));
  return (
    <section aria-label="Filtros" className="grid gap-3 rounded-md border p-3 sm:grid-cols-2 lg:grid-cols-4">
      <label className="flex flex-col gap-1 text-sm">
        De
        <Input type="date" value={filters.from} onChange={(event) => set({ from: event.target.value })} />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        Até
        <Input type="date" value={filters.to} onChange={(event) => set({ to: event.target.value })} />
      </label>
      <label className="flex flex-col gap-1 text-sm lg:col-span-2">
        Buscar
        <Input type="search" placeholder="Número, cliente ou título" value={filters.search} maxLength={100} onChange={(event) => set({ search: event.target.value })} />
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <span className="font-medium">Cliente</span>
        <div className="flex gap-1">
          <div className="min-w-0 flex-1">
            <CustomerComboboxField value={filters.customerId || null} companyIds={context.companyIds} placeholder="Todos os clientes" onChange={(customerId) => set({ customerId })} />
          </div>
          {filters.customerId ? (
            <Button type="button" size="sm" variant="ghost" onClick={() => set({ customerId: '' })}>
              Limpar
            </Button>
          ) : null}
        </div>
      </div>
      <CommerceQuoteFilterSelect contextKey={context.key} companyIds={context.companyIds} kind="statuses" value={filters.statusId} onChange={(statusId) => set({ statusId })} />
      <CommerceQuoteFilterSelect contextKey={context.key} companyIds={context.companyIds} kind="responsible" value={filters.responsibleId} onChange={(responsibleId) => set({ responsibleId })} />
      <CommerceQuoteFilterSelect contextKey={context.key} companyIds={context.companyIds} kind="channels" value={filters.channel} onChange={(channel) => set({ channel })} />
      <div className="lg:col-span-4">
        <CompanyScopeSelect />
      </div>
      {list.periodError ? (
        <p role="alert" className="text-sm text-destructive lg:col-span-4">
          {list.periodError}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Shows the totals the backend computed for the filter, not a sum of the visible page. Its error
 * is separate from the list's, so the rows can still be used when only the summary fails.
 */
function Summary({ list }: { list: CommerceQuoteList }) {
  if (list.summary.isError) {
    return (
      <FormError>Não foi possível carregar o resumo. {getErrorMessage(list.summary.error)}</FormError>
    );
  }
  // Without data both cards fall back to zero, so the section keeps its two cards while the
  // request is under way.
  const data = list.summary.data;
  const cards = [
    { label: 'Orçamentos no filtro', value: String(data?.total_count ?? 0) },
    { label: 'Valor total', value: formatBRL(data?.total_value ?? 0) },
  ];
  return (
    <section aria-label="Resumo dos orçamentos" className="grid gap-2 sm:grid-cols-2">
      {cards.map((card) => (
        <div key={card.label} className="rounded-md border p-3">
          <p className="text-xs text-muted-foreground">{card.label}</p>
          <p className="text-lg font-semibold">{card.value}</p>
        </div>
      ))}
    </section>
  );
}

interface QuoteRowsProps {
  list: CommerceQuoteList;
  /**
   * Takes its type from the second parameter of commerceQuoteStatusCell, so the prop follows that
   * function if its expected statuses change.
   */
  statuses: Parameters<typeof commerceQuoteStatusCell>[1];
  selected: readonly CommerceQuoteRow[];
  onToggle: (quote: CommerceQuoteRow) => void;
  menuOf: (quote: CommerceQuoteRow) => (RowMenuEntry | null)[];
}

/**
 * The checks run from the widest problem to the narrowest: companies that could not be loaded, a
 * failed list request, an invalid period, then loading. Only past all four is the table drawn,
 * where an empty result gets its own row.
 */
function QuoteRows({ list, statuses, selected, onToggle, menuOf }: QuoteRowsProps) {
  if (list.scopeError) return <FormError>Não foi possível carregar as empresas. Recarregue a página.</FormError>;
  if (list.list.isError) return <FormError>{getErrorMessage(list.list.error)}</FormError>;
  if (list.periodError) return null;
  if (list.loading) return <p role="status" className="text-sm text-muted-foreground">Carregando orçamentos...</p>;
  // With 25 quotes selected, unticked boxes are disabled and ticked ones stay enabled, so the user
  // can always free a place. The count includes quotes selected on other pages.
  const full = selected.length >= COMMERCE_QUOTE_BATCH_LIMIT;
  return (
    <>
      <ListResultCount totalCount={list.totalCount} page={list.page} totalPages={list.totalPages} noun="orçamento" />
      <div className="overflow-x-auto rounded-md border">
        <table className="w-full text-sm" aria-label="Orçamentos">
          <thead className="bg-muted/50 text-left">
            <tr>
              <th scope="col" className="w-8 px-3 py-2">
                <span className="sr-only">Selecionar</span>
              </th>
              {['Número', 'Cliente', 'Data', 'Situação', 'Total', 'Ações'].map((header) => (
                <th key={header} scope="col" className="px-3 py-2 font-medium">
                  {header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {list.rows.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-3 py-6 text-center text-muted-foreground">
                  Nenhum orçamento encontrado.
                </td>
              </tr>
            ) : (
              list.rows.map((quote) => {
                // Compares by id, not by object, because a refetch or a return to the page may
                // deliver new row objects for quotes that are already selected.
                const checked = selected.some((row) => row.id === quote.id);
                const status = commerceQuoteStatusCell(quote, statuses);
                return (
                  <tr key={quote.id} className="border-t">
                    <td className="px-3 py-2">
                      <input type="checkbox" aria-label={`Selecionar orçamento ${quote.quote_number ?? ''}`} checked={checked} disabled={!checked && full} onChange={() => onToggle(quote)} />
                    </td>
                    <td className="px-3 py-2 font-medium">{quote.quote_number}</td>
                    <td className="px-3 py-2">
                      <span className="inline-flex items-center gap-2">
                        <CompanyDot companyId={quote.company_id} />
                        {commerceQuoteCustomerName(quote)}
                      </span>
                    </td>
                    <td className="px-3 py-2">{commerceQuoteDay(quote)}</td>
                    <td className="px-3 py-2">
                      <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${commerceQuoteStatusTone(String(quote.status))}`}>
                        {status.color ? <span aria-hidden="true" className="size-2 rounded-full" style={{ backgroundColor: status.color }} /> : null}
                        {status.text}
                      </span>
                    </td>
                    <td className="px-3 py-2">{formatBRL(quote.total_value)}</td>
                    <td className="px-3 py-2">
                      <QuoteRowMenu entries={menuOf(quote)} label={`Ações do orçamento ${quote.quote_number ?? ''}`} />
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
    </>
  );
}
