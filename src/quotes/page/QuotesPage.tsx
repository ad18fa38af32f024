/*
 * Gates the quotes screen on the user's permission flags, then joins its data, dialogs and
 * actions. The outer component waits for the flags, turns them into booleans and mounts the
 * workspace component only when viewing is allowed. There the data hook comes first, because its
 * context feeds the workspace hook, whose result in turn feeds the sending hook. Handlers built
 * from these go down to the tab section, which draws one table for the active tab. A click in a
 * table comes back up through the guarded opener, a mutation or a sending function, and the dialog
 * host receives the same workspace.
 */
import { ChevronDownIcon, PlusIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Input, inputClassName } from '@/core/ui/input';
import { useIsMobile } from '@/core/ui/viewport';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { useEquipmentTerms } from '@/customers/equipment/use-equipment-terms';
import { useCompanyNiche, usePermissions, useUserRole } from '@/shell/session';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { getNicheQuoteConfig } from '@/shell/session/model/niche-config';
import { useSessionServices } from '@/shell/session/services-context';
import { quoteErrorMessage } from '../actions/quote-action-runner';
import { useQuoteActions } from '../actions/use-quote-actions';
import { QuoteOrdersTable, SalesQuoteOutcomeTable, SalesQuotesTable, SoldQuotesTable, type FiscalKind, type SalesQuoteDocumentActions } from '../lists/quote-tables';
import { useQuoteSending, type QuoteSending } from './use-quote-sending';
import type { EquipmentQuote } from '../model/equipment-quote';
import { QUOTE_TABS, formatApprovalRate, quoteTab, type QuoteCounters } from '../model/quote-tabs';
import type { QuoteDialog } from './quote-dialog';
import { QuoteDialogHost } from './QuoteDialogHost';
import { useQuotesPageData, type QuotesPageData } from './use-quotes-page-data';
import { useQuotesWorkspace, type QuotesWorkspace } from './use-quotes-workspace';

// "Orçamentos": order quotes and sales quotes in eight tabs with their counters, and every dialog of
// the page in one slot that a change of company, scope or quote rights voids.

const NO_RIGHT = 'Você não tem permissão para esta ação';

/**
 * Rights as plain booleans, read from the flags in one place and handed down as a prop. Some
 * controls combine them: the new-quote menu shows for create or editOrder, while the sales table
 * may create an order only with createOrder and editOrder together.
 */
export interface QuoteRights {
  view: boolean;
  create: boolean;
  edit: boolean;
  /**
   * Reaches the tables as canDelete and is checked again when the delete dialog is opened.
   */
  remove: boolean;
  /**
   * Not enough alone for the sales table, whose canCreateOrder also asks for editOrder; the
   * actions hook receives the two rights separately.
   */
  createOrder: boolean;
  /**
   * Also decides the order entry of the new-quote menu, so a user with this right but without
   * create still sees the menu, holding that one item.
   */
  editOrder: boolean;
}

/**
 * The gate is a component of its own because the workspace hooks must not run before viewing is
 * known to be allowed. Calling them here would either start them without the right or put them
 * after an early return, which the rules of hooks forbid.
 */
export default function QuotesPage() {
  const flags = usePermissions();
  const role = useUserRole();
  // A flag that has not arrived yet would count as a missing right below, so without this wait a
  // permitted user could see the refusal first. Of the role only the loading state is used.
  if (role.isLoading || flags.isLoading) {
    return (
      <div role="status" aria-label="Carregando permissões" className="h-32 animate-pulse rounded-md bg-muted" />
    );
  }
  // Boolean() makes an undefined or null flag false, so an absent right counts as refused. The
  // object is new on every render; a change of rights must be noticed by its values, as the key in
  // the workspace component does.
  const rights: QuoteRights = {
    view: Boolean(flags.can_view_quotes),
    create: Boolean(flags.can_create_quotes),
    edit: Boolean(flags.can_edit_quotes),
    remove: Boolean(flags.can_delete_quotes),
    createOrder: Boolean(flags.can_create_os),
    editOrder: Boolean(flags.can_edit_os),
  };
  // Returning here keeps the workspace component unmounted, so none of its hooks start for this
  // user. It is also why the view right can stay out of the key built there: losing it removes the
  // whole component.
  if (!rights.view) {
    return (
      <p role="alert" className="rounded-md border border-destructive p-4 text-sm text-destructive">
        Você não tem permissão para visualizar orçamentos.
      </p>
    );
  }
  return <QuotesWorkspacePage rights={rights} />;
}

