/*
 * Shows one order in a dialog, with buttons to edit, clone or close it. The order id and the open
 * flag drive a lazy detail query, and its result decides between an error with retry, a loading or
 * not-found text, and the record itself. Empty fields are turned into empty strings or null on the
 * way, so that `Line` can drop their rows. While the data is still a placeholder the summary is
 * already readable, but the service items wait for the real record.
 */
import { format, parseISO } from 'date-fns';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { formatCurrency } from '@/core/util/money';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { ServiceItemsSection } from '@/orders/forms/shared/ServiceItemsSection';
import { useAuth } from '@/shell/session';
import { CustomerBlacklistAlert } from './CustomerBlacklistAlert';
import { useOrderDetailLazy } from './order-detail';
import { WorkspaceDialog } from './WorkspaceDialog';

// The order opened from the list or a deep link: its detail record at a glance, shown at once from
// the cached list row while the full read runs.

export interface OrderSummaryDialogProps {
  /**
   * Null when no order is selected; it goes to the detail query together with `open`.
   */
  orderId: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Takes the company as well as the number, so that the caller can format numbers per company.
   */
  formatNumber: (orderNumber: string, companyId?: string | null) => string;
  /**
   * Leaving out this callback or `onEdit` removes its button. Both buttons also wait for the
   * detail, whose id they pass on.
   */
  onClone?: (orderId: string) => void;
  onEdit?: (orderId: string) => void;
}

/**
 * A priority that is not listed here is shown as its raw value.
 */
const PRIORITY_LABELS: Record<string, string> = { low: 'Baixa', medium: 'Média', high: 'Alta', urgent: 'Urgente' };

/**
 * Turns an ISO date such as 2026-12-28 into 28/12/2026. An empty value stays empty so that callers
 * can leave it out, and text that is no date makes `format` throw, in which case it is shown
 * unchanged.
 */
function day(value: string): string {
  if (!value) return '';
  try {
    return format(parseISO(value), 'dd/MM/yyyy');
  } catch {
    return value;
  }
}

/**
 * Drops the whole row for null, undefined or an empty string, so callers can pass optional fields
 * without checking them first.
 */
function Line({ label, value }: { label: string; value: string | null | undefined }) {
  if (!value) return null;
  return (
    <div className="grid grid-cols-[8rem_1fr] gap-2 text-sm">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="min-w-0 break-words">{value}</dd>
    </div>
  );
}

export default function OrderSummaryDialog({ orderId, open, onOpenChange, formatNumber, onClone, onEdit }: OrderSummaryDialogProps) {
  const query = useOrderDetailLazy(orderId, open);
  const { user } = useAuth();
  const detail = query.data ?? null;
  // Missing parts are removed before joining, so a device without a brand leaves no double space.
  const equipment = detail ? [detail.equipmentType, detail.brand, detail.model].filter(Boolean).join(' ') : '';
  const title = detail ? `OS #${formatNumber(detail.orderNumber, detail.companyId)}` : 'Ordem de serviço';
  // A date with a time reads "28/12/2026 às 14:00". With only one of the two, the joining word is
  // left out as well.
  const schedule = detail ? [day(detail.scheduledDate), detail.scheduledTime].filter(Boolean).join(' às ') : '';
  // Only undefined hides the line; a value of zero is a real amount and gets formatted.
  const money = (value: number | undefined) => (value === undefined ? null : formatCurrency(value));
  // An error takes over the body only when there is no detail to show, so a summary already on
  // screen is not replaced by it. Without error or detail, `isFetched` tells an order that was not
  // found from one still loading. `ServiceItemsSection` is mounted only with fetched data and a
  // company id, as it works with both ids directly.
  return (
    <WorkspaceDialog open={open} onOpenChange={onOpenChange} title={title} wide footer={
        <>
          {onEdit && detail ? <Button onClick={() => onEdit(detail.id)}>Editar OS</Button> : null}
          {onClone && detail ? (
            <Button variant="outline" onClick={() => onClone(detail.id)}>
              Clonar OS
            </Button>
          ) : null}
          <Button variant="outline" onClick={() => onOpenChange(false)}>Fechar</Button>
        </>
      }>
      {query.isError && !detail ? (
        <QueryErrorState title="Não foi possível carregar a OS." error={query.error} onRetry={() => void query.refetch()} />
      ) : !detail ? (
        <p className="text-sm text-muted-foreground">{query.isFetched ? 'OS não encontrada' : 'Carregando...'}</p>
      ) : (
        <div className="space-y-4" data-slot="order-summary" data-order-id={detail.id}>
          <div className="flex flex-wrap items-center gap-2">
            <span className="rounded px-2 py-0.5 text-xs font-medium" style={getOrderStatusBadgeStyle(detail.status, detail.companyId)}>
              {getOrderStatusLabel(detail.status, detail.companyId)}
            </span>
            <span className="text-xs text-muted-foreground">Prioridade {PRIORITY_LABELS[detail.priority] ?? detail.priority}</span>
            {query.isPlaceholderData ? <span className="text-xs text-muted-foreground">Atualizando...</span> : null}
          </div>
          <CustomerBlacklistAlert customerId={detail.customerId || null} />
          <dl className="space-y-1.5">
            <Line label="Cliente" value={detail.customerName} />
            <Line label="Telefone" value={detail.customer?.mobilePhone || detail.customer?.phone} />
            <Line label="Equipamento" value={equipment} />
            <Line label="Nº de série" value={detail.serialNumber} />
            <Line label="Defeito" value={detail.defect} />
            <Line label="Descrição" value={detail.description} />
            <Line label="Agendada" value={schedule} />
            <Line label="Equipe" value={detail.team?.map((m) => (m.role === 'responsavel' ? `${m.name} (responsável)` : m.name)).join(', ')} />
            <Line label="Serviços" value={money(detail.serviceValue)} />
            <Line label="Peças" value={money(detail.partsValue)} />
            <Line label="Total" value={money(detail.totalValue)} />
            <Line label="Aberta em" value={day(detail.createdAt)} />
          </dl>
          {query.isPlaceholderData || !detail.companyId ? null : <ServiceItemsSection orderId={detail.id} companyId={detail.companyId} currentUserId={user?.id ?? null} />}
        </div>
      )}
    </WorkspaceDialog>
  );
}
