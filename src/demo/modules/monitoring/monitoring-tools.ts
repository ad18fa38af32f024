/*
 * Seeds the script library, past runs and the activity log, then handles new runs and changes to
 * scripts. runScript stores a queued run together with the answer it will get and the time it is
 * due, and logs the sending. No timer is involved: advanceRun, registered as the derivation for
 * the runs table, compares that time with the clock and settles the row. The hooks around inserts,
 * updates and deletes act on the scripts table, where they protect built-in scripts and write log
 * entries.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { monitoringDemoIds } from './monitoring-data';

// The monitoring tools of the demonstration: the script library (the system's scripts and one of the
// company's), the runs sent to the computers and the team's activity log. No agent checks in here, so
// a run's answer is worked out whenever the runs are read: a computer that reports takes a run a few
// seconds after it was sent and finishes it with an output; one that stopped reporting leaves it
// queued until it expires a day later. The activity log gains an entry for each script written,
// removed or run, as the backend's triggers would write it.

const monitoringToolsDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.monitoringTools + n);

const SCRIPTS = 'rmm_scripts';
const RUNS = 'rmm_script_runs';
const AUDIT = 'rmm_audit_log';

/** How long a computer that reports takes to pick up, run and answer a queued run. */
export const DEMO_RUN_SECONDS = 4;
/**
 * 86,400,000 ms, counted from the run's created_at.
 */
const EXPIRY_MS = 24 * 60 * 60_000;
/** When the run is answered (ms), or null for a computer that does not report; kept off the client's columns. */
const READY_AT = '_ready_at';
/**
 * The output text, written when the run is sent and moved to the output column once the run is
 * answered.
 */
const OUTPUT = '_output';

/**
 * The builtin flag decides two columns at once: is_builtin and whether the row has a company. The
 * shell is worked out from os.
 */
interface ScriptSeed {
  name: string;
  description: string;
  os: 'windows' | 'linux' | 'darwin' | 'all';
  content: string;
  builtin: boolean;
}

/**
 * A script's position gives its id, so an entry put in the middle shifts the ids after it; add new
 * ones at the end. The seeded runs refer to scripts by name, which must therefore stay unique and
 * match exactly.
 */
const DEMO_SCRIPTS: readonly ScriptSeed[] = [
  {
    name: 'Atualizar programas (winget)',
    description: 'Atualiza os programas conhecidos pelo gerenciador de pacotes do Windows.',
    os: 'windows',
    content: 'winget upgrade --all --silent --accept-package-agreements --accept-source-agreements',
    builtin: true,
  },
  {
    name: 'Instalar atualizações do Windows',
    description: 'Baixa e instala as atualizações pendentes do Windows, sem reiniciar.',
    os: 'windows',
    content: 'Install-Module PSWindowsUpdate -Force -Scope CurrentUser\nGet-WindowsUpdate -AcceptAll -Install -IgnoreReboot',
    builtin: true,
  },
  {
    name: 'Limpar arquivos temporários',
    description: 'Remove arquivos temporários do Windows e do usuário.',
    os: 'windows',
    content: 'Remove-Item -Path "$env:TEMP\\*" -Recurse -Force -ErrorAction SilentlyContinue\nRemove-Item -Path "C:\\Windows\\Temp\\*" -Recurse -Force -ErrorAction SilentlyContinue',
    builtin: true,
  },
  {
    name: 'Reiniciar spooler de impressão',
    description: 'Reinicia o serviço de impressão quando a fila trava.',
    os: 'windows',
    content: 'Restart-Service -Name Spooler -Force',
    builtin: true,
  },
  {
    name: 'Atualizar pacotes (Linux)',
    description: 'Atualiza os pacotes pelo apt ou pelo dnf.',
    os: 'linux',
    content: 'if command -v apt-get >/dev/null; then\n  apt-get update && apt-get -y upgrade\nelif command -v dnf >/dev/null; then\n  dnf -y upgrade\nfi',
    builtin: true,
  },
  {
    name: 'Listar atualizações do macOS',
    description: 'Mostra as atualizações disponíveis do sistema.',
    os: 'darwin',
    content: 'softwareupdate --list',
    builtin: true,
  },
  {
    name: 'Espaço em disco',
    description: 'Mostra o uso de cada volume.',
    os: 'all',
    content: 'df -h',
    builtin: true,
  },
  {
    name: 'Mapear pasta compartilhada',
    description: 'Liga a unidade S: à pasta compartilhada do servidor de arquivos.',
    os: 'windows',
    content: 'net use S: \\\\SRV-ARQUIVOS\\compartilhado /persistent:yes',
    builtin: false,
  },
];

