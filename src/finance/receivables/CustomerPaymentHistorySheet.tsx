/*
 * Lists one customer's receivables in a panel on the right edge, with four summary figures above
 * them. The customer id reaches the query hook only while the panel is open; the rows that come
 * back feed both the summary and the list, so the two cannot disagree. Badge, timing and figures
 * are worked out by the delinquency model, and this code only picks colours, icons and fallbacks.
 * Spinner, empty text and list exclude one another.
 */
import { Dialog } from 'radix-ui';
import { AlertCircle, CheckCircle2, Clock, XCircle, XIcon } from 'lucide-react';
import type { WheelEvent } from 'react';
import { cn } from '@/core/ui/cn';
import { Spinner } from '@/core/ui/spinner';
import { formatBRL } from '@/core/util/money';
import { useCustomerPaymentHistory } from './components/use-delinquency';
import { formatDayLabel } from '../ledger/ledger-row';
import { customerPaymentBadge, paymentHistoryFigures, paymentTimingLabel, type PaymentBadge } from './model/delinquency';

// A customer's receivables across the given companies, with how many were paid and how many on time.

export interface CustomerPaymentHistorySheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  customerId: string;
  customerName: string;
  /**
   * The companies whose receivables are asked for; the list is handed to the query as it is.
   */
  companyIds: readonly string[];
}

/**
 * The badge text is itself the key, and the Record type makes the compiler reject a badge without
 * a style.
 */
const BADGE: Record<PaymentBadge, { className: string; Icon: typeof CheckCircle2 }> = {
  Cancelada: { className: 'border text-muted-foreground', Icon: XCircle },
  Paga: { className: 'bg-emerald-100 text-emerald-800', Icon: CheckCircle2 },
  Vencida: { className: 'bg-red-100 text-red-800', Icon: AlertCircle },
  Pendente: { className: 'bg-amber-100 text-amber-800', Icon: Clock },
};

/**
 * Gives a plain hyphen for a missing date, and also where formatDayLabel answers with a long dash,
 * so both cases look the same in a row.
 */
const dayText = (value: string | null) => (value ? formatDayLabel(value).replace('—', '-') : '-');

/**
 * One summary tile. Its label is repeated in data-metric, so the tile can be found by name in the
 * markup.
 */
function HistoryMetric({ label, value, className }: { label: string; value: string | number; className?: string }) {
  return (
    <div className="rounded-md border p-2 text-center" data-metric={label}>
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className={cn('text-lg font-semibold', className)}>{value}</p>
    </div>
  );
}

// Inside the sheet's scroll lock a wheel over the list would move nothing: the list takes it.
const scrollByWheel = (event: WheelEvent<HTMLUListElement>) => {
  // Adds the wheel's vertical distance to the list's own position; the browser clamps the result,
  // so no check is needed at the top or bottom.
  event.currentTarget.scrollTop += event.deltaY;
};

export function CustomerPaymentHistorySheet({ open, onOpenChange, customerId, customerName, companyIds }: CustomerPaymentHistorySheetProps) {
  // A closed panel passes null in place of the customer, so the hook has no one to load for until
  // it opens.
  const query = useCustomerPaymentHistory(open ? customerId : null, companyIds);
  // A failed query yields no rows even if older data is still cached, and a result that has not
  // arrived counts as an empty list.
  const rows = query.isError ? [] : (query.data ?? []);
  // Computed from the same rows that are listed below.
  const figures = paymentHistoryFigures(rows);
  // Null means there is no percentage to give: the tile shows a hyphen without colour. From 80 up
  // the figure is green and below that amber, so 80 is green and 79 amber.
  const share = figures.onTimeShare;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed inset-y-0 right-0 z-50 flex h-full w-full flex-col border bg-background shadow-lg sm:max-w-lg">
          <div className="flex items-start justify-between border-b p-4">
            <div>
              <Dialog.Title className="text-lg font-semibold">Histórico de pagamentos</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">{`${customerName || 'Cliente'} - todos os recebíveis e prazos.`}</Dialog.Description>
            </div>
            <Dialog.Close aria-label="Fechar" className="opacity-70 hover:opacity-100">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="flex-1 space-y-4 p-4">
            {query.isLoading ? (
              <div className="flex justify-center py-8">
                <Spinner className="size-6 animate-spin" aria-label="Carregando" />
              </div>
            ) : rows.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum recebível encontrado para este cliente.</p>
            ) : (
              <>
                <div className="grid grid-cols-4 gap-2">
                  <HistoryMetric label="Total" value={figures.total} />
                  <HistoryMetric label="Pagas" value={figures.paid} className="text-emerald-700" />
                  <HistoryMetric label="Vencidas" value={figures.overdue} className="text-destructive" />
                  <HistoryMetric label="% no prazo" value={share === null ? '-' : `${share}%`} className={share === null ? undefined : share >= 80 ? 'text-emerald-700' : 'text-amber-700'} />
                </div>
                <ul className="max-h-[60vh] space-y-2 overflow-y-auto" aria-label="Recebíveis do cliente" onWheel={scrollByWheel}>
                  {rows.map((row) => {
                    // One of the four keys of the style table, and also the text shown in the row.
                    const badge = customerPaymentBadge(row);
                    // Icon keeps its capital letter because JSX treats a lower-case name as an
                    // HTML tag.
                    const { Icon, className } = BADGE[badge];
                    // The colour follows the wording of this label: exactly 'No prazo' is green,
                    // text containing 'atraso' amber, anything else red. Rewording the labels in
                    // the model would therefore change colours here. An empty label draws nothing.
                    const timing = paymentTimingLabel(row);
                    return (
                      <li key={row.id} className="flex items-start justify-between gap-2 rounded border p-2 text-sm">
                        <div className="min-w-0">
                          <div className="flex items-center gap-1.5">
                            <Icon className="size-4 shrink-0" aria-hidden="true" />
                            <span className="truncate font-medium">{row.description || 'Recebível'}</span>
                            <span className={cn('rounded px-1.5 text-xs', className)}>{badge}</span>
                          </div>
                          <p className="text-xs text-muted-foreground">
                            Venc: {dayText(row.due_date)}
                            {row.paid_date ? ` · Pago: ${dayText(row.paid_date)}` : ''}
                            {timing ? (
                              <span className={cn('ml-1', timing === 'No prazo' ? 'text-emerald-700' : timing.includes('atraso') ? 'text-amber-700' : 'text-destructive')}>{timing}</span>
                            ) : null}
                          </p>
                        </div>
                        <span className="whitespace-nowrap">{formatBRL(row.amount)}</span>
                      </li>
                    );
                  })}
                </ul>
              </>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
