/*
 * Shows the updates one computer has waiting and offers buttons that send the matching scripts.
 * The device's list and its operating system decide which actions appear; a click looks up the
 * action's script by name in the script library and hands its id to the same hook the remote
 * execution panel uses. No result is shown here: the success toast points the reader to the remote
 * execution list. One sending flag covers all the buttons.
 */
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import type { RmmDevice } from './devices';
import { useRmmScripts, useRunRmmScript } from './scripts';
import { findBuiltinScript, severityBadge, UPDATE_SCRIPT_MISSING, updateActionsFor, updateVersionLine, useDeviceUpdates, type UpdateAction } from './updates';

// "Atualizações pendentes": what the agent found waiting on its computer, and the buttons that send the
// matching built-in update script through remote execution.

export interface PendingUpdatesPanelProps {
  device: RmmDevice;
}

export function PendingUpdatesPanel({ device }: PendingUpdatesPanelProps) {
  const headingId = useId();
  const updates = useDeviceUpdates(device.id);
  const scripts = useRmmScripts();
  const run = useRunRmmScript();
  const [sending, setSending] = useState(false);
  // No answer yet counts as an empty list, so the heading carries no number. The empty text below
  // is reached only after the error and loading cases are ruled out, which keeps a failed read
  // from looking like a computer with nothing pending.
  const list = updates.data ?? [];
  const actions = updateActionsFor(device.os, list);

  const start = async (action: UpdateAction) => {
    // The action knows its script by name, while the run needs an id. If the library has not
    // arrived, the search goes over an empty list and ends in the missing-script toast, before
    // anything is sent.
    const script = findBuiltinScript(scripts.data ?? [], action.scriptName);
    if (!script) {
      toast.error(UPDATE_SCRIPT_MISSING);
      return;
    }
    // Shared by all the action buttons: while one request is out, none of them can be clicked, so
    // a second script has to wait for the first answer.
    setSending(true);
    try {
      await run({ deviceId: device.id, scriptId: script.id, timeoutSec: action.timeoutSec });
      toast.success('Atualização enviada. Acompanhe em Execução remota');
    } catch (error) {
      reportError(error, { feature: 'rmm_update_action', device_id: device.id, script_name: action.scriptName });
      toast.error(`Falha ao enviar: ${getErrorMessage(error)}`);
    } finally {
      setSending(false);
    }
  };

  return (
    <section className="space-y-3 rounded-lg border p-3" aria-labelledby={headingId}>
      <h3 id={headingId} className="font-semibold">
        Atualizações pendentes{list.length > 0 ? ` (${list.length})` : ''}
      </h3>
      {updates.error ? (
        <QueryErrorState title="Não foi possível carregar as atualizações." error={updates.error} onRetry={() => void updates.refetch()} />
      ) : updates.isLoading ? (
        <Spinner className="mx-auto size-5 text-muted-foreground" aria-label="Carregando atualizações" />
      ) : list.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma pendência conhecida. A coleta chega com agente 0.9.0 ou mais novo.</p>
      ) : (
        <>
          {actions.length > 0 ? (
            <div className="flex flex-wrap gap-2">
              {actions.map((action) => (
                <Button key={action.button} type="button" variant="outline" size="sm" disabled={sending || scripts.isLoading} onClick={() => void start(action)}>
                  {action.button}
                </Button>
              ))}
            </div>
          ) : null}
          <ul className="max-h-72 divide-y overflow-y-auto rounded-md border" aria-label="Atualizações">
            {list.map((update) => {
              // A falsy answer means no badge: the row then shows just the name and the version
              // line.
              const severity = severityBadge(update.severity);
              return (
                <li key={update.id} className="flex flex-wrap items-start justify-between gap-2 p-2 text-sm" aria-label={update.name}>
                  <span className="flex min-w-0 flex-wrap items-center gap-2">
                    <span className="break-words">{update.name}</span>
                    {severity ? <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-medium text-red-900 dark:bg-red-950 dark:text-red-100">{severity}</span> : null}
                  </span>
                  <span className="shrink-0 font-mono text-xs text-muted-foreground">{updateVersionLine(update)}</span>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
