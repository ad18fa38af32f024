import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { CustomerNoticeCountdown } from './CustomerNoticeCountdown';
import type { QueuedVisitStep } from './queued-visit-steps';
import type { OrderVisitState } from './use-displacement-actions';

// The visit controls of one card of the day list: navigate (which starts the trip), the customer
// notice with its undo, the check-in on site and the checkout.

export interface VisitCardActionsProps {
  state: OrderVisitState;
  disabled: boolean;
  onNavigate: () => void;
  onCheckin: () => void;
  onCheckout: (displacementId: string) => void;
  onUndo: (displacementId: string) => void;
  /** The step of this visit still waiting on the device for the network. */
  queued?: QueuedVisitStep | null;
}

function finishedTime(iso: string): string {
  return new Date(iso).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });
}

export function VisitCardActions({ state, disabled, onNavigate, onCheckin, onCheckout, onUndo, queued = null }: VisitCardActionsProps) {
  const { active, presence } = state;
  const finished = Boolean(state.finishedAt && !presence && !active);
  return (
    <div className="space-y-2" data-slot="visit-actions">
      {active || state.justUndone ? (
        <CustomerNoticeCountdown
          notifyStatus={active?.notify_status ?? null}
          notifyAfter={active?.notify_after ?? null}
          undoing={state.undoing}
          justCanceled={state.justUndone}
          onUndo={() => active && onUndo(active.id)}
        />
      ) : null}
      {/* What the technician did offline reads so where he looks next, until it is sent. */}
      {(finished && queued === 'checkout') || (presence && queued === 'checkin') ? (
        <p className="text-sm text-amber-800 dark:text-amber-200" role="status" data-slot="visit-queued">
          {queued === 'checkout' ? 'Finalizado (offline)' : 'Chegada registrada (offline)'}
          <span className="block text-xs text-muted-foreground">Será enviado quando a conexão voltar.</span>
        </p>
      ) : finished && state.finishedAt ? (
        <p className="text-sm text-emerald-700 dark:text-emerald-300" role="status" data-slot="visit-finished">
          Atendimento finalizado às {finishedTime(state.finishedAt)}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {presence ? (
          <Button type="button" size="sm" disabled={disabled} onClick={() => onCheckout(presence.id)}>
            Finalizar atendimento
          </Button>
        ) : (
          <>
            {/* After a finished visit a new trip is a return visit, not the next step. */}
            <Button type="button" size="sm" variant={active || state.finishedAt ? 'outline' : 'default'} disabled={disabled || state.starting} onClick={onNavigate}>
              {state.starting ? <Spinner className="size-4" aria-hidden="true" /> : null}
              {active ? 'Navegar' : state.finishedAt ? 'Nova visita' : 'Iniciar deslocamento'}
            </Button>
            {active ? (
              <Button type="button" size="sm" disabled={disabled || state.checkingIn} onClick={onCheckin}>
                {state.checkingIn ? <Spinner className="size-4" aria-hidden="true" /> : null}
                Registrar chegada
              </Button>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
