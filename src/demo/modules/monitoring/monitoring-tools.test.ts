/*
 * Follows script runs from sending to their end by moving a faked clock and reading the runs
 * again, since a run's state depends on when it is read. Other tests cover refused runs, the
 * protection of the built-in scripts and the log entries that changes leave. The backend is
 * started before the clock is faked, and the clock is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { monitoringDemoIds } from './monitoring-data';
import { DEMO_COMPANY_SCRIPT, DEMO_RUN_SECONDS } from './monitoring-tools';

async function started() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Newest first, so index 0 is the run the test has just sent and the seeded ones follow. A failed
 * read gives an empty list.
 */
const runsOf = async (client: Awaited<ReturnType<typeof started>>['client'], deviceId: string) =>
  (await client.from('rmm_script_runs').select('id, script_name, command, shell, status, exit_code, output, finished_at').eq('device_id', deviceId).order('created_at', { ascending: false })).data ?? [];

describe('the demo monitoring tools', () => {
  // Also runs when a test fails, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('a run sent to a computer that reports is queued, then finished with an output a few seconds later', async () => {
    const { client, store } = await started();
    // Only Date is faked. Real timers go on working, so awaited calls that depend on them do not
    // hang, while advancing the timers still moves Date.now().
    vi.useFakeTimers({ toFake: ['Date'] });
    const device = monitoringDemoIds.computer(0);
    const sent = await client.rpc('rmm_run_script', { p_device_id: device, p_script_id: null, p_command: 'Get-Date', p_shell: 'powershell', p_timeout_sec: 120 });
    expect(sent.error).toBeNull();
    const [queued] = await runsOf(client, device);
    // The clock has not moved since the run was sent, so reading it leaves it queued.
    expect(queued).toMatchObject({ id: sent.data.id, script_name: null, command: 'Get-Date', shell: 'powershell', status: 'pendente', exit_code: null, output: '' });

    // Three of the four seconds: still queued. The further second below lands exactly on the ready
    // time, which counts as reached.
    vi.advanceTimersByTime((DEMO_RUN_SECONDS - 1) * 1000);
    expect((await runsOf(client, device))[0]?.status).toBe('pendente');
    vi.advanceTimersByTime(1000);
    expect((await runsOf(client, device))[0]).toMatchObject({ status: 'concluido', exit_code: 0, output: expect.stringContaining('PC-RECEPCAO'), finished_at: expect.any(String) });
    // The team's log records who sent what where.
    const entry = store.list('rmm_audit_log').find((row) => row.action === 'command_run' && row.target_label === 'PC-RECEPCAO' && (row.details as { command?: string }).command === 'Get-Date');
    expect(entry).toBeTruthy();
  });

  it('a computer that stopped reporting keeps the run queued until it expires a day later', async () => {
    const { client, store } = await started();
    vi.useFakeTimers({ toFake: ['Date'] });
    // A computer whose last contact marks it as no longer reporting, so its run gets no ready
    // time.
    const device = monitoringDemoIds.computer(3);
    const script = store.list('rmm_scripts').find((row) => row.name === 'Limpar arquivos temporários')!;
    // Command and shell are null because the script supplies both.
    await client.rpc('rmm_run_script', { p_device_id: device, p_script_id: script.id, p_command: null, p_shell: null, p_timeout_sec: 120 });
    // At 23 hours the run is still queued; the extra hour below makes exactly 24, the first moment
    // at which it expires.
    vi.advanceTimersByTime(23 * 60 * 60_000);
    expect((await runsOf(client, device))[0]).toMatchObject({ script_name: 'Limpar arquivos temporários', command: script.content, status: 'pendente' });
    vi.advanceTimersByTime(60 * 60_000);
    expect((await runsOf(client, device))[0]?.status).toBe('expirado');
  });

  it('a run of no script and a blank command, or of an unknown computer, is refused', async () => {
    const { client } = await started();
    // Only spaces, which count as no command once trimmed.
    const blank = await client.rpc('rmm_run_script', { p_device_id: monitoringDemoIds.computer(0), p_script_id: null, p_command: '  ', p_shell: 'powershell' });
    expect(blank.error?.message).toBe('Informe um script ou um comando.');
    // The computer is looked up before the command is examined, so its message comes first.
    const unknown = await client.rpc('rmm_run_script', { p_device_id: 'nenhuma', p_command: 'dir' });
    expect(unknown.error?.message).toBe('Máquina não encontrada.');
  });

  it('holds the three update scripts among the built-in ones, and keeps the built-in ones from change', async () => {
    const { client, store } = await started();
    const builtin = store.list('rmm_scripts').filter((row) => row.is_builtin === true).map((row) => row.name);
    // Checks that these three are present, in whatever order and among others.
    expect(builtin).toEqual(expect.arrayContaining(['Atualizar programas (winget)', 'Instalar atualizações do Windows', 'Atualizar pacotes (Linux)']));
    const system = store.list('rmm_scripts').find((row) => row.name === 'Atualizar programas (winget)')!;
    const changed = await client.from('rmm_scripts').update({ content: 'rm -rf /' }).eq('id', system.id).select('id');
    expect(changed.error).not.toBeNull();
    // Looks into the store as well, to show that the refused update changed nothing.
    expect(store.find('rmm_scripts', system.id)?.content).toBe(system.content);

    const own = store.list('rmm_scripts').find((row) => row.name === DEMO_COMPANY_SCRIPT)!;
    // The company's own script may be deleted, and the seed already holds a run of it for the last
    // check.
    const removed = await client.from('rmm_scripts').delete().eq('id', own.id).select('id');
    expect(removed.data).toMatchObject([{ id: own.id }]);
    expect(store.list('rmm_audit_log').some((row) => row.action === 'script_deleted' && row.target_label === DEMO_COMPANY_SCRIPT)).toBe(true);
    // The runs already sent keep their copy.
    expect(store.list('rmm_script_runs').some((row) => row.script_name === DEMO_COMPANY_SCRIPT)).toBe(true);
  });
});
