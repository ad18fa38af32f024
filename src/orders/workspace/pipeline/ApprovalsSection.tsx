/*
 * Lists the authorisation requests of one order and runs the actions on them. The rows and the
 * three mutations (request, decide, cancel) come from useOrderApprovals, while the component
 * itself keeps just the dialog and text state. Approving and cancelling run straight from a row;
 * rejecting and asking for more information first pass through a dialog that insists on a reason.
 * Row actions appear only in the 'requested' state: decisions for an approver, cancelling for the
 * person who asked. Every outcome is told by a toast.
 */
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { useToast } from '@/core/startup/use-toast';
import { Button } from '@/core/ui/button';
import { useCompanyUsers } from '@/shell/dashboard/company-people';
import { FieldLabel, PipelineDialog, fieldClass } from './PipelineDialog';
import { APPROVAL_STATE_CAPTIONS, type OrderApproval } from './pipeline-model';
import { useOrderApprovals } from './use-order-approvals';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// "Autorização": the requests of an authorisation on the order, with their decisions.

function when(value: string): string {
  // Day, month and time without a year, so two requests made exactly a year apart read the same.
  return formatSaoPaulo(value, 'dd/MM HH:mm');
}

/**
 * The decisions that need a written reason. 'approved' is not among them because approve sends it
 * without opening the reason dialog.
 */
type ReasonDecision = 'rejected' | 'more_info';

/**
 * openAvalStageId is the stage a new request gets tied to, or null for a request on the order
 * alone. It also decides whether the request dialog shows the hint about the linked stage.
 */
