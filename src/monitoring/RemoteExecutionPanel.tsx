/*
 * Sends one script or command to a computer and lists what became of earlier ones. The select's
 * choice decides the shape of the request: a library script travels as its id, a one-off command
 * as text plus the shell for the device's platform. Sending and listing keep separate states, so a
 * failed send does not replace the list with an error, and a failed read leaves the form usable.
 * RunsList picks between error, loading, empty and full, and RunEntry turns one run into a row
 * that opens on its details.
 */
import { ChevronDownIcon, PlayIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { inputClassName } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import type { RmmDevice } from './devices';
import { devicePlatform, runStatusBadge, scriptsForDevice, useRmmScriptRuns, useRmmScripts, useRunRmmScript, type RmmScriptRun, type RunBadgeTone } from './scripts';
import { stampText } from './stamp';

// "Execução remota": a library script or a one-off command sent to one computer, and its last runs,
// which follow the agent's answers by themselves while any is on its way.

const ONE_OFF = 'avulso';

/**
 * The Record type asks for an entry per tone, so a new RunBadgeTone without classes here fails
 * type checking.
 */
const TONE_CLASSES: Record<RunBadgeTone, string> = {
  waiting: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-100',
  running: 'bg-sky-100 text-sky-900 dark:bg-sky-950 dark:text-sky-100',
  done: 'bg-emerald-100 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-100',
  failed: 'bg-red-100 text-red-900 dark:bg-red-950 dark:text-red-100',
  expired: 'bg-muted text-muted-foreground',
};

function RunStatusBadge({ status }: { status: string }) {
  const badge = runStatusBadge(status);
  return <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap', TONE_CLASSES[badge.tone])}>{badge.label}</span>;
}

export interface RemoteExecutionPanelProps {
  device: RmmDevice;
}

export function RemoteExecutionPanel({ device }: RemoteExecutionPanelProps) {
  const ids = { heading: useId(), script: useId(), command: useId() };
  const scripts = useRmmScripts();
  const runs = useRmmScriptRuns(device.id);
  const run = useRunRmmScript();
  // Holds '' for nothing chosen, ONE_OFF, or a script id. The empty value belongs to the disabled
  // placeholder and keeps the send button off, so a click on it finds one of the other two.
  const [choice, setChoice] = useState('');
  // Kept in the panel because the textarea is mounted for the one-off choice alone: text typed
  // before switching to a library script is still there on switching back, unless a run was sent
  // in between.
  const [command, setCommand] = useState('');
  const [sending, setSending] = useState(false);
  // Picks both the placeholder and the shell: 'powershell' for Windows, 'sh' for any other
  // platform.
  const windows = devicePlatform(device.os) === 'windows';
  const offered = scriptsForDevice(scripts.data ?? [], device.os);

  const send = async () => {
    // The trim is for this check alone. A command of three spaces is refused, while ' Get-Service
    // Spooler' is sent with its leading space.
    if (choice === ONE_OFF && !command.trim()) {
      toast.error('Escolha um script ou digite um comando');
      return;
    }
    setSending(true);
    try {
      // The two shapes never mix: a library script goes without command or shell, even if text
      // typed earlier is still in state.
      await run(choice === ONE_OFF ? { deviceId: device.id, command, shell: windows ? 'powershell' : 'sh' } : { deviceId: device.id, scriptId: choice });
      toast.success('Execução enviada. O resultado chega no próximo check-in da máquina');
      // Reached only when the run was accepted; after a refusal the text stays for another try.
      // The choice is kept in both cases.
      setCommand('');
    } catch (error) {
      reportError(error, { feature: 'rmm_run_script', device_id: device.id });
      toast.error(`Falha ao enviar: ${getErrorMessage(error)}`);
    } finally {
      setSending(false);
    }
  };

  return (
    <section className="space-y-3 rounded-lg border p-3" aria-labelledby={ids.heading}>
      <h3 id={ids.heading} className="font-semibold">
        Execução remota
      </h3>
      {device.online ? null : <p className="text-sm text-amber-800 dark:text-amber-200">Máquina offline: a execução fica na fila e roda quando ela voltar (expira em 24h).</p>}
      <div className="flex flex-col gap-2 sm:flex-row">
        <select id={ids.script} aria-label="Escolha um script da biblioteca" className={cn(inputClassName, 'sm:flex-1')} value={choice} onChange={(event) => setChoice(event.target.value)}>
          <option value="" disabled hidden>
            Escolha um script da biblioteca
          </option>
          <option value={ONE_OFF}>Comando avulso...</option>
          <SelectOptions items={offered} valueKey="id" labelKey="name" />
        </select>
        <Button type="button" onClick={() => void send()} disabled={sending || !choice}>
          {sending ? <Spinner className="size-4" aria-hidden="true" /> : <PlayIcon className="size-4" aria-hidden="true" />}
          Executar
        </Button>
      </div>
      {choice === ONE_OFF ? (
        <textarea
          id={ids.command}
          aria-label="Comando"
          className={cn(inputClassName, 'min-h-24 font-mono text-xs')}
          spellCheck={false}
          placeholder={windows ? 'Comando PowerShell...' : 'Comando shell...'}
          value={command}
          onChange={(event) => setCommand(event.target.value)}
        />
      ) : null}
      <RunsList runs={runs.data ?? []} loading={runs.isLoading} error={runs.error} onRetry={() => void runs.refetch()} />
    </section>
  );
}

/**
 * The order of the tests matters. The caller passes [] when there is no data, so an error or a
 * first load checked after the length would be shown as a computer without runs.
 */
function RunsList({ runs, loading, error, onRetry }: { runs: RmmScriptRun[]; loading: boolean; error: Error | null; onRetry: () => void }) {
  if (error) return <QueryErrorState title="Não foi possível carregar as execuções." error={error} onRetry={onRetry} />;
  if (loading) return <Spinner className="mx-auto size-5 text-muted-foreground" aria-label="Carregando execuções" />;
  if (runs.length === 0) return <p className="text-sm text-muted-foreground">Nenhuma execução nesta máquina.</p>;
  return (
    <ul className="divide-y rounded-md border" aria-label="Execuções">
      {runs.map((run) => (
        <RunEntry key={run.id} run={run} />
      ))}
    </ul>
  );
}

/**
 * The details element keeps its own open state and rows are keyed by run id, so an entry the user
 * opened stays open when the runs are read again. An exit code of 0 is shown, since only null
 * hides it. "Sem saída." needs the status 'concluido' as well as empty output and error: a queued
 * run with both empty shows no such line.
 */
function RunEntry({ run }: { run: RmmScriptRun }) {
  const title = run.script_name ?? 'Comando avulso';
  return (
    <li aria-label={title}>
      <details className="group p-2 text-sm">
        <summary className="flex cursor-pointer list-none items-center gap-2">
          <ChevronDownIcon className="size-4 shrink-0 transition-transform group-open:rotate-180" aria-hidden="true" />
          <span className="min-w-0 flex-1 truncate font-medium">{title}</span>
          <time className="shrink-0 text-xs text-muted-foreground" dateTime={run.created_at}>
            {stampText(run.created_at, false)}
          </time>
          <RunStatusBadge status={run.status} />
        </summary>
        <div className="mt-2 space-y-1 pl-6">
          {run.exit_code !== null ? <p className="text-xs text-muted-foreground">Código de saída: {run.exit_code}</p> : null}
          {run.error ? <pre className="overflow-x-auto rounded bg-muted p-2 font-mono text-xs whitespace-pre-wrap text-red-700 dark:text-red-300">{run.error}</pre> : null}
          {run.output ? <pre className="overflow-x-auto rounded bg-muted p-2 font-mono text-xs whitespace-pre-wrap">{run.output}</pre> : null}
          {run.status === 'concluido' && !run.output && !run.error ? <p className="text-xs text-muted-foreground">Sem saída.</p> : null}
        </div>
      </details>
    </li>
  );
}
