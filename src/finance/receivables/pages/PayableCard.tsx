/*
 * Draws one entry as a clickable card whose colour, label and buttons follow from its status, its
 * due day and where it came from. The rules for amounts, interest and permitted buttons live in
 * the payable-page model; the card picks among their results and passes clicks up through onOpen
 * and onAction. Keys and clicks on the inner buttons are kept from also opening the card.
 */
import { cn } from '@/core/ui/cn';
import { Button } from '@/core/ui/button';
import { StatusPill } from '@/core/ui/status-pill';
import { formatBRL } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { formatDayLabel } from '../../ledger/ledger-row';
import {
  effectivePayableAmount,
  isDueToday,
  isPaidWithInterest,
  paidWithInterestCaption,
  payableCardButtons,
  stripInstallmentSuffix,
  type PayableAction,
  type PayableEntry,
  type PayableRights,
} from '../model/payable-page';

/**
 * 'pendente' has no entry because the card words it separately as 'Em aberto'. A status found in
 * neither place is shown as its raw text.
 */
const STATUS_LABELS: Record<string, string> = { pago: 'Pago', vencido: 'Vencido', parcialmente_pago: 'Parcialmente pago', cancelado: 'Cancelado' };

/** One payable or expense movement as a card; a click opens it, its buttons act without opening it. */
export function PayableCard({
  entry,
  supplierName,
  rights,
  busy,
  onOpen,
  onAction,
}: {
  entry: PayableEntry;
  supplierName: string;
  rights: PayableRights;
  /**
   * Only these two actions are disabled while they run; the other buttons stay usable.
   */
  busy: { amortize: boolean; endSeries: boolean };
  onOpen: () => void;
  onAction: (action: PayableAction) => void;
}) {
  const withInterest = isPaidWithInterest(entry);
  // The first match wins: overdue is red, due today is orange, paid with interest is green, and
  // anything else keeps the plain border.
  const tone = entry.status === 'vencido' ? 'border-red-300 bg-red-50' : isDueToday(entry) ? 'border-orange-300 bg-orange-50' : withInterest ? 'border-emerald-300 bg-emerald-50' : '';
  // Interest is tested before the status, so such an entry reads 'Pago (com juros)' and not plain
  // 'Pago'.
  const label = withInterest ? 'Pago (com juros)' : entry.status === 'pendente' ? 'Em aberto' : (STATUS_LABELS[String(entry.status)] ?? String(entry.status));
  // A cash movement is not yet a payable, so it gets a hint in place of the action buttons;
  // opening the card is the one thing to do with it.
  const movement = entry.origin === 'movement';
  // The installment number has its own badge, so it is taken off the title to avoid showing it
  // twice. A recurring entry shows 'Fixa' in place of that badge.
  const title = stripInstallmentSuffix(entry.description);
  return (
    <article
      aria-label={`Conta ${title}`}
      data-entry-id={entry.id}
      className={cn('cursor-pointer rounded-md border p-3 text-sm', tone)}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Key events bubble up from the inner buttons. The target check lets only a key pressed on
        // the card itself open it; without it, Enter on a button would run its action and open the
        // card too.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onOpen();
      }}
      tabIndex={0}
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <p className="flex flex-wrap items-center gap-1 font-medium">
            <span>{title}</span>
            <CompanyDot companyId={entry.company_id} />
            {movement && <span className="rounded border px-1.5 text-xs">Do caixa</span>}
            {entry.is_recurring ? (
              <span className="rounded border px-1.5 text-xs">Fixa</span>
            ) : entry.installment_group_id && entry.installment_number && entry.total_installments ? (
              <span className="rounded border px-1.5 text-xs">
                {entry.installment_number}/{entry.total_installments}
              </span>
            ) : null}
          </p>
          {supplierName !== '-' && <p className="text-muted-foreground">{supplierName}</p>}
          <p className="text-muted-foreground">Vencimento: {formatDayLabel(entry.due_date)}</p>
          {entry.paid_date && <p className="text-muted-foreground">Pago em: {formatDayLabel(entry.paid_date)}</p>}
        </div>
        <div className="flex flex-col items-end gap-1 text-right">
          <span className="font-semibold whitespace-nowrap">{formatBRL(effectivePayableAmount(entry))}</span>
          {withInterest && <span className="text-xs text-muted-foreground">{paidWithInterestCaption(entry)}</span>}
          <StatusPill status={String(entry.status)} isOverdue={entry.status === 'vencido'} label={label} />
        </div>
      </div>
      {movement ? (
        <p className="mt-2 text-xs text-muted-foreground">Movimento do caixa. Toque para converter em conta a pagar e editar.</p>
      ) : (
        <div className="mt-2 flex flex-wrap gap-2">
          {payableCardButtons(entry, rights).map((item) => (
            <Button
              key={item.action}
              type="button"
              size="sm"
              variant={item.destructive ? 'destructive' : 'outline'}
              disabled={(item.action === 'amortize' && busy.amortize) || (item.action === 'endSeries' && busy.endSeries)}
              onClick={(e) => {
                // Without this the click would go on to the article and call onOpen as well as the
                // action.
                e.stopPropagation();
                onAction(item.action);
              }}
            >
              {item.label}
            </Button>
          ))}
        </div>
      )}
    </article>
  );
}
