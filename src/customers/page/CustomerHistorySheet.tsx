/*
 * Shows one customer's history in a dialog: contact data, totals, orders, sales, equipment and
 * consumed items. The sheet loads the summary itself, because its result decides which tabs and
 * footer buttons appear, and hands it on to the summary view; the other tabs load their own pages.
 * Each history result passes through HistoryQueryView, which picks between loading, failure, empty
 * and content. Order and sale rows share DocumentRow, which mounts the query for a document's
 * lines only once the row is expanded. Opening an order or a sale and editing the customer are
 * left to the callbacks in the props.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { ListPagination } from '@/core/ui/list-pagination';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { formatPhone } from '@/core/util/digit-mask';
import { getOrderStatusBadgeStyle, getOrderStatusLabel, resolveOrderStatus } from '@/orders/model/order-statuses';
import { useOrderStatusRegistryVersion, useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { CompanyBadge } from '@/shell/session/company-scope-widgets';
import { useCustomerHistoryPage, useCustomerHistoryQuery } from '../api/use-customer-history';
import { formatCustomerAddress } from '../model/customer-address';
import { getCustomerSecondaryName } from '../model/customer-display';
import { formatDocumentDisplay } from '../model/customer-documents';
import { parseCustomerExtraPhones } from '../model/customer-extra-phones';
import {
  dateOrDash,
  documentTitle,
  formatMoney,
  formatQuantity,
  historyTabs,
  isEmptySummary,
  isValidBrazilianPhone,
  joinDetail,
  lineText,
  openOrdersCount,
  returnedText,
  salePaymentText,
  type HistoryEquipmentRow,
  type HistoryItemRow,
  type HistoryLine,
  type HistoryLines,
  type HistoryOrderRow,
  type HistorySaleRow,
  type HistorySummary,
  type HistoryTab,
} from '../model/customer-history';
import { formatShortDate } from '../model/customer-list';
import type { CustomerRecord } from '../model/customer-record';
import { CustomerEquipmentPanel } from '../equipment/CustomerEquipmentPanel';
import { isCanceledSale, saleStatusBadge } from './customer-history-slot';
import { CustomersDialog } from '../components/CustomersDialog';

export interface CustomerHistorySheetProps {
  customer: CustomerRecord;
  canEdit: boolean;
  onClose: () => void;
  onEdit: () => void;
  onOpenOrder: (orderId: string) => void;
  /**
   * Without this callback the sale titles are plain text instead of buttons.
   */
  onOpenSale?: (saleId: string) => void;
  onOpenTicketLink?: () => void;
  /**
   * When absent, both the footer button and the "first order" button of the empty summary
   * disappear.
   */
  onCreateOrder?: () => void;
}

/**
 * The part of a query result that HistoryQueryView needs. Leaving out the data type lets queries
 * with different row types share the one view.
 */
type AnyQuery = {
  isPending: boolean;
  isError: boolean;
  isPlaceholderData: boolean;
  refetch: () => unknown;
};

