/*
 * Puts together the workspace panel of one order: its stages, authorisations, part requests and
 * comments. It calls useOrderStages once and uses that result for the stage list, the dialogs and
 * the comments. Stage actions take two routes. Acknowledging, handing off and concluding return a
 * run that may be queued on the device, and follow reports on it. Creating, reassigning and
 * cancelling are plain mutations with their own pending flag and callbacks. A single dialog state
 * decides which form is open.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { useToast } from '@/core/startup/use-toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session';
import { PartRequestsSection } from '../parts/PartRequestsSection';
import { ApprovalsSection } from './ApprovalsSection';
import { CommentsThread } from './CommentsThread';
import { PipelineDialog } from './PipelineDialog';
import { isOpenStage, stageStatusCaption, stageTypeCaption, type NamedOrderStage } from './pipeline-model';
import { CompleteStageDialog, HandoffStageDialog, NewStageDialog } from './StageDialogs';
import { StageOwnerPicker } from './StageOwnerPicker';
import { useOrderStages, type OfflineRun } from './use-order-stages';

// "Esteira da OS": the order handed from person to person as stages, with its authorisations, comments
// and part requests.

const QUEUED = { title: 'Salvo no aparelho', description: 'Será enviado quando a conexão voltar.' };

/**
 * Needs only the order id; the stages, the user and the open dialog are all worked out inside.
 */
