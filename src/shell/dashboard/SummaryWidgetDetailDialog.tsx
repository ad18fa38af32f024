/*
 * Shows the items behind one summary widget in a dialog. The open flag, the widget key and the
 * label come from the parent; the company and the client come from the session hooks. They feed
 * one query, whose result becomes a placeholder, an error with a retry, an empty notice or a list.
 * Each listed item is drawn by a row component that picks its layout from the item's kind.
 */
import { useQuery } from '@tanstack/react-query';
import { OctagonExclamationPoint } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import { DashboardDialog } from './dashboard-dialog';
import { appointmentTime, formatDay } from './dashboard-text';
import { fetchSummaryWidgetItems, type SummaryDetailItem } from './summary-widget-items';
import { summaryWidgetKeys } from './summary-widgets-data';
import { useDashboardNeighbours } from './use-dashboard-neighbours';

// The list behind a summary figure, loaded with its dialog the first time one is opened.

function DetailRow({ item }: { item: SummaryDetailItem }) {
  // The kind narrows the item to the fields of that case. There is no default branch, so a new
  // kind needs its own case here to be drawn.
  switch (item.kind) {
    // The amount appears only above zero, so an order without a value shows no price. The plate is
    // shown only together with the equipment: 'Compressor' with plate 'X1' reads 'Compressor ·
    // X1', while a plate without a description is left out.
    case 'order':
      return (
        <div className="flex flex-col gap-0.5">
          <span className="flex justify-between gap-2">
            <span className="font-medium">OS #{item.order_number}</span>
            {item.total_value > 0 ? <span className="text-green-700 tabular-nums">{formatCurrency(item.total_value)}</span> : null}
          </span>
          <span className="text-sm">{item.customer_name ?? 'Sem cliente'}</span>
          {item.equipDesc ? <span className="text-xs text-muted-foreground">{item.plate ? `${item.equipDesc} · ${item.plate}` : item.equipDesc}</span> : null}
          {item.defect ? <span className="text-xs text-muted-foreground">Defeito: {item.defect}</span> : null}
          <span className="text-xs text-muted-foreground">Criada em {formatDay(item.created_at)}</span>
        </div>
      );
    // Only 'pago' and 'vencido' have labels of their own; any other status reads as 'Pendente'.
    case 'money':
      return (
        <div className="flex items-center justify-between gap-2">
          <span className="min-w-0">
            <span className="block font-medium">{item.description}</span>
            <span className="block text-xs text-muted-foreground">Vencimento: {formatDay(item.due_date)}</span>
          </span>
          <span className="flex flex-col items-end gap-1">
            <span className="tabular-nums">{formatCurrency(item.amount)}</span>
            <span className="rounded border px-1.5 text-xs">{item.status === 'pago' ? 'Pago' : item.status === 'vencido' ? 'Vencido' : 'Pendente'}</span>
          </span>
        </div>
      );
    // Start and end times go to one helper together, which builds the single text shown at the
    // right.
    case 'appointment':
      return (
        <div className="flex items-center justify-between gap-2">
          <span className="font-medium">
            OS #{item.order_number} · {item.customer_name}
          </span>
          <span className="text-sm tabular-nums">{appointmentTime(item.scheduled_time, item.scheduled_end_time)}</span>
        </div>
      );
    // A null or empty phone leaves only the name in the row.
    case 'birthday':
      return (
        <div className="flex items-center justify-between gap-2">
          <span className="font-medium">{item.name}</span>
          {item.phone ? <span className="text-sm">{item.phone}</span> : null}
        </div>
      );
  }
}

/**
 * The parent can keep this mounted while closed, so the key may be null and the label empty;
 * nothing is fetched in that state.
 */
interface SummaryWidgetDetailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  widgetKey: string | null;
  widgetLabel: string;
}

export default function SummaryWidgetDetailDialog({ open, onOpenChange, widgetKey, widgetLabel }: SummaryWidgetDetailDialogProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const neighbours = useDashboardNeighbours();
  // Runs only while the dialog is open with both a widget and a company known. The empty-string
  // fallbacks satisfy the parameter types for the disabled state and are not meant to be fetched.
  // Widget and company both go into the key, so switching either one asks for a different entry
  // instead of reusing the previous list.
  const query = useQuery({
    queryKey: summaryWidgetKeys.detail(widgetKey ?? '', companyId ?? ''),
    // The client and the neighbours are read by hooks during rendering and captured here, because
    // a query function cannot call hooks itself.
    queryFn: () => fetchSummaryWidgetItems(widgetKey ?? '', companyId ?? '', client, neighbours),
    enabled: open && Boolean(widgetKey && companyId),
  });
  // Loading and error are ruled out before the length is tested; otherwise the fallback to an
  // empty list would report no items during a load or after a failure. Item ids serve as row keys
  // and so must be unique within one list.
  return (
    <DashboardDialog open={open} onOpenChange={onOpenChange} title={widgetLabel} slot="summary-widget-detail">
      {query.isLoading ? (
        <ul aria-hidden="true" className="flex flex-col gap-2">
          {[0, 1, 2].map((n) => (
            <li key={n} className="h-12 animate-pulse rounded bg-muted" />
          ))}
        </ul>
      ) : query.isError ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <OctagonExclamationPoint className="size-6 text-amber-700" aria-hidden="true" />
          <p className="text-sm">Não foi possível carregar os itens.</p>
          <Button variant="outline" size="sm" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (query.data ?? []).length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhum item encontrado</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {(query.data ?? []).map((item) => (
            <li key={item.id} data-slot="summary-detail-item" className="rounded-md border p-3">
              <DetailRow item={item} />
            </li>
          ))}
        </ul>
      )}
    </DashboardDialog>
  );
}
