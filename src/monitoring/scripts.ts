import { useQuery, useQueryClient } from '@tanstack/react-query';
import { assertDeleteApplied, assertRowsUpdated } from '@/core/offline/backend-calls';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's script library (the system's built-in scripts beside its own) and the runs sent to
// one computer: the agent takes a queued run at its next check-in and reports its exit code, output
// and error, so the runs are read again every few seconds while one is still on its way.

type Client = ReturnType<typeof useSessionServices>['client'];
type Row = Record<string, unknown>;

export type ScriptOs = 'windows' | 'linux' | 'darwin' | 'all';
export type ScriptShell = 'powershell' | 'sh';

export interface RmmScript {
  id: string;
  company_id: string | null;
  name: string;
  description: string | null;
  os: ScriptOs;
  shell: ScriptShell;
  content: string;
  is_builtin: boolean;
}

/** The systems a script is written for: the list's label and the editor's option. */
export const SCRIPT_OS_OPTIONS: ReadonlyArray<{ value: ScriptOs; label: string; option: string }> = [
  { value: 'windows', label: 'Windows', option: 'Windows (PowerShell)' },
  { value: 'linux', label: 'Linux', option: 'Linux (sh)' },
  { value: 'darwin', label: 'macOS', option: 'macOS (sh)' },
  { value: 'all', label: 'Todos', option: 'Todos (sh)' },
];

export function scriptOsLabel(os: string): string {
  return SCRIPT_OS_OPTIONS.find((entry) => entry.value === os)?.label ?? os;
}

/** PowerShell on Windows (or with no system chosen), the POSIX shell everywhere else. */
export function shellForOs(os: string | null | undefined): ScriptShell {
  return !os || os === 'windows' ? 'powershell' : 'sh';
}

const SCRIPT_OS_VALUES: ReadonlySet<string> = new Set(SCRIPT_OS_OPTIONS.map((entry) => entry.value));

export function toRmmScript(row: Row): RmmScript {
  const os = typeof row.os === 'string' && SCRIPT_OS_VALUES.has(row.os) ? (row.os as ScriptOs) : 'windows';
  return {
    id: String(row.id ?? ''),
    company_id: typeof row.company_id === 'string' ? row.company_id : null,
    name: typeof row.name === 'string' ? row.name : '',
    description: typeof row.description === 'string' && row.description !== '' ? row.description : null,
    os,
    shell: row.shell === 'sh' || row.shell === 'powershell' ? row.shell : shellForOs(os),
    content: typeof row.content === 'string' ? row.content : '',
    is_builtin: row.is_builtin === true,
  };
}

// ---- Which scripts a computer is offered

export type DevicePlatform = 'windows' | 'linux' | 'darwin';

/** Windows and macOS by name; any other system the agent reports runs the Linux scripts. */
export function devicePlatform(os: string | null | undefined): DevicePlatform {
  if (os === 'windows') return 'windows';
  if (os === 'darwin') return 'darwin';
  return 'linux';
}

/** The scripts of the computer's system, and those for every system unless it is Windows (no POSIX shell there). */
export function scriptsForDevice<T extends Pick<RmmScript, 'os'>>(scripts: readonly T[], os: string | null | undefined): T[] {
  const platform = devicePlatform(os);
  return scripts.filter((script) => script.os === platform || (script.os === 'all' && platform !== 'windows'));
}

// ---- Saving

export interface ScriptDraft {
  id?: string;
  name: string;
  description: string;
  os: ScriptOs | '';
  shell: ScriptShell | '';
  content: string;
}

export interface ScriptPatch {
  name: string;
  description: string | null;
  os: ScriptOs;
  shell: ScriptShell;
  content: string;
}

const SCRIPT_REQUIRED_MESSAGE = 'Nome e conteúdo são obrigatórios';

/** The row a draft saves as, or the refusal when the name or the content is blank. */
export function scriptPatch(draft: ScriptDraft): { ok: true; patch: ScriptPatch } | { ok: false; message: string } {
  const name = draft.name.trim();
  if (!name || !draft.content.trim()) return { ok: false, message: SCRIPT_REQUIRED_MESSAGE };
  const description = draft.description.trim();
  return {
    ok: true,
    patch: {
      name,
      description: description || null,
      os: draft.os || 'windows',
      shell: draft.shell || shellForOs(draft.os),
      // The content goes as typed: indentation and blank lines are the script's own.
      content: draft.content,
    },
  };
}

// ---- Runs

export type ScriptRunStatus = 'pendente' | 'executando' | 'concluido' | 'erro' | 'expirado' | (string & {});

export interface RmmScriptRun {
  id: string;
  device_id: string;
  script_name: string | null;
  command: string;
  shell: string;
  status: ScriptRunStatus;
  exit_code: number | null;
  output: string;
  error: string;
  created_at: string;
  finished_at: string | null;
}

function toRmmScriptRun(row: Row): RmmScriptRun {
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: String(row.id ?? ''),
    device_id: textOf(row.device_id),
    script_name: typeof row.script_name === 'string' && row.script_name !== '' ? row.script_name : null,
    command: textOf(row.command),
    shell: textOf(row.shell),
    status: textOf(row.status) || 'pendente',
    exit_code: typeof row.exit_code === 'number' && Number.isFinite(row.exit_code) ? row.exit_code : null,
    output: textOf(row.output),
    error: textOf(row.error),
    created_at: textOf(row.created_at),
    finished_at: typeof row.finished_at === 'string' ? row.finished_at : null,
  };
}

