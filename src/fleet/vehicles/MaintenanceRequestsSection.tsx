/*
 * Shows a vehicle's pending and reviewed maintenance requests and runs the decisions on them. One
 * hook delivers both lists with their totals, sized by two separate counters, so each list grows
 * without the other. A decision goes through `decide`: approving calls it directly, while
 * rejecting first opens a reason form inside the card and calls it on confirmation. Asking for a
 * maintenance opens a dialog that a counter mounts. While loading, nothing stands below the
 * heading, and an error replaces both lists.
 */
import { useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { maintenanceTypeLabel } from './fleet-kinds';
import { MaintenanceRequestDialog } from './MaintenanceRequestDialog';
import { useReviewMaintenanceRequest, useVehicleMaintenanceRequests, type MaintenanceRequest, type ReviewDecision } from './use-maintenance-requests';
import { useFleetPermissions } from './use-vehicles';
import type { Vehicle } from './vehicle-types';

// A vehicle's maintenance requests: the pending ones as cards a fleet manager approves or rejects,
// and the reviewed ones as history. The vehicle's technician asks from here.

const PENDING_PAGE = 10;
/**
 * Both the first size of the history and the step by which it grows; the pending list has its own,
 * larger step.
 */
const HISTORY_PAGE = 5;

/**
 * The zone is fixed, so all users read the same clock time whatever their device is set to: with
 * São Paulo at UTC-3, 01:30 UTC shows as 22:30 of the day before. Building the formatter once
 * spares making one for each row.
 */
const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
/**
 * A missing instant gives '' instead of a date; `new Date(null)` would otherwise print the start
 * of 1970.
 */
const when = (iso: string | null | undefined) => (iso ? dateTime.format(new Date(iso)) : '');

/**
 * Covers the two outcomes of a review. The history falls back to the raw status for any other
 * value, so an unknown one stays visible.
 */
const STATUS_LABELS: Record<string, string> = { approved: 'Aprovada', rejected: 'Rejeitada' };

/**
 * `readOnly` overrides the user's rights: it hides the request button and the review buttons,
 * while both lists stay readable.
 */
export function MaintenanceRequestsSection({ vehicle, readOnly }: { vehicle: Vehicle; readOnly: boolean }) {
  const rights = useFleetPermissions();
  const [historyCount, setHistoryCount] = useState(HISTORY_PAGE);
  // Grows by 10 with each click and asks for the list again from the start: 10, then 20. The
  // button goes away once the rows shown reach the total.
  const [pendingCount, setPendingCount] = useState(PENDING_PAGE);
  const lists = useVehicleMaintenanceRequests(vehicle.id, pendingCount, historyCount);
  const review = useReviewMaintenanceRequest();
  // 0 means the dialog is closed. Any other number is its React key, and closing sets 0, which
  // unmounts it; the next opening therefore starts with fresh fields.
  const [asking, setAsking] = useState(0);
  // The id of the one request whose reason form is open. As it holds a single id, opening the form
  // on another card closes the first.
  const [rejecting, setRejecting] = useState<string | null>(null);
  // One text shared by all cards, which is why opening a form has to empty it.
  const [reason, setReason] = useState('');
  // Checked both for the buttons and for the open reason form, so the form also vanishes if the
  // right is lost while it is open.
  const canReview = !readOnly && rights.canReviewRequests;

  // Carries out either decision. The mutation is shared by all cards, so its pending flag disables
  // the decision buttons on every card until the current one has settled.
  const decide = async (request: MaintenanceRequest, decision: ReviewDecision) => {
    try {
      // The note goes along with a rejection only, trimmed, with a blank one sent as null; an
      // approval has a null note even if a reason had been typed. `requestedBy` passes on who made
      // the request.
      await review.mutateAsync({
        requestId: request.id,
        vehicleId: vehicle.id,
        requestedBy: request.requested_by,
        decision,
        note: decision === 'rejected' ? reason.trim() || null : null,
      });
      // Runs after the review has resolved. The form is then closed and its text dropped, so the
      // reason cannot carry over to another request.
      toast.success(decision === 'approved' ? 'Solicitação aprovada e manutenção registrada.' : 'Solicitação rejeitada.');
      setRejecting(null);
      setReason('');
    } catch (error) {
      // On failure the form and the typed reason are kept, so the rejection can be confirmed again
      // without retyping. The title names the action and the description gives the cause.
      toast.error(decision === 'approved' ? 'Erro ao aprovar' : 'Erro ao rejeitar', { description: friendlyErrorMessage(error, 'Tente novamente.') });
    }
  };

  return (
    <section className="space-y-3" aria-labelledby="fleet-requests-title">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 id="fleet-requests-title" className="text-lg font-semibold">
          Solicitações de manutenção
        </h2>
        {!readOnly && rights.canRequestMaintenance(vehicle) ? (
          <Button size="sm" variant="outline" onClick={() => setAsking((n) => n + 1)}>
            Solicitar manutenção
          </Button>
        ) : null}
      </div>
      {lists.error ? (
        <QueryErrorState title="Não foi possível carregar as solicitações." error={lists.error} />
      ) : lists.isLoading ? null : (
        <>
          {lists.pendingRequests.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma solicitação pendente.</p>
          ) : (
            <ul className="space-y-2" aria-label="Solicitações pendentes">
              {lists.pendingRequests.map((request) => (
                <li key={request.id} className="space-y-2 rounded-md border p-3 text-sm" data-slot="pending-request">
                  <div className="flex flex-wrap items-start justify-between gap-2">
                    <div className="min-w-0">
                      <p className="font-medium">{maintenanceTypeLabel(request.type)}</p>
                      {request.description ? <p className="text-muted-foreground">{request.description}</p> : null}
                      <p className="text-xs text-muted-foreground">{when(request.created_at)}</p>
                    </div>
                    {canReview ? (
                      <div className="flex gap-2">
                        <Button size="sm" disabled={review.isPending} onClick={() => void decide(request, 'approved')}>
                          Aprovar
                        </Button>
                        <Button
                          size="sm"
                          variant="outline"
                          disabled={review.isPending}
                          onClick={() => {
                            // Only opens the form; nothing is sent until "Confirmar rejeição" is
                            // pressed.
                            setRejecting(request.id);
                            // Cancelling hides the form but leaves its text in the state, so it is
                            // emptied here. Without this, a reason begun on one card would show up
                            // on the next.
                            setReason('');
                          }}
                        >
                          Rejeitar
                        </Button>
                      </div>
                    ) : null}
                  </div>
                  {canReview && rejecting === request.id ? (
                    <div className="space-y-2">
                      <textarea
                        rows={2}
                        aria-label="Motivo da rejeição"
                        className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
                        placeholder="Motivo da rejeição (opcional)..."
                        value={reason}
                        onChange={(event) => setReason(event.target.value)}
                      />
                      <div className="flex justify-end gap-2">
                        <Button size="sm" variant="outline" onClick={() => setRejecting(null)}>
                          Cancelar
                        </Button>
                        <Button size="sm" variant="destructive" disabled={review.isPending} onClick={() => void decide(request, 'rejected')}>
                          Confirmar rejeição
                        </Button>
                      </div>
                    </div>
                  ) : null}
                </li>
              ))}
            </ul>
          )}
          {lists.pendingRequests.length < lists.pendingTotal ? (
            <Button variant="outline" size="sm" disabled={lists.isFetching} onClick={() => setPendingCount((n) => n + PENDING_PAGE)}>
              Carregar mais pendentes
            </Button>
          ) : null}
          {lists.reviewedRequests.length > 0 ? (
            <div className="space-y-1">
              <h3 className="text-sm font-semibold">Histórico</h3>
              <ul className="divide-y rounded-md border text-sm" aria-label="Solicitações revisadas">
                {lists.reviewedRequests.map((request) => (
                  <li key={request.id} className="flex flex-wrap items-center justify-between gap-2 p-2">
                    <span className="min-w-0">
                      {maintenanceTypeLabel(request.type)}
                      {request.description ? <span className="text-muted-foreground"> · {request.description}</span> : null}
                      {request.review_note ? <span className="block text-xs text-muted-foreground">Motivo: {request.review_note}</span> : null}
                    </span>
                    <span className="text-xs text-muted-foreground">
                      {STATUS_LABELS[request.status] ?? request.status} · {when(request.reviewed_at ?? request.created_at)}
                    </span>
                  </li>
                ))}
              </ul>
              {lists.reviewedRequests.length < lists.reviewedTotal ? (
                <Button variant="outline" size="sm" disabled={lists.isFetching} onClick={() => setHistoryCount((n) => n + HISTORY_PAGE)}>
                  Carregar mais do histórico
                </Button>
              ) : null}
            </div>
          ) : null}
        </>
      )}
      {asking ? <MaintenanceRequestDialog key={asking} open onOpenChange={(open) => !open && setAsking(0)} vehicle={vehicle} /> : null}
    </section>
  );
}
