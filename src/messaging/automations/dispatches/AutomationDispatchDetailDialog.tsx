/*
 * Shows one dispatch and lets a user who may retry ask for it to be sent again. The detail query
 * supplies the copy on screen; the retry handler fetches a second copy, compares the two and only
 * then calls the mutation. A ref that says whether the dialog is open is shared by the effect, the
 * close function and the handler, so an answer that arrives after closing causes no toast or state
 * change.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { automationEventLabel, dispatchTimingText, formatDispatchDateTime } from '../automation-labels';
import { AutomationChannelBadges, AutomationDispatchStatusBadge } from './dispatch-badges';
import { useAutomationDispatchDetail, useFreshDispatchDetail, useRetryAutomationDispatch, type AutomationDispatchDetail, type DispatchReference } from './use-automation-dispatches';

// One dispatch in detail. A retry reads the dispatch again first and goes ahead only when it is still
// what the user is looking at, so a send that finished or changed meanwhile is never repeated blindly.

export const RETRY_CHANGED = 'O estado deste envio mudou. Confira os detalhes atualizados antes de tentar novamente.';

/**
 * Compares only what decides a retry; a different error text or time doesn't stop it. A dispatch
 * seen as failed and now sent is refused, and so is one whose warning went from null to some text,
 * because the user hasn't read that warning.
 */
const unchanged = (seen: AutomationDispatchDetail, fresh: AutomationDispatchDetail) =>
  fresh.source === 'dispatch' && fresh.can_retry && fresh.status === seen.status && fresh.retry_warning === seen.retry_warning;

export function AutomationDispatchDetailDialog({ reference, canRetry, now, onClose }: { reference: DispatchReference; canRetry: boolean; now: Date; onClose: () => void }) {
  const detail = useAutomationDispatchDetail(reference);
  const readFresh = useFreshDispatchDetail();
  const retryDispatch = useRetryAutomationDispatch();
  const [retrying, setRetrying] = useState(false);
  // A ref, because the retry handler reads it after its awaits, where a state variable would still
  // hold the value from the render that started the handler.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, StrictMode runs the cleanup and then the effect
    // once more, which would otherwise leave the ref false in an open dialog.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const close = () => {
    // Set before the callback, so a retry under way goes quiet at once, whenever the parent
    // removes the dialog.
    open.current = false;
    onClose();
  };

  const seen = detail.data ?? null;
  // canRetry is what the caller allows this user, can_retry is the state of the dispatch itself;
  // both must hold, and the record must come from a rule's dispatch.
  const retryable = Boolean(seen && canRetry && seen.source === 'dispatch' && seen.can_retry);

  const retry = async () => {
    if (!seen || !retryable || retrying) return;
    setRetrying(true);
    try {
      // A failed read becomes null and ends in the message below, so the retry is never based on
      // the old copy alone.
      const fresh = await readFresh(reference).catch(() => null);
      // Closing during the read cancels the retry, since nothing has been requested yet. Closing
      // after the mutation has started only hides its outcome.
      if (!open.current) return;
      if (!fresh) {
        toast.error('Não foi possível confirmar o estado atual do envio. Tente novamente.');
        return;
      }
      // The dialog stays open on a refusal, so the user can look at the details and decide again.
      if (!unchanged(seen, fresh)) {
        toast.error(RETRY_CHANGED);
        return;
      }
      // Has its own catch so that the message of a failed request can be shown, with a general
      // text when the error carries none; the outer try only makes sure the busy state ends.
      try {
        await retryDispatch.mutateAsync(fresh.id);
        if (!open.current) return;
        toast.success('Reenvio solicitado. A fila será atualizada em instantes.');
        close();
      } catch (error) {
        if (open.current) toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível solicitar o reenvio.');
      }
    } finally {
      // After a success, close has already set the ref to false and this is skipped; after a
      // refusal or an error it makes the button usable again.
      if (open.current) setRetrying(false);
    }
  };

  // Without canRetry the button is absent; with it, a dispatch that can't be retried leaves the
  // button visible but disabled. A failed load and a missing record share one message.
  return (
    <ModalDialog
      open
      onOpenChange={(next) => (next ? undefined : close())}
      title="Detalhes do envio"
      footer={
        <>
          <Button variant="outline" onClick={close}>
            Fechar
          </Button>
          {canRetry ? (
            <Button disabled={!retryable || retrying} onClick={() => void retry()}>
              {retrying ? <Spinner className="size-4" aria-hidden /> : null}
              Tentar novamente
            </Button>
          ) : null}
        </>
      }
    >
      {detail.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando envio...</p>
      ) : detail.isError || !seen ? (
        <p className="text-sm text-destructive">Não foi possível carregar este envio.</p>
      ) : (
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
          <dt className="text-muted-foreground">Evento</dt>
          <dd>{automationEventLabel(seen.event_type)}</dd>
          <dt className="text-muted-foreground">Situação</dt>
          <dd>
            <AutomationDispatchStatusBadge status={seen.status} />
          </dd>
          <dt className="text-muted-foreground">Canal</dt>
          <dd>
            <AutomationChannelBadges row={seen} />
          </dd>
          {seen.customer_name ? (
            <>
              <dt className="text-muted-foreground">Cliente</dt>
              <dd>{seen.customer_name}</dd>
            </>
          ) : null}
          {seen.rule_name ? (
            <>
              <dt className="text-muted-foreground">Regra</dt>
              <dd>{seen.rule_name}</dd>
            </>
          ) : null}
          <dt className="text-muted-foreground">Criado em</dt>
          <dd>{formatDispatchDateTime(seen.created_at)}</dd>
          <dt className="text-muted-foreground">Horário</dt>
          <dd>{dispatchTimingText(seen, now)}</dd>
          {seen.error ? (
            <>
              <dt className="text-muted-foreground">Erro</dt>
              <dd className="text-destructive">{seen.error}</dd>
            </>
          ) : null}
          {seen.retry_warning ? (
            <p role="note" className="col-span-2 rounded-md border border-amber-300 bg-amber-50 p-2 text-amber-900">
              {seen.retry_warning}
            </p>
          ) : null}
          {seen.source !== 'dispatch' ? <p className="col-span-2 text-muted-foreground">Este registro não é um envio de regra e não pode ser reenviado por aqui.</p> : null}
        </dl>
      )}
    </ModalDialog>
  );
}
