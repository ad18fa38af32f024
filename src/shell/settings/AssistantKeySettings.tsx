/*
 * Lets a company administrator connect, replace or remove the company's AI key. What is drawn
 * follows `estado` from the state hook, while the typed text, its error and the open dialog are
 * local state. Submitting passes the text through `readAssistantKey` before anything is sent.
 * Connecting and removing share one mutation, so its pending flag blocks both buttons at once. A
 * failed connection is explained beside the field, a failed removal in a toast, and both are
 * reported.
 */
import { KeyRoundIcon, Loader2 } from 'lucide-react';
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { readAssistantKey, useAssistantKeyAction } from '@/shell/assistant/assistant-key';
import { useAssistantActionsState, type AssistantActionsState } from '@/shell/assistant/use-assistant-actions-state';
import { SettingsCard } from './settings-card';

// The company's own AI key for Orla's actions: connecting it, replacing it and removing it. The key
// is written only; once sent, the screen knows it by its last four characters.

const validatedFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/**
 * Gives null for a missing, empty or unparsable date, and the caller then leaves the line out.
 */
function validatedText(at: string | null): string | null {
  // A missing date becomes NaN, the same value `Date.parse` gives for text it can't read, so one
  // check below handles both.
  const time = at ? Date.parse(at) : Number.NaN;
  // The check must come before formatting, because `Intl.DateTimeFormat` throws a RangeError on
  // NaN and would break the whole page's rendering.
  return Number.isFinite(time) ? `Validada em ${validatedFormat.format(time)}` : null;
}

/**
 * Shows the connected key as far as the page knows it. With `ultimos4` '9876' it reads '•••• 9876'
 * and is labelled 'Final 9876'; without it, bare bullets remain and no label is set. `onRemove`
 * merely opens the confirmation, so pressing the button here deletes nothing yet.
 */
function ConnectedKey({ estado, onRemove, busy }: { estado: AssistantActionsState; onRemove: () => void; busy: boolean }) {
  const validated = validatedText(estado.validada_em);
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 rounded-md border p-3" data-slot="assistant-key-connected">
      <div className="space-y-0.5 text-sm">
        <p className="font-medium">Chave conectada</p>
        <p className="font-mono text-muted-foreground" aria-label={estado.ultimos4 ? `Final ${estado.ultimos4}` : undefined}>
          {estado.ultimos4 ? `•••• ${estado.ultimos4}` : '••••'}
        </p>
        {validated ? <p className="text-xs text-muted-foreground">{validated}</p> : null}
      </div>
      <Button type="button" variant="outline" onClick={onRemove} disabled={busy}>
        Remover chave
      </Button>
    </div>
  );
}