/** The company's own script of the seed. */
export const DEMO_COMPANY_SCRIPT = 'Mapear pasta compartilhada';

/**
 * Scripts start at 1, runs at 100 and log entries at 200 within one block, so the ranges stay
 * apart up to 99 scripts and 100 runs.
 */
const scriptId = (n: number) => monitoringToolsDemoId(1 + n);
const runId = (n: number) => monitoringToolsDemoId(100 + n);
const auditId = (n: number) => monitoringToolsDemoId(200 + n);

function seedScripts(context: DemoSeedContext): DemoRow[] {
  // Windows scripts get PowerShell; the others, including those for "all", get sh. Every seeded
  // script is dated 90 days before the seed.
  return DEMO_SCRIPTS.map((script, n) => ({
    id: scriptId(n),
    // The system's scripts belong to no company.
    company_id: script.builtin ? null : context.base.company_id,
    name: script.name,
    description: script.description,
    os: script.os,
    shell: script.os === 'windows' ? 'powershell' : 'sh',
    content: script.content,
    is_builtin: script.builtin,
    created_at: minutesBeforeSeed(context, 60 * 24 * 90),
  }));
}

/**
 * A run names either a library script or, with script null, its own command.
 */
interface RunSeed {
  computer: number;
  script: string | null;
  command?: string;
  status: 'concluido' | 'erro' | 'expirado';
  exitCode: number | null;
  output: string;
  error: string;
  minutesAgo: number;
}

const RUN_SEEDS: readonly RunSeed[] = [
  { computer: 0, script: 'Limpar arquivos temporários', status: 'concluido', exitCode: 0, output: 'Arquivos removidos: 1.284\nEspaço liberado: 2,3 GB', error: '', minutesAgo: 26 * 60 },
  {
    computer: 0,
    script: null,
    command: 'ipconfig /flushdns',
    status: 'concluido',
    exitCode: 0,
    output: 'Configuração de IP do Windows\n\nO Cache do DNS Resolver foi liberado com êxito.',
    error: '',
    minutesAgo: 3 * 24 * 60,
  },
  { computer: 2, script: DEMO_COMPANY_SCRIPT, status: 'concluido', exitCode: 0, output: '', error: '', minutesAgo: 5 * 24 * 60 },
  {
    computer: 4,
    script: 'Reiniciar spooler de impressão',
    status: 'erro',
    exitCode: 1,
    output: '',
    error: "Restart-Service : Não é possível parar o serviço 'Spooler (Spooler)'. Acesso negado.",
    minutesAgo: 2 * 24 * 60,
  },
  { computer: 3, script: 'Limpar arquivos temporários', status: 'expirado', exitCode: null, output: '', error: '', minutesAgo: 4 * 24 * 60 },
];

/**
 * Turns the run seeds into finished or expired rows. None is queued and none has a ready time, so
 * advanceRun leaves them alone.
 */
function seedRuns(context: DemoSeedContext): DemoRow[] {
  return RUN_SEEDS.map((run, n) => {
    // A null or unknown name finds nothing; the script id is then null and the command comes from
    // the seed itself.
    const script = DEMO_SCRIPTS.find((entry) => entry.name === run.script);
    const created = minutesBeforeSeed(context, run.minutesAgo);
    // A run that was answered finishes one minute after it was created: sent 1,560 minutes before
    // the seed, finished at 1,559. An expired one never finished, so its date stays null.
    return {
      id: runId(n),
      ...context.base,
      device_id: monitoringDemoIds.computer(run.computer),
      script_id: script ? scriptId(DEMO_SCRIPTS.indexOf(script)) : null,
      script_name: run.script,
      command: script?.content ?? run.command ?? '',
      shell: 'powershell',
      status: run.status,
      exit_code: run.exitCode,
      output: run.output,
      error: run.error,
      timeout_sec: 120,
      created_at: created,
      finished_at: run.status === 'expirado' ? null : minutesBeforeSeed(context, run.minutesAgo - 1),
    };
  });
}

/**
 * The details differ with the action, and a null user marks an entry with no person behind it.
 */
interface AuditSeed {
  user: string | null;
  action: string;
  kind: string | null;
  target: string | null;
  details: DemoRow;
  minutesAgo: number;
}

const TEAM = ['Bruna Moreira', 'Diego Santana'];

/**
 * Several entries mirror seeded runs: the script run of 26 hours ago and the typed command of
 * three days ago carry the same times as their runs. Change both together, or the log will
 * contradict the run history.
 */