export type RunBadgeTone = 'waiting' | 'running' | 'done' | 'failed' | 'expired';

/** The badge of each run status; one the client does not know is drawn as queued. */
const RUN_STATUS_BADGES: Readonly<Record<string, { label: string; tone: RunBadgeTone }>> = {
  pendente: { label: 'Na fila', tone: 'waiting' },
  executando: { label: 'Executando', tone: 'running' },
  concluido: { label: 'Concluído', tone: 'done' },
  erro: { label: 'Falhou', tone: 'failed' },
  expirado: { label: 'Expirado', tone: 'expired' },
};

export function runStatusBadge(status: string): { label: string; tone: RunBadgeTone } {
  return RUN_STATUS_BADGES[status] ?? RUN_STATUS_BADGES.pendente!;
}

const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set(['pendente', 'executando']);
const RUNS_POLL_MS = 5_000;

/** Every 5 s while a run is queued or running; not at all once none is. */
export function runsRefetchInterval(runs: readonly Pick<RmmScriptRun, 'status'>[] | undefined): number | false {
  return (runs ?? []).some((run) => ACTIVE_RUN_STATUSES.has(run.status)) ? RUNS_POLL_MS : false;
}

// ---- Reads and writes

const RMM_SCRIPTS_FAMILY = 'rmm-scripts';
const RMM_SCRIPT_RUNS_FAMILY = 'rmm-script-runs';
const rmmScriptsKey = (companyId: string) => [RMM_SCRIPTS_FAMILY, companyId] as const;
const rmmScriptRunsKey = (deviceId: string) => [RMM_SCRIPT_RUNS_FAMILY, deviceId] as const;

const SCRIPT_COLUMNS = 'id, company_id, name, description, os, shell, content, is_builtin';
const RUN_COLUMNS = 'id, device_id, script_name, command, shell, status, exit_code, output, error, created_at, finished_at';
const RUNS_SHOWN = 20;

async function fetchRmmScripts(client: Client): Promise<RmmScript[]> {
  const { data, error } = await client.from('rmm_scripts').select(SCRIPT_COLUMNS).order('is_builtin', { ascending: false }).order('name', { ascending: true });
  if (error) throw error;
  return ((data ?? []) as Row[]).map(toRmmScript);
}

export function useRmmScripts(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({ queryKey: rmmScriptsKey(companyId ?? ''), queryFn: () => fetchRmmScripts(client), enabled: enabled && Boolean(companyId) });
}

/** Updates the script with the patch when it has an id, else adds it to the active company's library. */
export function useSaveRmmScript() {
  const { client, companyId, queryClient } = useCompanyWork();
  return async (id: string | undefined, patch: ScriptPatch): Promise<void> => {
    if (id) {
      const { data, error } = await client.from('rmm_scripts').update(patch).eq('id', id).select('id');
      if (error) throw error;
      assertRowsUpdated(data, 'este script');
    } else {
      if (!companyId) throw new Error('Empresa ainda não carregada. Tente novamente.');
      const { error } = await client.from('rmm_scripts').insert({ ...patch, company_id: companyId });
      if (error) throw error;
    }
    await queryClient.invalidateQueries({ queryKey: [RMM_SCRIPTS_FAMILY] });
  };
}

/** Removes the company's script; the runs already sent keep their own copy of it. */
export function useDeleteRmmScript() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return async (id: string): Promise<void> => {
    const result = await client.from('rmm_scripts').delete().eq('id', id).eq('is_builtin', false).select('id');
    assertDeleteApplied(result, 'este script', 'ele não existe mais ou você não pode excluí-lo');
    await queryClient.invalidateQueries({ queryKey: [RMM_SCRIPTS_FAMILY] });
  };
}

export interface RunScriptInput {
  deviceId: string;
  scriptId?: string | null;
  command?: string | null;
  shell?: ScriptShell | null;
  timeoutSec?: number;
}

const DEFAULT_RUN_TIMEOUT_SEC = 120;

export function useRunRmmScript() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return async (input: RunScriptInput): Promise<unknown> => {
    const { data, error } = await client.rpc('rmm_run_script', {
      p_device_id: input.deviceId,
      p_script_id: input.scriptId ?? null,
      p_command: input.command ?? null,
      p_shell: input.shell ?? null,
      p_timeout_sec: input.timeoutSec ?? DEFAULT_RUN_TIMEOUT_SEC,
    });
    if (error) throw error;
    void queryClient.invalidateQueries({ queryKey: rmmScriptRunsKey(input.deviceId) });
    return data;
  };
}

async function fetchRmmScriptRuns(client: Client, deviceId: string): Promise<RmmScriptRun[]> {
  const { data, error } = await client.from('rmm_script_runs').select(RUN_COLUMNS).eq('device_id', deviceId).order('created_at', { ascending: false }).limit(RUNS_SHOWN);
  if (error) throw error;
  return ((data ?? []) as Row[]).map(toRmmScriptRun);
}

export function useRmmScriptRuns(deviceId: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: rmmScriptRunsKey(deviceId),
    queryFn: () => fetchRmmScriptRuns(client, deviceId),
    refetchInterval: (query) => runsRefetchInterval(query.state.data),
  });
}