export default function AssistantKeySettings() {
  const { estado, isLoading, isError, refetch } = useAssistantActionsState();
  const action = useAssistantKeyAction();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Opens the dialog and also tells the two uses of the mutation apart: while it is true, a
  // pending action is taken as the removal, and the submit button shows no spinner.
  const [removing, setRemoving] = useState(false);
  const fieldId = useId();

  // Used for both a first key and a replacement: the request is the same 'connect' action, and
  // only the labels differ.
  const connect = async () => {
    // The result holds either `key` or `error`. The cleaned `read.key` is what gets sent, so '
    // sk-12345678  ' goes out without its outer spaces.
    const read = readAssistantKey(typed);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    // Takes down the previous message before the request, so an old refusal doesn't stand beside a
    // key that is still being checked.
    setError(null);
    try {
      // `mutateAsync` rejects on failure, which skips the two lines after it: the field keeps its
      // text and no success is announced.
      await action.mutateAsync({ action: 'connect', api_key: read.key });
      // The key leaves the page's state as soon as the server took it.
      setTyped('');
      toast.success('Chave de IA conectada');
    } catch (failure) {
      reportError(failure, { feature: 'assistant-key', action: 'connect' });
      // The error's own message is preferred, as it can carry the server's reason; the general
      // sentence covers an empty message or a thrown value that isn't an Error.
      setError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível conectar a chave.');
    }
  };

  const disconnect = async () => {
    try {
      await action.mutateAsync({ action: 'disconnect' });
      // Runs only after the server accepted the removal. On failure the dialog stays open behind
      // the toast, so the user can confirm again or cancel.
      setRemoving(false);
      toast.success('Chave de IA removida');
    } catch (failure) {
      reportError(failure, { feature: 'assistant-key', action: 'disconnect' });
      toast.error(failure instanceof Error && failure.message ? failure.message : 'Não foi possível remover a chave.');
    }
  };

  // The order of the cases matters: `estado` is consulted for permission only after loading and
  // failure are ruled out, and the form exists only for someone who may configure. The dialog sits
  // outside these cases. It ignores requests to close while an action is pending, and
  // `keepOpenOnConfirm` leaves closing it to `disconnect`.
  return (
    <div className="mx-auto w-full max-w-3xl space-y-6 p-4 sm:p-6" data-slot="assistant-key-settings">
      <header className="space-y-1">
        <p className="text-sm">
          <Link to="/settings" className="text-primary underline-offset-4 hover:underline">
            Configurações
          </Link>
        </p>
        <h1 className="text-2xl font-semibold">Chave de IA da empresa</h1>
        <p className="text-sm text-muted-foreground">Com a chave da empresa conectada, a Orla executa as ações que você confirmar na conversa.</p>
      </header>
      {isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando...</p>
      ) : isError ? (
        <QueryErrorState title="Não foi possível consultar a chave de IA da empresa." onRetry={() => void refetch()} />
      ) : !estado.pode_configurar ? (
        <SettingsCard title="Chave de IA" description="Apenas um administrador da empresa pode conectar ou remover a chave de IA." />
      ) : (
        <SettingsCard title="Chave de IA" description={estado.chave_da_plataforma ? 'A plataforma já fornece uma chave de IA a esta empresa; a chave da empresa, se conectada, passa a ser usada nas ações.' : 'A chave é guardada pelo servidor e não pode ser lida de volta: aqui ela aparece só pelos quatro últimos caracteres.'}>
          {estado.conectada ? <ConnectedKey estado={estado} onRemove={() => setRemoving(true)} busy={action.isPending} /> : <p className="text-sm">Nenhuma chave conectada.</p>}
          <form
            className="space-y-2"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state before the request finishes.
              event.preventDefault();
              void connect();
            }}
          >
            <label htmlFor={fieldId} className="text-sm font-medium">
              {estado.conectada ? 'Substituir pela chave' : 'Chave de API'}
            </label>
            <div className="flex flex-wrap gap-2">
              <Input
                id={fieldId}
                type="password"
                autoComplete="off"
                spellCheck={false}
                className="min-w-0 flex-1 ph-no-capture"
                data-private="true"
                value={typed}
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? `${fieldId}-error` : undefined}
                onChange={(event) => {
                  setTyped(event.target.value);
                  // The message describes the text as last submitted, so the first edit removes
                  // it, together with the field's invalid mark.
                  if (error) setError(null);
                }}
              />
              <Button type="submit" disabled={action.isPending}>
                {action.isPending && !removing ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <KeyRoundIcon className="size-4" aria-hidden="true" />}
                {estado.conectada ? 'Substituir chave' : 'Conectar chave'}
              </Button>
            </div>
            {error ? (
              <p id={`${fieldId}-error`} role="alert" className="text-sm text-destructive">
                {error}
              </p>
            ) : null}
          </form>
        </SettingsCard>
      )}
      <ConfirmDialog
        open={removing}
        onOpenChange={(open) => !open && !action.isPending && setRemoving(false)}
        title="Remover a chave de IA?"
        description="Sem a chave da empresa, a Orla deixa de executar ações até que outra seja conectada."
        confirmLabel="Remover"
        onConfirm={() => void disconnect()}
        keepOpenOnConfirm
        busy={action.isPending}
      />
    </div>
  );
}