export function ApprovalsSection({ orderId, openAvalStageId }: { orderId: string; openAvalStageId: string | null }) {
  // isApprover and userId are checked separately, so an approver who made the request sees both
  // the decision buttons and the cancel button. The cancel check also wants a non-empty
  // requested_by, so a request without a requester can't match a missing userId.
  const { approvals, isApprover, userId, request, decide, cancel } = useOrderApprovals(orderId);
  const users = useCompanyUsers();
  const { toast } = useToast();
  const [asking, setAsking] = useState(false);
  const [note, setNote] = useState('');
  // Null means the reason dialog is closed. The approval and the decision are kept together
  // because one dialog serves both decisions and takes its title from the decision.
  const [reasonFor, setReasonFor] = useState<{ approval: OrderApproval; decision: ReasonDecision } | null>(null);
  // Lives apart from reasonFor and survives a dismissed dialog. The reject and more-info buttons
  // therefore empty it before they open the dialog; without that, a reason typed for one request
  // would show up under another.
  const [reason, setReason] = useState('');
  const fail = (title: string, error: unknown) => toast({ title, description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' });
  // A person not in the list gives '—', which is also what shows while the users are still
  // loading. A person found with a blank name, such as '  ', trims to an empty text and gives
  // 'Usuário'.
  const requester = (id: string | null) => {
    const user = (users.data ?? []).find((u) => u.id === id);
    return user ? user.full_name?.trim() || 'Usuário' : '—';
  };
  // A note of spaces alone is sent as null, so the row shows no note paragraph for it.
  const submitRequest = () =>
    request.mutate(
      { stageId: openAvalStageId, note: note.trim() || null },
      {
        // Clearing and closing wait for success: after a failure the dialog is still open with the
        // note in it, ready for another try. Closing the dialog by hand keeps the draft too.
        onSuccess: () => {
          setNote('');
          setAsking(false);
          toast({ title: 'Autorização solicitada' });
        },
        onError: (error) => fail('Erro ao solicitar autorização', error),
      },
    );
  const approve = (approval: OrderApproval) =>
    decide.mutate({ approvalId: approval.id, decision: 'approved' }, { onSuccess: () => toast({ title: 'Autorização aprovada' }), onError: (error) => fail('Erro ao decidir autorização', error) });
  const confirmReason = () => {
    // The confirm button is already disabled for a blank reason; this repeats the rule for the
    // handler itself and lets TypeScript treat reasonFor as non-null below.
    if (!reasonFor || !reason.trim()) return;
    const decision = reasonFor.decision;
    decide.mutate(
      { approvalId: reasonFor.approval.id, decision, reason: reason.trim() },
      {
        // On success the dialog closes and the text goes; on failure neither happens, so the
        // reason can be sent again.
        onSuccess: () => {
          setReasonFor(null);
          setReason('');
          toast({ title: decision === 'rejected' ? 'Autorização rejeitada' : 'Mais informações solicitadas' });
        },
        onError: (error) => fail('Erro ao decidir autorização', error),
      },
    );
  };
  // One flag for all three mutations: while a decision on one request is running, the action
  // buttons of every row are disabled, so a second decision can't start beside it.
  const busy = request.isPending || decide.isPending || cancel.isPending;
  return (
    <section className="space-y-2" aria-label="Autorização">
      <div className="flex items-center justify-between gap-2">
        <h3 className="font-semibold">Autorização</h3>
        <Button size="sm" variant="outline" onClick={() => setAsking(true)}>
          Solicitar autorização
        </Button>
      </div>
      {approvals.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma autorização solicitada.</p> : null}
      <ul className="space-y-2">
        {approvals.map((approval) => (
          <li key={approval.id} className="space-y-1 rounded-md border p-2 text-sm" data-slot="approval" data-state={approval.state}>
            <div className="flex items-center justify-between gap-2">
              <span>Solicitado por {requester(approval.requested_by)}</span>
              <span className="rounded bg-muted px-2 py-0.5 text-xs">{APPROVAL_STATE_CAPTIONS[approval.state] ?? approval.state}</span>
            </div>
            {approval.note ? <p>{approval.note}</p> : null}
            {approval.decision_reason ? <p className="text-muted-foreground">Motivo: {approval.decision_reason}</p> : null}
            <p className="text-xs text-muted-foreground">{when(approval.created_at)}</p>
            {approval.state === 'requested' ? (
              <div className="flex flex-wrap gap-2">
                {isApprover ? (
                  <>
                    <Button size="sm" disabled={busy} onClick={() => approve(approval)}>
                      Aprovar
                    </Button>
                    <Button size="sm" variant="outline" disabled={busy} onClick={() => (setReason(''), setReasonFor({ approval, decision: 'rejected' }))}>
                      Rejeitar
                    </Button>
                    <Button size="sm" variant="outline" disabled={busy} onClick={() => (setReason(''), setReasonFor({ approval, decision: 'more_info' }))}>
                      Mais info
                    </Button>
                  </>
                ) : null}
                {approval.requested_by && approval.requested_by === userId ? (
                  <Button
                    size="sm"
                    variant="ghost"
                    disabled={busy}
                    onClick={() => cancel.mutate(approval.id, { onSuccess: () => toast({ title: 'Autorização cancelada' }), onError: (error) => fail('Erro ao cancelar autorização', error) })}
                  >
                    Cancelar
                  </Button>
                ) : null}
              </div>
            ) : null}
          </li>
        ))}
      </ul>
      <PipelineDialog
        open={asking}
        onOpenChange={setAsking}
        title="Solicitar autorização"
        footer={
          <Button disabled={request.isPending} onClick={submitRequest}>
            Solicitar
          </Button>
        }
      >
        <FieldLabel label="Observação (opcional)">
          <textarea className={fieldClass} placeholder="O que precisa de aprovação" value={note} onChange={(event) => setNote(event.target.value)} />
        </FieldLabel>
        {openAvalStageId ? <p className="text-xs text-muted-foreground">Vinculado à etapa de Autorização aberta — ao aprovar, ela é concluída.</p> : null}
      </PipelineDialog>
      <PipelineDialog
        open={reasonFor !== null}
        onOpenChange={(open) => {
          // Only closing is handled here. Opening happens when a row button fills reasonFor.
          if (!open) setReasonFor(null);
        }}
        title={reasonFor?.decision === 'more_info' ? 'Pedir mais informações' : 'Rejeitar autorização'}
        footer={
          <Button disabled={!reason.trim() || decide.isPending} onClick={confirmReason}>
            Confirmar
          </Button>
        }
      >
        <FieldLabel label="Motivo">
          <textarea className={fieldClass} placeholder="Explique o motivo (obrigatório)" value={reason} onChange={(event) => setReason(event.target.value)} />
        </FieldLabel>
      </PipelineDialog>
    </section>
  );
}
