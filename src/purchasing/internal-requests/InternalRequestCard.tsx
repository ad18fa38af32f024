/*
 * Draws one request as a card and keeps no state of its own. The status, the ownership and the
 * manager flag go to internalRequestActions, which decides the buttons; a click hands the action
 * and the request to the parent, which does the work and reports progress back through running.
 * The items are written as one line of text by itemsLine.
 */
import { Button } from '@/core/ui/button';
import { StatusBadge } from '../shared/status-badge';
import { formatQuantity } from '../purchases/purchase-status';
import { internalRequestActions, internalRequestStatus, isPartiallyFulfilled, type InternalRequest, type InternalRequestAction } from './internal-requests';

// One internal request: number, status (and "Parcial"), department and requester, time, items and the
// actions the user may take on it.

const timeFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });

/**
 * The Record type makes the compiler demand a label when a new action joins the union.
 */
const ACTION_LABELS: Record<InternalRequestAction, string> = {
  send: 'Enviar',
  delete: 'Excluir',
  fulfil: 'Atender (baixa estoque)',
  approve: 'Aprovar',
  reject: 'Negar',
  cancel: 'Cancelar',
};

export interface InternalRequestCardProps {
  request: InternalRequest;
  userId: string | null;
  manager: boolean;
  requesterName: string | null;
  /**
   * The action in progress for this request, or null; it disables only its own button.
   */
  running: InternalRequestAction | null;
  onAction: (action: InternalRequestAction, request: InternalRequest) => void;
}

export function itemsLine(request: Pick<InternalRequest, 'status' | 'internal_request_items'>): string {
  const fulfilled = request.status === 'fulfilled';
  return request.internal_request_items
    .map((item) => {
      // The delivered amount is added only to a fulfilled request, and only where it differs: 5
      // asked and 3 delivered adds the note, 5 and 5 adds none. A null amount counts as 0.
      const delivered = fulfilled && (item.qty_fulfilled ?? 0) !== item.qty_requested ? ` (entregue ${formatQuantity(item.qty_fulfilled ?? 0)})` : '';
      return `${item.inventory_items?.name || 'item'} ×${formatQuantity(item.qty_requested)}${delivered}`;
    })
    .join(', ');
}

export function InternalRequestCard({ request, userId, manager, requesterName, running, onAction }: InternalRequestCardProps) {
  const status = internalRequestStatus(request.status);
  // Without the userId check, a null user would match a request whose requester is null.
  const own = Boolean(userId) && request.requester_user_id === userId;
  // A known name wins over 'Você', so the user's own cards also show the name when it is loaded.
  const who = requesterName || (own ? 'Você' : '—');
  const actions = internalRequestActions(request.status, own, manager);
  return (
    <article className="space-y-2 rounded-md border p-3 text-sm" data-slot="internal-request" data-status={request.status} aria-label={`Pedido interno #${String(request.request_number)}`}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-semibold">#{request.request_number}</span>
        <StatusBadge tone={status.tone}>{status.label}</StatusBadge>
        {request.status === 'fulfilled' && isPartiallyFulfilled(request.internal_request_items) ? <StatusBadge tone="outline">Parcial</StatusBadge> : null}
        <span className="ml-auto text-xs text-muted-foreground">{timeFormat.format(new Date(request.created_at))}</span>
      </div>
      <p className="text-muted-foreground">
        {request.departments?.name || '—'} · {who}
      </p>
      <p>{itemsLine(request)}</p>
      {request.status === 'rejected' && request.review_notes ? <p className="text-destructive">Motivo: {request.review_notes}</p> : null}
      {actions.length ? (
        <div className="flex flex-wrap gap-2">
          {actions.map((action) => (
            <Button key={action} type="button" size="sm" variant={action === 'delete' || action === 'reject' ? 'outline' : action === 'cancel' ? 'ghost' : 'default'} disabled={running === action} onClick={() => onAction(action, request)}>
              {ACTION_LABELS[action]}
            </Button>
          ))}
        </div>
      ) : null}
    </article>
  );
}