export function EsteiraPanel({ orderId }: { orderId: string }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const stages = useOrderStages(orderId);
  const { toast } = useToast();
  // One state for four dialogs, so two can't be open together. The type forces 'complete' and
  // 'reassign' to carry the stage they act on. Each dialog is mounted only while its kind is set,
  // so the state inside it starts afresh at each opening.
  const [dialog, setDialog] = useState<{ kind: 'new' | 'handoff' } | { kind: 'complete' | 'reassign'; stage: NamedOrderStage } | null>(null);
  // Runs have no pending flag of their own here, so this one stands for them and is passed as
  // pending to the handoff and complete dialogs. The other dialogs use the flag of their mutation.
  const [sending, setSending] = useState(false);
  // The person picked in the reassign dialog. It is kept in the panel because both the picker and
  // the footer button need it; the button stays disabled until someone is picked.
  const [owner, setOwner] = useState('');
  const close = () => setDialog(null);
  // Takes the title first and returns the handler, so fail('...') can be given directly as
  // onError, and follow can call it with the error it received.
  const fail = (title: string) => (error: unknown) => toast({ title, description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' });

  // Offline work closes its form at once; online work closes it once the backend answered.
  const follow = (run: OfflineRun, success: string, failure: string, onDone?: () => void) => {
    // queued is known as soon as the run is returned, whereas done settles later. That lets the
    // queued case give its message without waiting.
    if (run.queued) {
      onDone?.();
      toast(QUEUED);
    } else setSending(true);
    // Both handlers go into one then, so an exception in the success handler isn't reported as a
    // failed send.
    run.done.then(
      () => {
        setSending(false);
        onDone?.();
        // A queued run was already announced by the QUEUED toast, so the success text is kept for
        // online work.
        if (!run.queued) toast({ title: success });
      },
      (error: unknown) => {
        // The pending state is lifted but onDone is not called here: an online form stays open
        // after a failure and can be submitted again.
        setSending(false);
        fail(failure)(error);
      },
    );
  };

  // The first active stage of type 'aval', if there is one. Its id goes to ApprovalsSection, which
  // attaches new requests to it; with none, null is passed and requests stand without a stage.
  const openAval = stages.activeStages.find((stage) => stage.stage_type === 'aval') ?? null;
  // The buttons of a stage follow its status: 'aguardando_ciencia' offers the acknowledgement,
  // 'ativa' the conclusion, and an open or 'bloqueada' stage can be redirected or cancelled. The
  // stage that matches stages.baton is marked with data-baton; on the others the value is
  // undefined, so React leaves the attribute out.
  return (
    <div className="space-y-5" data-slot="esteira-panel" data-order-id={orderId}>
      <section className="space-y-2" aria-label="Etapas">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h3 className="font-semibold">Etapas</h3>
          <div className="flex gap-2">
            <Button size="sm" variant="outline" onClick={() => setDialog({ kind: 'new' })}>
              Nova etapa
            </Button>
            <Button size="sm" onClick={() => setDialog({ kind: 'handoff' })}>
              Direcionar OS
            </Button>
          </div>
        </div>
        {stages.isLoading ? <Loader2 className="size-4 animate-spin" aria-label="Carregando etapas" /> : null}
        {stages.error ? <p className="text-sm text-destructive">Não foi possível carregar as etapas: {readableErrorText(stages.error, 'tente novamente.')}</p> : null}
        {!stages.isLoading && stages.stages.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma etapa nesta OS.</p> : null}
        <ol className="space-y-2">
          {stages.stages.map((stage) => (
            <li key={stage.id} className="space-y-1 rounded-md border p-2 text-sm" data-slot="order-stage" data-stage-id={stage.id} data-status={stage.status} data-baton={stages.baton?.id === stage.id ? 'true' : undefined}>
              <div className="flex flex-wrap items-center justify-between gap-2">
                <span>
                  <strong>{stageTypeCaption(stage.stage_type)}</strong> · {stage.ownerName}
                </span>
                <span className="rounded bg-muted px-2 py-0.5 text-xs" data-slot="stage-status">
                  {stageStatusCaption(stage.status)}
                </span>
              </div>
              {stage.instruction ? <p className="text-muted-foreground">{stage.instruction}</p> : null}
              {stage.result_text ? <p>Resultado: {stage.result_text}</p> : null}
              <div className="flex flex-wrap gap-2">
                {stage.status === 'aguardando_ciencia' ? (
                  <Button size="sm" onClick={() => follow(stages.acknowledgeStage(stage.id), 'Ciência registrada', 'Erro ao dar ciência da etapa')}>
                    Dar ciência
                  </Button>
                ) : null}
                {stage.status === 'ativa' ? (
                  <Button size="sm" onClick={() => setDialog({ kind: 'complete', stage })}>
                    Concluir
                  </Button>
                ) : null}
                {isOpenStage(stage) || stage.status === 'bloqueada' ? (
                  <>
                    <Button
                      size="sm"
                      variant="outline"
                      onClick={() => {
                        // The owner lives in the panel and outlasts the dialog. Without this
                        // reset, the person picked for one stage would be preselected, with the
                        // button enabled, for the next.
                        setOwner('');
                        setDialog({ kind: 'reassign', stage });
                      }}
                    >
                      Redirecionar
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      disabled={stages.cancelStage.isPending}
                      onClick={() => stages.cancelStage.mutate({ stageId: stage.id }, { onSuccess: () => toast({ title: 'Etapa cancelada' }), onError: fail('Erro ao cancelar etapa') })}
                    >
                      Cancelar etapa
                    </Button>
                  </>
                ) : null}
              </div>
            </li>
          ))}
        </ol>
      </section>
      <ApprovalsSection orderId={orderId} openAvalStageId={openAval?.id ?? null} />
      <PartRequestsSection orderId={orderId} />
      <CommentsThread orderId={orderId} stages={stages} />

      {dialog?.kind === 'new' ? (
        <NewStageDialog
          open
          onOpenChange={(open) => (open ? undefined : close())}
          pending={stages.createStage.isPending}
          onSubmit={(input) => stages.createStage.mutate(input, { onSuccess: () => (close(), toast({ title: 'Etapa criada' })), onError: fail('Erro ao criar etapa') })}
        />
      ) : null}
      {dialog?.kind === 'handoff' ? (
        <HandoffStageDialog
          open
          onOpenChange={(open) => (open ? undefined : close())}
          pending={sending}
          userId={userId}
          orderId={orderId}
          onSubmit={(input) => follow(stages.handOff(input.result, input.photos, input.rows), 'OS direcionada', 'Erro ao direcionar OS', close)}
        />
      ) : null}
      {dialog?.kind === 'complete' ? (
        <CompleteStageDialog
          open
          onOpenChange={(open) => (open ? undefined : close())}
          pending={sending}
          stageType={dialog.stage.stage_type}
          userId={userId}
          orderId={orderId}
          onSubmit={(input) => follow(stages.concludeStage(dialog.stage.id, input.result, input.photos), 'Etapa concluída', 'Erro ao concluir etapa', close)}
        />
      ) : null}
      {dialog?.kind === 'reassign' ? (
        <PipelineDialog
          open
          onOpenChange={(open) => (open ? undefined : close())}
          title={`Redirecionar · ${stageTypeCaption(dialog.stage.stage_type)}`}
          footer={
            <Button
              disabled={!owner || stages.reassignStage.isPending}
              onClick={() => stages.reassignStage.mutate({ stageId: dialog.stage.id, owner }, { onSuccess: () => (close(), toast({ title: 'Etapa redirecionada' })), onError: fail('Erro ao redirecionar etapa') })}
            >
              Redirecionar
            </Button>
          }
        >
          <StageOwnerPicker value={owner} onChange={setOwner} />
        </PipelineDialog>
      ) : null}
    </div>
  );
}

/**
 * The same component as the named export, also offered as the default, the form React.lazy expects
 * from a module.
 */
export default EsteiraPanel;