const AUDIT_SEEDS: readonly AuditSeed[] = [
  { user: TEAM[0]!, action: 'script_run', kind: 'device', target: 'PC-RECEPCAO', details: { script_name: 'Limpar arquivos temporários', timeout_sec: 120 }, minutesAgo: 26 * 60 },
  { user: TEAM[1]!, action: 'script_run', kind: 'device', target: 'SRV-ARQUIVOS', details: { script_name: 'Reiniciar spooler de impressão', timeout_sec: 120 }, minutesAgo: 2 * 24 * 60 },
  { user: TEAM[0]!, action: 'command_run', kind: 'device', target: 'PC-RECEPCAO', details: { command: 'ipconfig /flushdns', shell: 'powershell' }, minutesAgo: 3 * 24 * 60 },
  { user: TEAM[0]!, action: 'device_updated', kind: 'device', target: 'NOTE-FINANCEIRO', details: { person_label: 'Financeiro', notes: 'Notebook da Carla' }, minutesAgo: 4 * 24 * 60 },
  { user: TEAM[1]!, action: 'script_run', kind: 'device', target: 'PC-CAIXA-01', details: { script_name: 'Limpar arquivos temporários', timeout_sec: 120 }, minutesAgo: 4 * 24 * 60 },
  { user: TEAM[1]!, action: 'script_created', kind: 'script', target: DEMO_COMPANY_SCRIPT, details: { name: DEMO_COMPANY_SCRIPT, os: 'windows', content: '' }, minutesAgo: 6 * 24 * 60 },
  { user: TEAM[0]!, action: 'token_created', kind: 'agent_token', target: 'Instalações avulsas', details: {}, minutesAgo: 33 * 24 * 60 },
  { user: null, action: 'settings_updated', kind: 'settings', target: null, details: { disk_threshold: 90, temp_threshold: 85 }, minutesAgo: 40 * 24 * 60 },
];

function seedAudit(context: DemoSeedContext): DemoRow[] {
  return AUDIT_SEEDS.map((entry, n) => ({
    id: auditId(n),
    ...context.base,
    user_name: entry.user,
    action: entry.action,
    target_kind: entry.kind,
    target_label: entry.target,
    details: entry.details,
    created_at: minutesBeforeSeed(context, entry.minutesAgo),
  }));
}

/**
 * Builds rows without touching the store; the three tables refer to each other by fixed ids and
 * names, not by lookup.
 */
function seedTools(context: DemoSeedContext): Record<string, DemoRow[]> {
  return { [SCRIPTS]: seedScripts(context), [RUNS]: seedRuns(context), [AUDIT]: seedAudit(context) };
}

// ---- Writes and runs

function audit(store: DemoStore, action: string, kind: string, target: string | null, details: DemoRow): void {
  // Adds to the table directly, dated now and in the name of the demo user, whatever the caller
  // was doing.
  store.list(AUDIT).push({
    id: crypto.randomUUID(),
    ...store.base,
    user_name: DEMO_USER_NAME,
    action,
    target_kind: kind,
    target_label: target,
    details,
    created_at: new Date().toISOString(),
  });
}

/**
 * Unlike a trimming helper, this keeps spaces and line breaks, so a command is stored as it was
 * typed. Blank input is tested for separately.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A computer that stopped reporting (its last contact is kept in minutes, as a negative number) takes no run. */
function reports(device: DemoRow): boolean {
  // A missing or non-numeric value counts as reporting, as does 0; a value such as -30 does not.
  const lastContact = device._last_contact;
  return typeof lastContact !== 'number' || lastContact >= 0;
}

/**
 * Queues a run and answers with its id and status; the result comes later, through reading the
 * runs. Refusals are thrown before a row or log entry is written.
 */