/**
 * Calls the hooks in the order of their dependence and turns their results into handlers. The tabs
 * and the dialog host share the one workspace made here, so a dialog opened from a table replaces
 * whatever dialog was open before.
 */
function QuotesWorkspacePage({ rights }: { rights: QuoteRights }) {
  const data = useQuotesPageData(true);
  const { client } = useSessionServices();
  const niche = useCompanyNiche();
  const terms = useEquipmentTerms();
  // Serialises the data context's key with the five rights that can change what a dialog may do.
  // With the key c1 and only create granted, the result is ["c1",true,false,false,false,false];
  // granting edit later changes the second flag and with it the whole string. A right that guards
  // a new dialog belongs in this list too, or its loss would leave that dialog open.
  const key = JSON.stringify([data.context.key, rights.create, rights.edit, rights.remove, rights.createOrder, rights.editOrder]);
  // Only the key is replaced; readiness, company and the commerce flag stay those of the data
  // context. The workspace thus sees a change of rights in the same way as a change of company.
  const context = { ...data.context, key };
  const workspace = useQuotesWorkspace(context);
  // canQuoteOrder is fed from editOrder, not from createOrder. Where the convert and reactivate
  // mutations are started, the promise gets an empty catch, because a rejected mutateAsync that
  // nobody handles would surface as an unhandled rejection.
  const actions = useQuoteActions(key, { canEdit: rights.edit, canDelete: rights.remove, canCreateOrder: rights.createOrder, canQuoteOrder: rights.editOrder });
  // Besides guarding the opener, this disables the new-quote button and keeps the dialog host
  // unmounted; the host also needs a selected company. The host takes the key as its React key, so
  // a new key remounts it and discards the state it held.
  const ready = context.ready;

  // The way in for dialogs that need nothing loaded first. The right defaults to true for dialogs
  // that change nothing, such as the read-only form or the order view; callers that lead to a
  // change pass the right they need.
  const openGuarded = (dialog: QuoteDialog, allowed = true) => {
    // The conditions stop at the first that fails, so the workspace is asked to open only when the
    // right and readiness both hold. A reject click with edit false ends at the first condition,
    // shows the message and leaves the current dialog as it is.
    if (!allowed || !ready || !workspace.open(dialog)) toast.error(NO_RIGHT);
  };
  // The hook works under the workspace's guard, whose key includes the rights, while user,
  // commerce flag and accessible companies come straight from the data context.
  const sending = useQuoteSending({ workspace, client, userId: data.context.userId, commerce: data.context.commerce, accessibleCompanyIds: data.context.accessibleCompanyIds });
  const navigate = useNavigate();
  // Each fiscal entry opens its own document: NF-e and NFS-e in the sale's detail, NFC-e in its receipt.
  const onFiscal = (quote: EquipmentQuote, kind: FiscalKind) => {
    // These two states go to the lookup of the quote's sale. The receipt mode matters only for
    // NFC-e: openSale tests nfe and nfse before the mode, so an nfe click still ends in the sale's
    // detail.
    if (quote.status === 'sold' || quote.status === 'aguardando_pagamento') return sending.openSale(quote, 'receipt', kind);
    // Leaving before the hint keeps a user without the edit right from being told to finish a sale
    // they cannot finish.
    if (!rights.edit) return;
    toast.info('Conclua a venda para emitir a nota fiscal deste orçamento.');
    // The dialog gets the quote alone; the fiscal kind that was clicked is not carried into it.
    openGuarded({ type: 'finalize', quote }, rights.edit);
  };
  // One bundle for the open-sales and the sold tables. The last spread adds onBatchMessage only in
  // a commerce context, so elsewhere the property is absent altogether. Its address encodes the
  // quote id and names the purpose only for a signature: id 7 gives
  // /quotes/messages?ids=7&purpose=signature, and for an e-mail just /quotes/messages?ids=7.
  const documents: SalesQuoteDocumentActions = {
    onViewPdf: sending.openPdf,
    onCopyLink: (quote) => void sending.copyLink(quote),
    // The kind 'sales' tells the sending hook which texts and which document belong to the quote;
    // the orders table passes 'order' instead.
    onFollowupEmail: (quote) => sending.openEmail({ kind: 'sales', quote }),
    onFollowupWhatsApp: (quote) => sending.openWhatsApp({ kind: 'sales', quote }),
    onFiscal,
    resolvePdfPayload: sending.resolvePdfPayload,
    sentQuoteIds: data.sentQuoteIds,
    sentStatusError: Boolean(data.sentStatusError),
    ...(context.commerce ? { onBatchMessage: (quote: EquipmentQuote, purpose: 'signature' | 'email') => void navigate(`/quotes/messages?ids=${encodeURIComponent(quote.id)}${purpose === 'signature' ? '&purpose=signature' : ''}`) } : {}),
  };

  // Only the dialog host uses this title; the entries of the new-quote menu keep their fixed
  // labels.
  const newQuoteTitle = getNicheQuoteConfig(niche.niche).quoteDialogTitle;
  // List, indicators and sent status fail separately, each with its own banner and retry, and the
  // tabs stay drawn below them. For the indicators the error is tested before loading and loading
  // before the figures, so a failed summary never reaches the cells as numbers.
  return (
    // On a phone the frame pads the sides already: a second padding would leave the search too narrow for its hint.
    <div className="space-y-4 py-4 sm:px-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Orçamentos</h1>
          <p className="text-sm text-muted-foreground">Gerencie e analise seus orçamentos</p>
        </div>
        {rights.create || rights.editOrder ? (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button type="button" disabled={!ready} data-onboarding="quote-create">
                <PlusIcon className="size-4" aria-hidden="true" />
                Novo Orçamento
                <ChevronDownIcon className="size-4" aria-hidden="true" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {rights.editOrder ? <DropdownMenuItem onSelect={() => openGuarded({ type: 'new-order' }, rights.editOrder)}>Orçamento de OS</DropdownMenuItem> : null}
              {rights.create ? <DropdownMenuItem onSelect={() => openGuarded({ type: 'sales-form', quote: null, readOnly: false }, rights.create)}>Orçamento de Venda</DropdownMenuItem> : null}
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
      </header>
      {data.error ? <QuotesErrorBanner label="Não foi possível carregar os orçamentos." error={data.error} onRetry={data.retry} /> : null}
      {data.summaryError ? (
        <QuotesErrorBanner label="Não foi possível carregar os indicadores." error={data.summaryError} onRetry={data.retrySummary} />
      ) : data.summaryLoading ? (
        <div role="status" aria-label="Carregando indicadores" className="h-20 animate-pulse rounded-md bg-muted" />
      ) : (
        <QuotesIndicators counters={data.counters} />
      )}
      {data.sentStatusError ? <QuotesErrorBanner label="Não foi possível conferir os envios por WhatsApp." error={data.sentStatusError} onRetry={data.retrySentStatus} /> : null}
      <QuotesTabs
        data={data}
        rights={rights}
        equipmentTerms={terms}
        workspace={workspace}
        openGuarded={openGuarded}
        onConvert={(quote) => void actions.convertMutation.mutateAsync(quote).catch(() => undefined)}
        onReactivate={(quote) => void actions.reactivateSalesQuoteMutation.mutateAsync(quote).catch(() => undefined)}
        isReactivating={actions.reactivateSalesQuoteMutation.isPending}
        onOpenSale={(quote) => sending.openSale(quote, 'detail')}
        documents={documents}
        sending={sending}
      />
      {ready && context.companyId ? (
        <QuoteDialogHost key={key} workspace={workspace} actions={actions} companyId={context.companyId} commerce={context.commerce} canEdit={rights.edit} newQuoteTitle={newQuoteTitle} sending={sending} />
      ) : null}
    </div>
  );
}

/**
 * The label is the caller's fixed text for what failed, while the detail comes from
 * quoteErrorMessage, which the dialog slot also uses for its toasts, so both word the same failure
 * alike.
 */
function QuotesErrorBanner({ label, error, onRetry }: { label: string; error: unknown; onRetry: () => void }) {
  return (
    <div role="alert" className="space-y-2 rounded-md border border-destructive p-3 text-sm">
      <p className="font-medium text-destructive">{label}</p>
      <p className="text-muted-foreground">{quoteErrorMessage(error)}</p>
      <Button type="button" variant="outline" size="sm" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}

/**
 * The labels double as React keys, so they have to stay distinct.
 */
function QuotesIndicators({ counters }: { counters: QuoteCounters }) {
  // Each entry is label, value and an optional note under the value. Only the approved cell can
  // have a note: 0 completed gives null and no extra line, 1 gives "1 concluído", 3 gives "3
  // concluídos".
  const cells: Array<[string, string, string | null]> = [
    ['Pendentes', String(counters.pending), null],
    ['Aprovados', String(counters.approvedTotal), counters.completed > 0 ? `${counters.completed} ${counters.completed === 1 ? 'concluído' : 'concluídos'}` : null],
    ['Cancelados', String(counters.cancelled), null],
    ['Rejeitados', String(counters.rejected), null],
    ['Conversão', formatApprovalRate(counters.approvalRate), null],
  ];
  return (
    <dl className="grid grid-cols-2 gap-3 sm:grid-cols-5" aria-label="Indicadores de orçamentos">
      {cells.map(([label, value, extra]) => (
        <div key={label} className="rounded-md border p-3">
          <dt className="text-xs text-muted-foreground">{label}</dt>
          <dd className="text-xl font-semibold">{value}</dd>
          {extra ? <dd className="text-xs text-muted-foreground">{extra}</dd> : null}
        </div>
      ))}
    </dl>
  );
}

/**
 * The tab section keeps no filter state of its own: active tab, search term, technician and page
 * number live in data and change through its setters.
 */
interface QuotesTabsProps {
  data: QuotesPageData;
  rights: QuoteRights;
  /**
   * Needed by the open-sales table alone; the other three tables do not take it.
   */
  equipmentTerms: { singular: string; plural: string };
  workspace: QuotesWorkspace;
  /**
   * Leaving allowed out means the dialog needs no right beyond seeing the page.
   */
  openGuarded: (dialog: QuoteDialog, allowed?: boolean) => void;
  onConvert: (quote: EquipmentQuote) => void;
  onReactivate: (quote: EquipmentQuote) => void;
  /**
   * One flag for the whole outcome table: it is true while a reactivation is pending, whichever
   * quote started it.
   */
  isReactivating: boolean;
  /**
   * The page fixes the mode to the sale's detail, so no fiscal kind passes through here.
   */
  onOpenSale: (quote: EquipmentQuote) => void;
  documents: SalesQuoteDocumentActions;
  /**
   * Called directly for the follow-ups of order quotes and for the e-mail action of the sold
   * table; the rest goes through documents.
   */
  sending: QuoteSending;
}

/**
 * Picks the table in two steps: the family separates order quotes from sales quotes, then the
 * active tab's value selects open, sold or outcome. The outcome table is the fallback and shows
 * anything but 'sales-rejected' as cancelled, so a new sales tab needs a branch of its own before
 * it.
 */
function QuotesTabs({ data, rights, equipmentTerms, openGuarded, onConvert, onReactivate, isReactivating, onOpenSale, documents, sending }: QuotesTabsProps) {
  const phone = useIsMobile();
  const tab = quoteTab(data.activeTab);
  // The family also decides the search hint, whether the technician filter appears, and whether
  // rows come from orderRows or salesRows.
  const orders = tab.filter.family === 'orders';
  // Editing and viewing share the sales-form dialog and differ in readOnly; editing alone passes a
  // right.
  const edit = (quote: EquipmentQuote) => openGuarded({ type: 'sales-form', quote, readOnly: false }, rights.edit);
  const view = (quote: EquipmentQuote) => openGuarded({ type: 'sales-form', quote, readOnly: true });
  // While loading, only the table and its pagination are replaced; the search field stays mounted
  // and keeps its focus as results change. In the orders table the reason type follows the tab:
  // 'approval' on approved, 'rejection' on any other.
  return (
    <section className="space-y-3">
      <div role="tablist" aria-label="Situação dos orçamentos" className="flex gap-1 overflow-x-auto border-b">
        {QUOTE_TABS.map((entry) => {
          // Each tab names the counter field it shows, and a count of 0 draws no number above the
          // label.
          const count = data.counters[entry.counter] as number;
          const active = entry.value === data.activeTab;
          return (
            <button
              key={entry.value}
              type="button"
              role="tab"
              aria-selected={active}
              className={`flex shrink-0 flex-col items-center px-3 py-2 text-sm ${active ? 'border-b-2 border-primary font-semibold' : 'text-muted-foreground'}`}
              onClick={() => data.setActiveTab(entry.value)}
            >
              {count > 0 ? <span className="text-xs">{count}</span> : null}
              {entry.label}
            </button>
          );
        })}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Input
          aria-label="Pesquisar orçamentos"
          className="sm:max-w-sm"
          placeholder={orders ? 'Pesquisar por OS, cliente ou técnico...' : 'Pesquisar por número ou cliente...'}
          value={data.searchTerm}
          onChange={(e) => data.setSearchTerm(e.target.value)}
        />
        <CompanyScopeSelect />
        {orders ? (
          <select aria-label="Técnico" className={`${inputClassName} max-w-56`} value={data.technicianFilter} onChange={(e) => data.setTechnicianFilter(e.target.value)}>
            <option value="all">Todos os técnicos</option>
            <SelectOptions items={data.technicians} valueKey="id" labelKey="name" />
          </select>
        ) : null}
      </div>
      <ListResultCount totalCount={data.totalCount} page={data.page} totalPages={data.totalPages} noun="orçamento" />
      {data.isLoading ? (
        <div role="status" aria-label="Carregando orçamentos" className="space-y-2">
          <div className="h-10 animate-pulse rounded-md bg-muted" />
          <div className="h-10 animate-pulse rounded-md bg-muted" />
        </div>
      ) : (
        <>
          {orders ? (
            <QuoteOrdersTable
              rows={data.orderRows}
              phone={phone}
              canEdit={rights.edit}
              whatsappSent={data.orderWhatsAppSent}
              showRejectionReason={data.activeTab === 'cancelled' || data.activeTab === 'rejected'}
              showApprovalStatus={data.activeTab === 'approved'}
              onViewOrder={(orderId) => openGuarded({ type: 'order', orderId })}
              onAddReason={(order) => openGuarded({ type: 'order-reason', order, reasonType: data.activeTab === 'approved' ? 'approval' : 'rejection' }, rights.edit)}
              onSendFollowupEmail={(quote) => sending.openEmail({ kind: 'order', quote })}
              onSendFollowupWhatsApp={(quote) => sending.openWhatsApp({ kind: 'order', quote })}
            />
          ) : data.activeTab === 'sales' ? (
            <SalesQuotesTable
              rows={data.salesRows}
              phone={phone}
              canEdit={rights.edit}
              canDelete={rights.remove}
              canCreateOrder={rights.createOrder && rights.editOrder}
              equipmentTerms={equipmentTerms}
              onEdit={edit}
              onDelete={(quote) => openGuarded({ type: 'delete', quote }, rights.remove)}
              onFinalizeSale={(quote) => openGuarded({ type: 'finalize', quote }, rights.edit)}
              onConvert={onConvert}
              onReject={(quote) => openGuarded({ type: 'reject', quote }, rights.edit)}
              onCancel={(quote) => openGuarded({ type: 'cancel', quote }, rights.edit)}
              documents={documents}
            />
          ) : data.activeTab === 'sold' ? (
            <SoldQuotesTable
              rows={data.salesRows}
              phone={phone}
              canEdit={rights.edit}
              summaryReady={!data.summaryLoading && !data.summaryError}
              soldCount={data.counters.salesSold}
              soldTotal={data.summary.sold_total_value}
              documents={documents}
              onView={view}
              onEmail={(quote) => sending.openEmail({ kind: 'sales', quote })}
              onOpenSale={onOpenSale}
              onReverse={(quote) => openGuarded({ type: 'reverse', quote }, rights.edit)}
            />
          ) : (
            <SalesQuoteOutcomeTable
              rows={data.salesRows}
              phone={phone}
              variant={data.activeTab === 'sales-rejected' ? 'rejected' : 'cancelled'}
              canEdit={rights.edit}
              canDelete={rights.remove}
              isReactivating={isReactivating}
              onEdit={edit}
              onView={view}
              onDelete={(quote) => openGuarded({ type: 'delete', quote }, rights.remove)}
              onReactivate={onReactivate}
              onViewRejectionDetails={(quote) => openGuarded({ type: 'rejection-details', quote })}
            />
          )}
          <ListPagination page={data.page} totalPages={data.totalPages} onPageChange={data.setPage} />
        </>
      )}
    </section>
  );
}