/** A history query's loading, failure, empty or content state. */
function HistoryQueryView({
  query,
  hasContent,
  failure,
  empty,
  loading = 'Carregando histórico...',
  children,
}: {
  query: AnyQuery;
  /**
   * Decided by the caller, since lists judge it by their total and the summary by its own
   * emptiness test. It counts only once the query is neither pending nor failed.
   */
  hasContent: boolean;
  failure: string;
  empty: ReactNode;
  loading?: string;
  children: ReactNode;
}) {
  // The order of these checks matters: while the query is pending or has failed, hasContent is
  // usually false too, and testing it first would tell the user that the customer has no history.
  if (query.isPending) return <p role="status" className="py-4 text-sm text-muted-foreground">{loading}</p>;
  // A failure wins over hasContent, so the retry button replaces the content even if the query
  // still holds earlier data.
  if (query.isError) {
    return (
      <div role="alert" className="flex flex-wrap items-center gap-3 py-4 text-sm">
        <span className="text-destructive">{failure}</span>
        <Button size="sm" variant="outline" onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (!hasContent) return <div className="py-4 text-sm text-muted-foreground">{empty}</div>;
  // Placeholder data stays visible but is marked busy for assistive technology. `|| undefined`
  // removes the attribute altogether when the data is current, instead of writing
  // aria-busy="false".
  return <div aria-busy={query.isPlaceholderData || undefined}>{children}</div>;
}

/**
 * The trade name steps in only when getCustomerSecondaryName gives nothing.
 */
function customerSubtitle(customer: CustomerRecord): string {
  return joinDetail([getCustomerSecondaryName(customer) || customer.trade_name, customer.city]);
}

export function CustomerHistorySheet(props: CustomerHistorySheetProps) {
  const { customer, canEdit, onClose, onEdit, onOpenTicketLink, onCreateOrder } = props;
  // The cast in onValueChange relies on the triggers being built from historyTabs entries, so a
  // new tab needs an entry there as well as a TabsContent here with the same value.
  const [tab, setTab] = useState<HistoryTab>('summary');
  // Loaded here and not in SummaryTab because the tab bar and the footer depend on it too.
  // SummaryTab receives the whole query object, so its retry button refetches this same query.
  const summary = useCustomerHistoryQuery<HistorySummary>(customer, 'summary', 'get_customer_history_summary', { p_customer_id: customer.id });
  // An empty result means no tab bar at all: the summary view is then rendered on its own,
  // whatever `tab` holds.
  const tabs = historyTabs(summary.data, summary.isError);
  const since = customer.created_at ? `Cliente desde ${formatShortDate(customer.created_at)}` : '';
  // The generic sentence appears only when the name, the city and the creation date all yield no
  // text.
  const description = joinDetail([customerSubtitle(customer), since]) || 'Resumo do cliente e histórico de ordens de serviço, vendas e equipamentos.';
  // Needs isSuccess, so that the footer's "Nova OS" stays available while the summary is loading
  // or after it failed. For a loaded but empty summary the footer button is hidden, because
  // SummaryTab then offers "Criar primeira OS" with the same callback and two buttons would do one
  // job.
  const emptySummary = summary.isSuccess && isEmptySummary(summary.data);
  const footer = (
    <>
      {onOpenTicketLink ? (
        <Button variant="outline" onClick={onOpenTicketLink}>
          Link para abrir chamado
        </Button>
      ) : null}
      {canEdit ? (
        <Button variant="outline" onClick={onEdit}>
          Editar cadastro
        </Button>
      ) : null}
      {onCreateOrder && !emptySummary ? <Button onClick={onCreateOrder}>Nova OS</Button> : null}
    </>
  );
  // The registered equipment is shown for every customer, also one without orders yet.
  const summaryView = (
    <div className="space-y-4">
      <SummaryTab customer={customer} summary={summary} onCreateOrder={onCreateOrder} />
      <CustomerEquipmentPanel customerId={customer.id} companyId={customer.company_id} />
    </div>
  );
  return (
    <CustomersDialog
      open
      onOpenChange={(open) => {
        // `open` is constantly true, so the dialog does not close by itself: it disappears when
        // the parent reacts to onClose and stops rendering the sheet.
        if (!open) onClose();
      }}
      wide
      focusSelf
      title={
        <>
          <span>{customer.name}</span>
          <CompanyBadge companyId={customer.company_id} />
        </>
      }
      description={description}
      footer={footer}
    >
      {tabs.length === 0 ? (
        summaryView
      ) : (
        <Tabs value={tab} onValueChange={(value) => setTab(value as HistoryTab)}>
          <TabsList aria-label="Histórico do cliente">
            {tabs.map((entry) => (
              <TabsTrigger key={entry.value} value={entry.value}>
                {entry.label}
              </TabsTrigger>
            ))}
          </TabsList>
          <TabsContent value="summary">{summaryView}</TabsContent>
          <TabsContent value="orders">
            <OrdersTab {...props} />
          </TabsContent>
          <TabsContent value="sales">
            <SalesTab {...props} />
          </TabsContent>
          <TabsContent value="equipment">
            <EquipmentTab customer={customer} />
          </TabsContent>
          <TabsContent value="items">
            <ItemsTab customer={customer} />
          </TabsContent>
        </Tabs>
      )}
    </CustomersDialog>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the region.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-3" aria-label={title}>
      <h3 className="text-sm font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/**
 * One line of the contact data. The label is also the React key in SummaryTab, so labels must be
 * unique within one customer.
 */
interface ContactEntry {
  label: string;
  value: string;
  /**
   * The number as stored, kept beside the formatted `value` because the validity check runs on it.
   * Entries that are no phone leave it undefined and so skip the check.
   */
  phone?: string;
  /**
   * Takes both columns of the grid from the `sm` breakpoint up; used for the e-mail and the
   * address, which tend to be long.
   */
  wide?: boolean;
}

/**
 * Collects what the customer has on file, in display order: mobile, landline, extra phones,
 * document, e-mail, address. Blank fields add no entry, so an empty array means nothing is
 * registered and SummaryTab shows a sentence instead of the grid.
 */
function contactEntries(customer: CustomerRecord): ContactEntry[] {
  const entries: ContactEntry[] = [];
  if (customer.mobile_phone?.trim()) entries.push({ label: 'Celular / WhatsApp', value: formatPhone(customer.mobile_phone), phone: customer.mobile_phone });
  if (customer.phone?.trim()) entries.push({ label: 'Telefone fixo', value: formatPhone(customer.phone), phone: customer.phone });
  parseCustomerExtraPhones(customer.extra_phones).forEach((extra, i) => {
    // The running number keeps labels apart even when two extra phones carry the same text. The
    // second one, labelled " Trabalho ", becomes "Outro telefone 2 · Trabalho"; without a label it
    // is just "Outro telefone 2".
    const label = `Outro telefone ${i + 1}${extra.label?.trim() ? ` · ${extra.label.trim()}` : ''}`;
    entries.push({ label, value: `${formatPhone(extra.phone)}${extra.notify ? ' (recebe mensagens automáticas)' : ''}`, phone: extra.phone });
  });
  const document = formatDocumentDisplay(customer.document);
  // Only a customer marked "juridica" gets the plain CNPJ label; other values of person_type,
  // including a missing one, get the label that names both documents.
  if (document) entries.push({ label: customer.person_type === 'juridica' ? 'CNPJ' : 'CPF / CNPJ', value: document });
  if (customer.email?.trim()) entries.push({ label: 'E-mail', value: customer.email.trim(), wide: true });
  const address = formatCustomerAddress(customer);
  if (address) entries.push({ label: 'Endereço', value: address, wide: true });
  return entries;
}

function Figure({ label, value, hint }: { label: string; value: ReactNode; hint?: string }) {
  return (
    <div className="rounded-md border p-3">
      <dt className="flex items-center gap-1 text-xs text-muted-foreground">
        {label}
        {hint ? <FieldHint label={label}>{hint}</FieldHint> : null}
      </dt>
      <dd className="mt-1 text-base font-semibold">{value}</dd>
    </div>
  );
}

/**
 * The contact section is built from the customer record alone, so it appears at once and remains
 * when the history query fails. Only the section below it waits for the summary.
 */
function SummaryTab({ customer, summary, onCreateOrder }: { customer: CustomerRecord; summary: ReturnType<typeof useCustomerHistoryQuery<HistorySummary>>; onCreateOrder?: () => void }) {
  const entries = contactEntries(customer);
  // Undefined until the summary has arrived. The figures and the "first order" button both test it
  // before they render.
  const data = summary.data;
  // Two figures have a special case. An average_ticket of null shows "-", while 0 is formatted as
  // money. Sales are replaced by the no-access text only when sales_visible is exactly false, so a
  // summary that lacks the field still shows its sales count and value.
  return (
    <div className="space-y-6">
      <Section title="Dados do cliente">
        {entries.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum telefone, e-mail, documento ou endereço cadastrado.</p>
        ) : (
          <dl className="grid gap-3 sm:grid-cols-2">
            {entries.map((entry) => (
              <div key={entry.label} className={entry.wide ? 'sm:col-span-2' : undefined}>
                <dt className="text-xs text-muted-foreground">{entry.label}</dt>
                <dd className="text-sm">{entry.value}</dd>
                {entry.phone !== undefined && !isValidBrazilianPhone(entry.phone) ? (
                  <p className="text-xs text-warning">Número fora do padrão brasileiro. Confira em Editar cadastro.</p>
                ) : null}
              </div>
            ))}
          </dl>
        )}
      </Section>
      <Section title="Histórico">
        <HistoryQueryView
          query={summary}
          hasContent={Boolean(data) && !isEmptySummary(data)}
          failure="Não foi possível carregar o resumo do histórico."
          empty={
            <div className="flex flex-wrap items-center gap-3">
              <span>Este cliente ainda não possui ordens de serviço.</span>
              {onCreateOrder && data ? (
                <Button size="sm" onClick={onCreateOrder}>
                  Criar primeira OS
                </Button>
              ) : null}
            </div>
          }
        >
          {data ? (
            <dl className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
              <Figure
                label="Total consumido"
                value={formatMoney(data.consumed_total)}
                hint="Soma das OS com serviço realizado e das vendas pagas. Orçamentos, OS em andamento, canceladas e vendas ligadas a uma OS não entram. Considera só o que o seu usuário pode ver."
              />
              <Figure label="Ticket médio" value={data.average_ticket === null ? '-' : formatMoney(data.average_ticket)} />
              <Figure label="OS realizadas" value={`${data.orders.consumed} · ${formatMoney(data.orders.consumed_value)}`} />
              <Figure label="Vendas pagas" value={data.sales_visible === false ? 'Sem acesso às vendas' : `${data.sales.consumed} · ${formatMoney(data.sales.consumed_value)}`} />
              <Figure label="Primeiro atendimento" value={dateOrDash(data.first_at)} />
              <Figure label="Último atendimento" value={dateOrDash(data.last_at)} />
              <Figure label="Equipamentos" value={String(data.equipment)} />
              <Figure label="OS em andamento" value={String(openOrdersCount(data))} />
            </dl>
          ) : null}
        </HistoryQueryView>
      </Section>
    </div>
  );
}

/**
 * Renders nothing for an empty list, so a document with products only has no lone "Serviços"
 * heading. The index is part of each key because the same item name can occur twice in one
 * document.
 */
function LinesList({ title, lines }: { title: string; lines: HistoryLine[] }) {
  if (lines.length === 0) return null;
  return (
    <div>
      <p className="text-xs font-semibold text-muted-foreground">{title}</p>
      <ul className="space-y-1">
        {lines.map((line, i) => (
          <li key={`${line.name}-${i}`} className="flex justify-between gap-3 text-sm">
            <span>
              {line.name} <span className="text-muted-foreground">{lineText(line)}</span>
            </span>
            <span>{formatMoney(line.total)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The lines of one order or sale. Since DocumentRow mounts this only while the row is open, a page
 * of collapsed rows asks for no lines. The kind goes both into the query's name, such as
 * "lines-order", and into p_kind, which keeps the two document types apart.
 */
function DocumentLines({ customer, kind, id }: { customer: CustomerRecord; kind: 'order' | 'sale'; id: string }) {
  const query = useCustomerHistoryQuery<HistoryLines>(customer, `lines-${kind}`, 'get_customer_history_lines', { p_kind: kind, p_id: id });
  const data = query.data;
  // Guards against a reply that is missing or has another shape: either list then counts as empty,
  // and `length` and `map` below stay valid.
  const products = Array.isArray(data?.products) ? data.products : [];
  const services = Array.isArray(data?.services) ? data.services : [];
  return (
    <div className="mt-2 rounded-md bg-muted/50 p-2">
      <HistoryQueryView
        query={query}
        loading="Carregando itens..."
        hasContent={products.length + services.length > 0}
        failure="Não foi possível carregar os itens."
        empty="Nenhum item lançado."
      >
        <div className="space-y-2">
          <LinesList title="Produtos" lines={products} />
          <LinesList title="Serviços" lines={services} />
        </div>
      </HistoryQueryView>
    </div>
  );
}

/**
 * The common row of orders and sales. Callers hand in finished texts and a badge, so the rules for
 * statuses, hidden values and cancellation stay in OrdersTab and SalesTab; customer, kind and id
 * are passed on only to load the lines.
 */
function DocumentRow({
  customer,
  kind,
  id,
  title,
  badge,
  detail,
  value,
  muted,
  onOpen,
}: {
  customer: CustomerRecord;
  kind: 'order' | 'sale';
  id: string;
  title: string;
  badge: ReactNode;
  detail: string;
  value: string;
  /**
   * Dims the row; both callers set it for cancelled documents. The row can still be opened and
   * expanded.
   */
  muted: boolean;
  /**
   * Turns the title into a button; without it the title is a plain span.
   */
  onOpen?: () => void;
}) {
  // Kept per row, so several documents can be expanded at once. Closing a row unmounts its
  // DocumentLines.
  const [open, setOpen] = useState(false);
  return (
    <li className={muted ? 'rounded-md border p-3 opacity-60' : 'rounded-md border p-3'} data-muted={muted || undefined}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="min-w-0 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            {onOpen ? (
              <button type="button" className="font-medium text-primary hover:underline" onClick={onOpen}>
                {title}
              </button>
            ) : (
              <span className="font-medium">{title}</span>
            )}
            {badge}
          </div>
          {detail ? <p className="text-xs text-muted-foreground">{detail}</p> : null}
        </div>
        <div className="flex items-center gap-2">
          <span className="text-sm font-semibold">{value}</span>
          <Button size="sm" variant="ghost" aria-expanded={open} aria-label={`${open ? 'Ocultar itens' : 'Ver itens'} de ${title}`} onClick={() => setOpen(!open)}>
            {open ? 'Ocultar itens' : 'Ver itens'}
          </Button>
        </div>
      </div>
      {open ? <DocumentLines customer={customer} kind={kind} id={id} /> : null}
    </li>
  );
}

function OrdersTab({ customer, onOpenOrder }: CustomerHistorySheetProps) {
  // The empty state depends on `total` and not on the rows of the current page. A page that comes
  // back without rows while total is 12 therefore still shows the pagination, and the user can go
  // back. A missing total gives NaN, which `|| 0` turns into zero.
  const { query, page, setPage, totalPages } = useCustomerHistoryPage<{ orders?: HistoryOrderRow[]; total?: number }>(customer, 'orders', 'get_customer_history_orders');
  const rows = Array.isArray(query.data?.orders) ? query.data.orders : [];
  // The distinct companies of the orders on this page; rows with companies A, null, A and B give
  // [A, B]. Statuses are looked up by company, and a customer's orders need not all belong to the
  // customer's own company.
  const companyIds = [...new Set(rows.map((r) => r.company_id).filter((id): id is string => Boolean(id)))];
  // Hands over undefined rather than an empty array when no row names a company. The results of
  // this hook and the next are not read: the labels, colours and behaviour below come from plain
  // functions that take the status and the company.
  useServiceOrderStatuses(customer.company_id, companyIds.length ? companyIds : undefined);
  useOrderStatusRegistryVersion();
  return (
    <HistoryQueryView
      query={query}
      hasContent={(Number(query.data?.total) || 0) > 0}
      failure="Não foi possível carregar o histórico de OS."
      empty="Este cliente ainda não possui ordens de serviço."
    >
      <ul className="space-y-2">
        {rows.map((order) => {
          // An order without a company uses the customer's. Badge style, label and the
          // cancellation test must all receive this same id, or a row could combine the settings
          // of two companies. Rows are dimmed by the status's behaviour, not by its name, so a
          // renamed cancellation status still counts.
          const companyId = order.company_id ?? customer.company_id;
          const title = documentTitle('OS', order.order_number, order.id);
          return (
            <DocumentRow
              key={order.id}
              customer={customer}
              kind="order"
              id={order.id}
              title={title}
              badge={
                <span className="rounded border px-1.5 py-0.5 text-[11px] font-medium" style={getOrderStatusBadgeStyle(order.status, companyId)}>
                  {getOrderStatusLabel(order.status, companyId)}
                </span>
              }
              detail={joinDetail([formatShortDate(order.created_at), order.equipment])}
              value={order.value_hidden ? '—' : formatMoney(order.value)}
              muted={resolveOrderStatus(order.status, companyId)?.behavior === 'cancellation'}
              onOpen={() => onOpenOrder(order.id)}
            />
          );
        })}
      </ul>
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
    </HistoryQueryView>
  );
}

/**
 * Works like OrdersTab, but the badge and the cancellation test come from the shared sale helpers
 * and need no company. The handler is wrapped only if onOpenSale exists; an unconditional arrow
 * function would make each title a button that fails when clicked.
 */
function SalesTab({ customer, onOpenSale }: CustomerHistorySheetProps) {
  const { query, page, setPage, totalPages } = useCustomerHistoryPage<{ sales?: HistorySaleRow[]; total?: number }>(customer, 'sales', 'get_customer_history_sales');
  // Anything but an array counts as no rows, which also covers the time before the first reply.
  const rows = Array.isArray(query.data?.sales) ? query.data.sales : [];
  return (
    <HistoryQueryView query={query} hasContent={(Number(query.data?.total) || 0) > 0} failure="Não foi possível carregar as vendas." empty="Este cliente ainda não possui vendas.">
      <ul className="space-y-2">
        {rows.map((sale) => (
          <DocumentRow
            key={sale.id}
            customer={customer}
            kind="sale"
            id={sale.id}
            title={documentTitle('Venda', sale.sale_number, sale.id)}
            badge={saleStatusBadge(sale)}
            detail={joinDetail([formatShortDate(sale.sale_date), salePaymentText(sale), returnedText(sale)])}
            value={formatMoney(sale.value)}
            muted={isCanceledSale(sale.status)}
            onOpen={onOpenSale ? () => onOpenSale(sale.id) : undefined}
          />
        ))}
      </ul>
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
    </HistoryQueryView>
  );
}

/**
 * Prefers the registered name, then builds one from type, brand and model. joinDetail's " · "
 * separators are replaced by spaces, so "Notebook · Marca · M1" reads "Notebook Marca M1".
 * "Equipamento" remains when all of them are blank.
 */
function equipmentTitle(row: HistoryEquipmentRow): string {
  return row.name?.trim() || joinDetail([row.type, row.brand, row.model]).replace(/ · /g, ' ') || 'Equipamento';
}

/**
 * Lists the equipment found in the customer's history, apart from the registered equipment that
 * the panel in the summary view shows. A row flagged value_hidden gets a dash in place of its
 * amount, as in OrdersTab.
 */
function EquipmentTab({ customer }: { customer: CustomerRecord }) {
  const { query, page, setPage, totalPages } = useCustomerHistoryPage<{ equipment?: HistoryEquipmentRow[]; total?: number }>(customer, 'equipment', 'get_customer_history_equipment');
  const rows = Array.isArray(query.data?.equipment) ? query.data.equipment : [];
  return (
    <HistoryQueryView query={query} hasContent={(Number(query.data?.total) || 0) > 0} failure="Não foi possível carregar os equipamentos." empty="Este cliente ainda não possui equipamentos.">
      <p className="mb-2 flex items-center gap-1 text-xs text-muted-foreground">
        Valor das OS com serviço realizado
        <FieldHint label="Valor do equipamento">Uma OS com mais de um equipamento conta o valor inteiro em cada um deles. Equipamento sem cadastro aparece só na própria OS.</FieldHint>
      </p>
      <ul className="space-y-2">
        {rows.map((row) => (
          <li key={row.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3">
            <div>
              <p className="font-medium">{equipmentTitle(row)}</p>
              <p className="text-xs text-muted-foreground">
                {joinDetail([row.serial_number ? `Série ${row.serial_number}` : '', `${row.orders} OS`, row.last_at ? `último atendimento ${formatShortDate(row.last_at)}` : ''])}
              </p>
            </div>
            <span className="text-sm font-semibold">{row.value_hidden ? '—' : formatMoney(row.value)}</span>
          </li>
        ))}
      </ul>
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
    </HistoryQueryView>
  );
}

function ItemsTab({ customer }: { customer: CustomerRecord }) {
  // The chosen kind is also the `key` of ItemsList. Switching therefore mounts a fresh list
  // instead of updating the old one, and state held by its hooks, such as the page, does not carry
  // over from products to services.
  const [kind, setKind] = useState<'produto' | 'servico'>('produto');
  return (
    <div className="space-y-3">
      <div role="group" aria-label="Tipo de item" className="inline-flex gap-1 rounded-md border p-1">
        {(['produto', 'servico'] as const).map((k) => (
          <Button key={k} size="sm" variant={kind === k ? 'default' : 'ghost'} aria-pressed={kind === k} onClick={() => setKind(k)}>
            {k === 'produto' ? 'Produtos' : 'Serviços'}
          </Button>
        ))}
      </div>
      <p className="flex items-center gap-1 text-xs text-muted-foreground">
        Itens das OS com serviço realizado e das vendas pagas
        <FieldHint label="Produtos e serviços">Soma as linhas pelo nome do item, sem diferenciar maiúsculas. Orçamentos, OS em andamento, canceladas e vendas ligadas a uma OS não entram.</FieldHint>
      </p>
      <ItemsList key={kind} customer={customer} kind={kind} />
    </div>
  );
}

/**
 * The kind is part of the query's name, "items-produto" or "items-servico", as well as of the
 * parameters, so the two lists are not mixed up. Rows are keyed by item name, which requires that
 * a name occurs only once per page.
 */
function ItemsList({ customer, kind }: { customer: CustomerRecord; kind: 'produto' | 'servico' }) {
  const { query, page, setPage, totalPages } = useCustomerHistoryPage<{ items?: HistoryItemRow[]; total?: number }>(customer, `items-${kind}`, 'get_customer_history_items', { p_kind: kind });
  // The same guard as in the other tabs; the choice between empty text and list is again made by
  // `total`.
  const rows = Array.isArray(query.data?.items) ? query.data.items : [];
  return (
    <HistoryQueryView
      query={query}
      hasContent={(Number(query.data?.total) || 0) > 0}
      failure="Não foi possível carregar os itens."
      empty={kind === 'produto' ? 'Nenhum produto consumido por este cliente.' : 'Nenhum serviço consumido por este cliente.'}
    >
      <ul className="space-y-2">
        {rows.map((row) => (
          <li key={row.name} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3">
            <div>
              <p className="font-medium">{row.name}</p>
              <p className="text-xs text-muted-foreground">
                {joinDetail([`Quantidade ${formatQuantity(row.quantity)}`, `${row.documents} ${row.documents === 1 ? 'atendimento' : 'atendimentos'}`, row.last_at ? `último em ${formatShortDate(row.last_at)}` : ''])}
              </p>
            </div>
            <span className="text-sm font-semibold">{formatMoney(row.value)}</span>
          </li>
        ))}
      </ul>
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
    </HistoryQueryView>
  );
}
