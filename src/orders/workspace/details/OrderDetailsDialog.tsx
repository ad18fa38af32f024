/*
 * Loads one order by its id and shows it in a single dialog with tabs for summary, media, activity
 * and history, plus a pipeline tab when a flag is on. OrderDetailsDialogFromId reads the order and
 * chooses title, footer and body; the body reads the customer when the order carries none and
 * passes both down through a context. While just the cached list row is there, the summary is
 * shortened and the other tabs are disabled. Many sections run their own query by order id, so
 * they fill in independently of each other.
 */
import { useQuery } from '@tanstack/react-query';
import { CheckCircle2, Loader2 } from 'lucide-react';
import { createContext, lazy, Suspense, useContext, useMemo, useState } from 'react';
import { Link } from 'react-router';
import type { MediaDeleteRequest } from '@/core/media/confirm-media-delete-dialog';
import type { OrderDocumentRow } from '@/core/media/order-media-tab';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { formatCurrency } from '@/core/util/money';
import { buildOrderDetailSections } from '@/orders/model/order-field-catalog';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { formatOrderScheduleLabel } from '@/orders/model/schedule-labels';
import { useOrderFieldCatalog, useOrderFieldValuesForOrder } from '@/orders/model/use-order-field-catalog';
import { ServiceItemsSection } from '@/orders/forms/shared/ServiceItemsSection';
import { useOsEsteiraFlag } from '@/contracts/service/frame/use-os-esteira-flag';
import { isFieldRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { CustomerBlacklistAlert } from '../../forms/shared/CustomerBlacklistAlert';
import { OrderDetailsFieldSections } from '../order-card-fields';
import { useOrderDetailLazy, type OrderDetail } from '../../model/order-detail';
import { OrderPaymentSummary } from '@/orders/model/OrderPaymentSummary';
import { WorkspaceDialog } from '../WorkspaceDialog';
import { OrderActivityFeed, OrderChargesList, useOrderEquipmentLabels } from './OrderActivityFeed';
import { OrderDocumentsPanel } from './OrderDocumentsPanel';
import { customerAddressLine, displayCustomer, isUnderWarranty } from './order-details-model';
import { OrderHistoryTimeline } from './OrderHistoryTimeline';
import { OrderMediaGallery } from './OrderMediaGallery';
import { OrderPartOrdersPanel } from './OrderPartOrdersPanel';
import { OrderVisitsTimeline, NicheDataDisplay } from './OrderVisitsTimeline';
import { TechnicianAcknowledgmentSection } from './TechnicianAcknowledgmentSection';
import { pendingReceiptKey, useOrderDetailsActions, usePendingMediaRemovals } from './use-order-details-actions';
import { OrderPdfButton } from './OrderPdfButton';
import { OrderReminderButton } from '../reminders/OrderReminderButton';
import { OrderReceiptButton } from './OrderReceiptButton';
import { ServiceLabelButton } from '@/printing/labels/service/ServiceLabelButton';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// One order for reading: who, what, when and how much, its field sections, the technician's answer,
// its documents and media, parts orders, charges and open receivables, and its activity and history.

type Row = Record<string, unknown>;

/**
 * customerRow stays null while its read is pending, when the order already carries a customer, and
 * when client information is hidden, so consumers must cope with null.
 */
interface OrderDetailsContextValue {
  order: OrderDetail;
  customerRow: Row | null;
  hideClientInfo: boolean;
}

/**
 * The panel's code is loaded when it is first drawn, so it has to be rendered under a Suspense
 * boundary.
 */
const EsteiraPanel = lazy(() => import('../pipeline/EsteiraPanel'));
/**
 * lazy expects a module with a default export, so the named component is wrapped into one.
 */
const TechnicalReportPdfSection = lazy(() => import('@/documents/technical-report/TechnicalReportPdfSection').then((m) => ({ default: m.TechnicalReportPdfSection })));

const OrderDetailsContext = createContext<OrderDetailsContextValue | null>(null);

/**
 * The context defaults to null, so a component drawn outside the provider fails at once with this
 * error instead of later on a missing order.
 */
function useOrderDetailsContext(): OrderDetailsContextValue {
  const value = useContext(OrderDetailsContext);
  if (!value) throw new Error('OrderDetailsContext ausente');
  return value;
}

/** The customer as the dialog shows it. */
function useOrderDetailsDisplay() {
  const { order, customerRow } = useOrderDetailsContext();
  return useMemo(() => displayCustomer(order, customerRow), [order, customerRow]);
}

/**
 * A priority that is not listed here is shown by its raw value.
 */
const PRIORITY_LABELS: Record<string, string> = { low: 'Baixa', medium: 'Média', high: 'Alta', urgent: 'Urgente' };
/**
 * The list holds each state in Portuguese and in English, and a receivable matches under either
 * word. A status outside it does not count as open.
 */
const OPEN_RECEIVABLE_STATUSES = ['pendente', 'pending', 'vencido', 'overdue', 'parcial', 'partial'];

/**
 * Anything but a non-empty string gives '', which Line then drops together with its label.
 */
function day(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  return formatSaoPaulo(value, 'dd/MM/yyyy', value);
}

/**
 * An empty value removes the whole line, label included, so callers can list their lines without
 * testing each value. The number formatting must happen before this point, as the value is
 * expected to be text.
 */
function Line({ label, value }: { label: string; value: string | null | undefined }) {
  if (!value) return null;
  return (
    <div className="grid grid-cols-[8rem_1fr] gap-2 text-sm">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="min-w-0 break-words whitespace-pre-line">{value}</dd>
    </div>
  );
}

/** The technician's "resolved" mark, with when it was set: the office reads it before closing the order. */
function ResolvedByTechnicianBadge({ at }: { at: string | null }) {
  const when = at ? formatSaoPaulo(at, "dd/MM/yyyy 'às' HH:mm", '') : '';
  // Without a usable time the hint falls back to a general sentence. It is given both as a tooltip
  // and as screen-reader text, since a title alone is not reliably announced.
  const hint = when ? `Marcada como resolvida em ${when}` : 'Marcada como resolvida pelo técnico';
  return (
    <span className="inline-flex items-center gap-1 rounded bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800 dark:bg-green-900/40 dark:text-green-200" title={hint} data-slot="order-resolved-badge">
      <CheckCircle2 aria-hidden className="size-3.5" />
      Resolvida pelo técnico
      <span className="sr-only">. {hint}</span>
    </span>
  );
}

/**
 * The context supplies the order and the customer, and the equipment labels come in the company's
 * own words. Hiding client information removes name, phone and address together; the remaining
 * lines are drawn from the order alone.
 */
function CustomerBlock() {
  const { order, hideClientInfo } = useOrderDetailsContext();
  const { client } = useSessionServices();
  const shown = useOrderDetailsDisplay();
  const labels = useOrderEquipmentLabels();
  // Missing parts are dropped before joining, so a type 'Geladeira' without brand or model reads
  // 'Geladeira' with no stray spaces. With all three missing the result is '' and the line
  // disappears.
  const equipment = [order.equipmentType, order.brand, order.model].filter(Boolean).join(' ');
  // The dash appears only when both the day and the time label are there; either one also stands
  // alone.
  const schedule = [day(order.scheduledDate), formatOrderScheduleLabel(order.period, order.scheduledTime, order.scheduledDurationMinutes)].filter(Boolean).join(' - ');
  // Undefined and zero differ: an undefined amount hides its line, while 0 is shown as a formatted
  // zero. The payment summary below goes by the same test on totalValue.
  const money = (value: number | undefined) => (value === undefined ? null : formatCurrency(value));
  return (
    <dl className="space-y-1.5">
      {hideClientInfo ? null : (
        <>
          <Line label="Cliente" value={shown.name} />
          <Line label="Telefone" value={shown.phone} />
          <Line label="Endereço" value={customerAddressLine(shown.customer)} />
        </>
      )}
      <Line label="Equipamento" value={equipment} />
      <Line label={labels.serial_number} value={order.serialNumber} />
      <Line label={labels.capacity || 'Capacidade'} value={order.capacity} />
      <Line label={labels.accessories} value={order.accessories} />
      <Line label={labels.reference} value={order.reference} />
      <Line label="Defeito" value={order.defect} />
      <Line label="Descrição" value={order.description} />
      <Line label="Agendada" value={schedule} />
      <Line label="Técnico" value={order.technician} />
      <Line label="Equipe" value={order.team?.map((m) => (m.role === 'responsavel' ? `${m.name} (responsável)` : m.name)).join(', ')} />
      <Line label="Serviços" value={money(order.serviceValue)} />
      <Line label="Peças" value={money(order.partsValue)} />
      <Line label="Total" value={money(order.totalValue)} />
      {order.totalValue === undefined ? null : <OrderPaymentSummary client={client} orderId={order.id} companyId={order.companyId ?? order.company_id} inList />}
      <Line label="Aberta em" value={day(order.createdAt)} />
      <Line label="Garantia até" value={isUnderWarranty(order.warrantyExpiresAt) ? day(order.warrantyExpiresAt) : null} />
    </dl>
  );
}

function FieldSections() {
  const { order } = useOrderDetailsContext();
  const { role } = useUserRole();
  const { catalog, fieldLayout } = useOrderFieldCatalog();
  // Only what the company placed in its detail sections: the body above is always shown.
  const sections = useMemo(() => buildOrderDetailSections(fieldLayout, catalog, isFieldRole(role), false), [fieldLayout, catalog, role]);
  // Collected from the sections that will be drawn, so values are asked for just those fields. The
  // memo hands the hook the same array until the sections change.
  const keys = useMemo(() => sections.flatMap((section) => section.entries.map((entry) => entry.key)), [sections]);
  const { valuesByKey } = useOrderFieldValuesForOrder(order.id, keys);
  // Comes after the hooks, which have to run on each render even when the company placed no
  // fields.
  if (sections.length === 0) return null;
  return <OrderDetailsFieldSections sections={sections} valuesByKey={valuesByKey} />;
}

/**
 * Lists what is still owed on this order and offers one button for the order as a whole, not one
 * per row. The action is passed in by SummaryTab, and the cache key comes from the same module as
 * that action, so both name this list alike.
 */
function OpenReceivables({ markAsReceived }: { markAsReceived: () => Promise<boolean> }) {
  const { order } = useOrderDetailsContext();
  const { client } = useSessionServices();
  const [busy, setBusy] = useState(false);
  const receivables = useQuery({
    queryKey: pendingReceiptKey(order.id),
    queryFn: async () => {
      // The order's own company's receivables of it, none of another company's.
      let query = client.from('accounts_receivable').select('id, description, amount, due_date, status').eq('service_order_id', order.id);
      // The conditions of the query add up, so this narrows the order filter further; an order
      // without a companyId is filtered by its id alone.
      if (order.companyId) query = query.eq('company_id', order.companyId);
      // The earliest due date comes first.
      const { data, error } = await query.in('status', OPEN_RECEIVABLE_STATUSES).order('due_date', { ascending: true });
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; description: string | null; amount: number; due_date: string | null; status: string }>;
    },
  });
  // While the read is pending, or when it failed with nothing cached, rows is empty and the
  // section is not drawn.
  const rows = receivables.data ?? [];
  if (rows.length === 0) return null;
  return (
    <section className="flex flex-col gap-2 rounded-md border p-3" aria-label="A receber" data-slot="order-open-receivables">
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-sm font-semibold">A receber</h4>
        <Button
          type="button"
          size="sm"
          disabled={busy}
          onClick={async () => {
            // The button is disabled while the action runs, so a second click cannot start it
            // again.
            setBusy(true);
            await markAsReceived();
            setBusy(false);
          }}
        >
          {busy ? <Loader2 aria-hidden className="animate-spin" /> : <CheckCircle2 aria-hidden />} Marcar como recebido
        </Button>
      </div>
      <ul className="text-sm">
        {rows.map((row) => (
          <li key={row.id} className="flex justify-between gap-2">
            <span>{row.description || 'Recebível'}{row.due_date ? ` · vence ${day(row.due_date)}` : ''}</span>
            <span className="font-medium">{formatCurrency(Number(row.amount) || 0)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The portal ticket the order was made from, linked to its place in the office's inbox. */
function OriginTicket() {
  const { order } = useOrderDetailsContext();
  const { client } = useSessionServices();
  const ticket = useQuery({
    queryKey: ['order-origin-ticket', order.id],
    queryFn: async () => {
      // maybeSingle reports an error when more than one row comes back. The limit of one avoids
      // that for an order with several tickets, and no ticket gives null.
      const { data, error } = await client.from('customer_portal_tickets').select('id, title').eq('service_order_id', order.id).limit(1).maybeSingle();
      if (error) throw error;
      return (data ?? null) as { id: string; title: string | null } | null;
    },
    retry: false,
    staleTime: 60_000,
  });
  // The line is an extra: loading, a failed read and an order without a ticket all leave it out,
  // and with retry off a failure is not tried again.
  if (!ticket.data) return null;
  return (
    <p className="text-sm" data-slot="order-origin-ticket">
      {'Aberta a partir do chamado '}
      <Link className="underline underline-offset-2" to={`/portal-admin?ticketId=${encodeURIComponent(ticket.data.id)}`}>
        {ticket.data.title || 'do portal'}
      </Link>
    </p>
  );
}

function MediaTab() {
  const { order } = useOrderDetailsContext();
  const actions = useOrderDetailsActions(order.id);
  // The same ids go to the documents panel and to the gallery, so an item awaiting removal is left
  // out in both places.
  const hidden = usePendingMediaRemovals();
  // Removing a document takes two steps. The panel's onRemove only stores a request whose run
  // callback would delete it; the gallery then receives that request as pending, together with
  // setPending to replace or clear it. Documents and media thus share one pending request.
  const [pending, setPending] = useState<MediaDeleteRequest | null>(null);
  const companyId = order.companyId ?? null;
  // Only the technical report falls back to the active company, and then to ''; the documents
  // panel gets null when the order names no company.
  const { companyId: activeCompanyId } = useEffectiveCompany();
  return (
    <div className="flex flex-col gap-4">
      <OrderDocumentsPanel
        orderId={order.id}
        companyId={companyId}
        hiddenIds={hidden}
        onRemove={(document: OrderDocumentRow) => setPending({ kind: 'document', run: () => actions.deleteDocument(document.id) })}
      />
      <Suspense fallback={null}>
        <TechnicalReportPdfSection orderId={order.id} companyId={companyId ?? activeCompanyId ?? ''} />
      </Suspense>
      <OrderMediaGallery orderId={order.id} hiddenIds={hidden} pending={pending} onConfirmRemoval={setPending} deletePhoto={actions.deletePhoto} deleteVideo={actions.deleteVideo} />
    </div>
  );
}

/**
 * With placeholder set, just the blacklist alert and the customer block are drawn. The sections
 * below mount, and so start their own reads, once the full order is there. The charges list gets
 * an empty onNewCharge because showButton is false and no button can call it. Service items need a
 * company and are skipped without one.
 */
function SummaryTab({ placeholder }: { placeholder: boolean }) {
  const { order, hideClientInfo } = useOrderDetailsContext();
  const { user } = useAuth();
  const actions = useOrderDetailsActions(order.id);
  return (
    <div className="space-y-4" data-slot="order-summary" data-order-id={order.id}>
      {hideClientInfo ? null : <CustomerBlacklistAlert customerId={order.customerId || null} />}
      <CustomerBlock />
      {placeholder ? null : (
        <>
          <OriginTicket />
          <NicheDataDisplay nicheData={order.niche_data} />
          <FieldSections />
          <TechnicianAcknowledgmentSection order={order} />
          <OpenReceivables markAsReceived={actions.markAsReceived} />
          <section className="flex flex-col gap-2" aria-label="Cobranças">
            <OrderChargesList serviceOrderId={order.id} companyId={order.companyId} showButton={false} onNewCharge={() => undefined} />
          </section>
          <OrderPartOrdersPanel serviceOrderId={order.id} companyId={order.companyId} />
          {order.companyId ? <ServiceItemsSection orderId={order.id} companyId={order.companyId} currentUserId={user?.id ?? null} /> : null}
        </>
      )}
    </div>
  );
}

/**
 * The title, footer and body below each pick the part of these props they use.
 */
interface OrderDetailsProps {
  order: OrderDetail;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  formatNumber?: (orderNumber: string, companyId?: string | null) => string;
  onClone?: (orderId: string) => void;
  onEdit?: (orderId: string) => void;
  /** The order is still the cached list row: the full read is on its way. */
  placeholder?: boolean;
  /** Leaves out the customer's name, phone, address and blacklist alert (screens already about one customer). */
  hideClientInfo?: boolean;
}

/**
 * Without formatNumber the stored number is shown as it is: 1019 gives 'OS #1019'. A formatter
 * also receives the order's company.
 */
const orderDetailsTitle = (order: OrderDetail, formatNumber: OrderDetailsProps['formatNumber']) => `OS #${formatNumber ? formatNumber(order.orderNumber, order.companyId) : order.orderNumber}`;

/**
 * Editing and cloning appear only when the caller passes a handler. The receipt is offered for
 * status 'servico_realizado' or when a completion date exists, so an order that has moved on to
 * another status keeps it. The company is read from companyId, then company_id, and is null when
 * both are missing.
 */
function OrderDetailsFooter({ order, onOpenChange, onClone, onEdit }: Pick<OrderDetailsProps, 'order' | 'onOpenChange' | 'onClone' | 'onEdit'>) {
  return (
    <>
      {onEdit ? <Button onClick={() => onEdit(order.id)}>Editar OS</Button> : null}
      <OrderPdfButton orderId={order.id} companyId={order.companyId ?? order.company_id ?? null} orderNumber={order.orderNumber} />
      <ServiceLabelButton orderId={order.id} companyId={order.companyId ?? order.company_id ?? null} />
      {order.status === 'servico_realizado' || order.completedDate ? <OrderReceiptButton orderId={order.id} companyId={order.companyId ?? order.company_id ?? null} orderNumber={order.orderNumber} /> : null}
      {onClone ? (
        <Button variant="outline" onClick={() => onClone(order.id)}>
          Clonar OS
        </Button>
      ) : null}
      <OrderReminderButton orderId={order.id} orderNumber={order.orderNumber || null} companyId={order.companyId ?? order.company_id ?? null} />
      <Button variant="outline" onClick={() => onOpenChange(false)}>
        Fechar
      </Button>
    </>
  );
}

/**
 * Provides the context and the tabs. Each tab other than the summary is guarded twice while
 * placeholder is set: its trigger is disabled and its content is null, so none of their queries
 * start on the cached row.
 */
function OrderDetailsBody({ order, open, placeholder = false, hideClientInfo = false }: Pick<OrderDetailsProps, 'order' | 'open' | 'placeholder' | 'hideClientInfo'>) {
  const { client } = useSessionServices();
  const customerRow = useQuery({
    queryKey: ['order-details-customer', order.customerId],
    // Runs only while the dialog is open, client information is shown and the order has a
    // customerId but no customer of its own. The key holds just the customer id, so orders of the
    // same customer share the cached row.
    queryFn: async () => {
      // maybeSingle gives null for a customer that cannot be found, where single would raise an
      // error.
      const { data, error } = await client.from('customers').select('*').eq('id', order.customerId).maybeSingle();
      if (error) throw error;
      return (data as Row | null) ?? null;
    },
    enabled: open && !hideClientInfo && !order.customer && Boolean(order.customerId),
  });
  // A new object in each render would redraw every consumer of the context, for instance on each
  // change of tab.
  const context = useMemo(() => ({ order, customerRow: customerRow.data ?? null, hideClientInfo }), [order, customerRow.data, hideClientInfo]);
  const [tab, setTab] = useState('summary');
  // Decides both the trigger and the content of the pipeline tab; the two must go together, or the
  // tab would open onto nothing.
  const esteira = useOsEsteiraFlag();
  return (
    <OrderDetailsContext.Provider value={context}>
      <div className="mb-3 flex flex-wrap items-center gap-2" data-slot="order-details" data-order-id={order.id}>
        <span className="rounded px-2 py-0.5 text-xs font-medium" style={getOrderStatusBadgeStyle(order.status, order.companyId)}>
          {getOrderStatusLabel(order.status, order.companyId)}
        </span>
        <span className="text-xs text-muted-foreground">Prioridade {PRIORITY_LABELS[order.priority] ?? order.priority}</span>
        {order.technician_marked_resolved ? <ResolvedByTechnicianBadge at={order.technician_marked_resolved_at} /> : null}
        {isUnderWarranty(order.warrantyExpiresAt) ? <span className="rounded bg-green-100 px-2 py-0.5 text-xs text-green-800">Em garantia</span> : null}
        {placeholder ? <span className="text-xs text-muted-foreground">Atualizando...</span> : null}
      </div>
      <Tabs value={tab} onValueChange={setTab}>
        {/* The tabs wrap on a phone, so none is hidden past the edge. */}
        <TabsList className="h-auto flex-wrap">
          <TabsTrigger value="summary">Resumo</TabsTrigger>
          <TabsTrigger value="media" disabled={placeholder}>Documentos e mídia</TabsTrigger>
          <TabsTrigger value="activity" disabled={placeholder}>Atividade</TabsTrigger>
          <TabsTrigger value="history" disabled={placeholder}>Histórico</TabsTrigger>
          {esteira ? <TabsTrigger value="esteira" disabled={placeholder}>Esteira da OS</TabsTrigger> : null}
        </TabsList>
        <TabsContent value="summary" className="pt-3">
          <SummaryTab placeholder={placeholder} />
        </TabsContent>
        <TabsContent value="media" className="pt-3">
          {placeholder ? null : <MediaTab />}
        </TabsContent>
        <TabsContent value="activity" className="pt-3">
          {placeholder ? null : <OrderActivityFeed orderId={order.id} />}
        </TabsContent>
        <TabsContent value="history" className="flex flex-col gap-4 pt-3">
          {placeholder ? null : (
            <>
              <OrderVisitsTimeline serviceOrderId={order.id} heading="Visitas" />
              <OrderHistoryTimeline serviceOrderId={order.id} />
            </>
          )}
        </TabsContent>
        {esteira ? (
          <TabsContent value="esteira" className="pt-3">
            {placeholder ? null : (
              <Suspense fallback={<Loader2 className="size-4 animate-spin" aria-label="Carregando esteira" />}>
                <EsteiraPanel orderId={order.id} />
              </Suspense>
            )}
          </TabsContent>
        ) : null}
      </Tabs>
    </OrderDetailsContext.Provider>
  );
}

/**
 * The caller holds just an id and the open state. Handlers and formatter are optional and are
 * passed on unchanged to the title and footer.
 */
export interface OrderDetailsDialogFromIdProps {
  orderId: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  formatNumber?: (orderNumber: string, companyId?: string | null) => string;
  onClone?: (orderId: string) => void;
  onEdit?: (orderId: string) => void;
  hideClientInfo?: boolean;
}

/** The details of an order known only by its id: read through the shared order loader. */
export function OrderDetailsDialogFromId({ orderId, open, onOpenChange, formatNumber, onClone, onEdit, hideClientInfo }: OrderDetailsDialogFromIdProps) {
  // The answers are tested in a fixed order. Data comes first, so an order already shown stays on
  // screen when a later read fails. Next comes an error, with a retry button. Without either,
  // isFetched separates an order that was not found from one still loading.
  const query = useOrderDetailLazy(orderId, open);
  // May be the cached list row at first: isPlaceholderData is then true and the body is told so.
  // Title and footer do not wait for the full read and use whichever row is there.
  const detail = query.data ?? null;
  // One dialog from the first frame to the read's answer: swapping a loading dialog for another one
  // would unmount a modal layer under the user's hands (a key pressed then reaches the dialog beneath).
  return (
    <WorkspaceDialog
      open={open}
      onOpenChange={onOpenChange}
      title={detail ? orderDetailsTitle(detail, formatNumber) : 'Ordem de serviço'}
      wide
      footer={detail ? <OrderDetailsFooter order={detail} onOpenChange={onOpenChange} onClone={onClone} onEdit={onEdit} /> : undefined}
    >
      {detail ? (
        <OrderDetailsBody order={detail} open={open} placeholder={query.isPlaceholderData} hideClientInfo={hideClientInfo} />
      ) : query.isError ? (
        <QueryErrorState title="Não foi possível carregar a OS." error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <p className="text-sm text-muted-foreground">{query.isFetched ? 'OS não encontrada' : 'Carregando...'}</p>
      )}
    </WorkspaceDialog>
  );
}

/**
 * The same component as the named export; as a default it can be handed to React's lazy directly.
 */
export default OrderDetailsDialogFromId;