function runScript(args: DemoRow, store: DemoStore): DemoRow {
  const device = store.find('rmm_devices', args.p_device_id);
  if (!device) throw new DemoActionError('Máquina não encontrada.');
  // Falls back to the machine id when the hostname is missing or empty.
  const host = text(device.hostname) || text(device.machine_id);
  let scriptName: string | null = null;
  let command = text(args.p_command);
  let shell = text(args.p_shell);
  // A script id wins over a command sent along with it: name, content and shell are all taken from
  // the script.
  if (args.p_script_id) {
    const script = store.find(SCRIPTS, args.p_script_id);
    if (!script) throw new DemoActionError('Script não encontrado.');
    scriptName = text(script.name);
    command = text(script.content);
    shell = text(script.shell);
  } else if (!command.trim()) {
    throw new DemoActionError('Informe um script ou um comando.');
  }
  // Other values, an absent shell included, fall back to the one that suits the computer's system.
  if (shell !== 'sh' && shell !== 'powershell') shell = device.os === 'windows' ? 'powershell' : 'sh';
  // Missing, zero or negative values become 120 seconds. The number is recorded, but it does not
  // affect when the run is answered or expires.
  const timeout = typeof args.p_timeout_sec === 'number' && args.p_timeout_sec > 0 ? args.p_timeout_sec : 120;
  const now = Date.now();
  const firstLine = command.trim().split('\n')[0] ?? '';
  // Name and content are copied into the run, so it still shows what was sent after the script is
  // edited or deleted. A ready time of null means no answer will come and the run can only expire.
  const run: DemoRow = {
    id: crypto.randomUUID(),
    ...store.base,
    device_id: device.id,
    script_id: args.p_script_id ?? null,
    script_name: scriptName,
    command,
    shell,
    status: 'pendente',
    exit_code: null,
    output: '',
    error: '',
    timeout_sec: timeout,
    created_at: new Date(now).toISOString(),
    finished_at: null,
    [READY_AT]: reports(device) ? now + DEMO_RUN_SECONDS * 1000 : null,
    [OUTPUT]: `Executado em ${host} (${shell}): ${scriptName ?? firstLine}\nConcluído sem erros.`,
  };
  store.list(RUNS).push(run);
  // A script run is logged by its name and timeout, a typed command by its text and shell.
  audit(store, scriptName ? 'script_run' : 'command_run', 'device', host, scriptName ? { script_name: scriptName, timeout_sec: timeout } : { command, shell });
  return { id: run.id, status: run.status };
}

/** The agent's answer, as far as it has come by now. */
function advanceRun(row: DemoRow): void {
  // A settled run is final, so reading it again changes nothing.
  if (row.status !== 'pendente') return;
  const now = Date.now();
  // Tested before the expiry: a run on a reporting computer that is first read two days later is
  // finished, not expired.
  const readyAt = row[READY_AT];
  if (typeof readyAt === 'number' && now >= readyAt) {
    row.status = 'concluido';
    row.exit_code = 0;
    row.output = text(row[OUTPUT]);
    // The time the answer was due, not the time of reading. A run sent at 10:00:00 and first read
    // at 11:00 shows 10:00:04.
    row.finished_at = new Date(readyAt).toISOString();
    return;
  }
  const created = Date.parse(text(row.created_at));
  // A run without a readable creation date stays queued.
  if (Number.isFinite(created) && now - created >= EXPIRY_MS) row.status = 'expirado';
}

export const monitoringToolsDemoModule: DemoDomainModule = {
  seed: seedTools,
  derived: { [RUNS]: advanceRun },
  // Undefined for other names marks the call as not handled here.
  rpc: (name, args, store) => (name === 'rmm_run_script' ? runScript(args, store) : undefined),
  // Changes the incoming row in place, overriding what the client sent for is_builtin and
  // company_id, so a client cannot add a built-in script.
  beforeInsert: (table, row, store) => {
    if (table !== SCRIPTS) return;
    // A script written by the company is never one of the system's.
    row.is_builtin = false;
    row.company_id = store.base.company_id;
    // The log names the content field but leaves it blank, so script text is not copied into the
    // log.
    audit(store, 'script_created', 'script', text(row.name), { name: row.name, os: row.os, content: '' });
  },
  // Throws before the change is made, and judges by the stored row, so sending is_builtin false
  // along with the change does not get round it.
  beforeUpdate: (table, before) => {
    if (table === SCRIPTS && before.is_builtin === true) throw new DemoActionError('Os scripts padrão do sistema não podem ser alterados.');
  },
  afterUpdate: (table, before, after, store) => {
    if (table !== SCRIPTS) return;
    // Records which fields changed, not their values: a new name and system give { name: '', os:
    // '' }. An update that changes none of the five is still logged, with empty details.
    const changed = Object.fromEntries(['name', 'description', 'os', 'shell', 'content'].filter((key) => before[key] !== after[key]).map((key) => [key, '']));
    audit(store, 'script_updated', 'script', text(after.name), changed);
  },
  beforeDelete: (table, rows, store) => {
    if (table !== SCRIPTS) return;
    // The whole batch is checked before the first entry is logged, so a batch with one built-in
    // script is refused and leaves no trace of deletions in the log.
    if (rows.some((row) => row.is_builtin === true)) throw new DemoActionError('Os scripts padrão do sistema não podem ser excluídos.');
    // Written while the rows are still at hand, since the entry needs the script's name.
    for (const row of rows) audit(store, 'script_deleted', 'script', text(row.name), {});
  },
};
