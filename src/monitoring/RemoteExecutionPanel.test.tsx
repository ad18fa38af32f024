/*
 * Drives the remote execution panel as a user would, against the demo session kit in place of a
 * real backend. A case builds a device, mounts the panel through open and then checks the screen,
 * the toast mock or the requests the kit recorded. The kit's store plays the database, so a test
 * can read a script id from it, or change a run there and wait for the panel to notice.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { buildRmmDevice } from './devices';
import { RemoteExecutionPanel } from './RemoteExecutionPanel';

/**
 * vi.mock is moved above the imports when the tests run, so its factory needs a value created by
 * vi.hoisted; a plain const would not be initialized yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * Row fields are spread last, so a test can override the defaults, machine_id and last_seen_at
 * included. An offline device was last seen 86,400,000 ms ago, a full 24 hours; an online one,
 * right now.
 */
const device = (row: DemoRow, online = true) =>
  buildRmmDevice({ machine_id: 'maq-1', last_seen_at: new Date(online ? Date.now() : Date.now() - 86_400_000).toISOString(), ...row }, { alerts: 0, tickets: 0 }, 60, Date.now());
const reception = () => device({ id: monitoringDemoIds.computer(0), hostname: 'PC-RECEPCAO', os: 'windows' });

/**
 * Whole request bodies, so the toEqual checks on them also catch an argument that should have been
 * null.
 */
const sent = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/rmm_run_script')).map((request) => request.body);
const runReads = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.method === 'GET' && request.url.pathname.endsWith('/rest/v1/rmm_script_runs')).length;

function open(shown: ReturnType<typeof device>, options: Parameters<typeof demoSessionKit>[0] = {}) {
  const kit = demoSessionKit(options);
  render(<RemoteExecutionPanel device={shown} />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * The hidden placeholder comes first in the select. With hidden: true the query counts it, so
 * slice(1) drops exactly that one and leaves the one-off entry at index 0.
 */
const options = () => within(screen.getByRole('combobox', { name: 'Escolha um script da biblioteca' })).getAllByRole('option', { hidden: true }).slice(1).map((option) => option.textContent);

describe('the remote execution of a computer', () => {
  // Without this, a success toast from an earlier test would satisfy a later toHaveBeenCalled.
  beforeEach(() => vi.clearAllMocks());
  // Restores the clock even when the polling test fails halfway, so later tests do not inherit
  // fake timers.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a Windows computer: its scripts, none for every system', 'windows', ['Atualizar programas (winget)', 'Mapear pasta compartilhada'], ['Espaço em disco', 'Atualizar pacotes (Linux)']],
    ['a macOS computer: its scripts and those for every system', 'darwin', ['Listar atualizações do macOS', 'Espaço em disco'], ['Atualizar programas (winget)']],
    ['an unknown system runs the Linux scripts', 'freebsd', ['Atualizar pacotes (Linux)', 'Espaço em disco'], ['Listar atualizações do macOS']],
  ])('%s', async (_case, os, offered, absent) => {
    // The library loads asynchronously. Waiting for the offered names first gives the absence
    // check below its meaning: on a list still empty it would pass for nothing.
    open(device({ id: 'x', hostname: 'X', os }));
    await waitFor(() => expect(options()).toEqual(expect.arrayContaining(['Comando avulso...', ...offered])));
    expect(options()[0]).toBe('Comando avulso...');
    for (const name of absent) expect(options()).not.toContain(name);
  });

  it('a one-off command left blank is refused; typed, it is sent as typed in PowerShell and cleared', async () => {
    const user = userEvent.setup();
    const kit = open(reception());
    const run = screen.getByRole('button', { name: 'Executar' });
    expect((run as HTMLButtonElement).disabled).toBe(true);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Escolha um script da biblioteca' }), 'Comando avulso...');
    const command = screen.getByRole('textbox', { name: 'Comando' });
    expect(command.getAttribute('placeholder')).toBe('Comando PowerShell...');
    // Three spaces are non-empty text but trim to nothing, so the click gets through the enabled
    // button and is stopped inside send, with no request made.
    await user.type(command, '   ');
    await user.click(run);
    expect(toast.error).toHaveBeenCalledWith('Escolha um script ou digite um comando');
    expect(sent(kit)).toEqual([]);

    await user.clear(command);
    await user.type(command, ' Get-Service Spooler');
    await user.click(run);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Execução enviada. O resultado chega no próximo check-in da máquina'));
    // The leading space survives, which shows that trimming serves the blank check alone. The
    // panel passes no timeout; the 120 is added on the way to the request.
    expect(sent(kit)).toEqual([{ p_device_id: monitoringDemoIds.computer(0), p_script_id: null, p_command: ' Get-Service Spooler', p_shell: 'powershell', p_timeout_sec: 120 }]);
    expect((command as HTMLTextAreaElement).value).toBe('');
    // The seed's one-off command and the new one, queued, on top.
    await waitFor(() => expect(screen.getAllByRole('listitem', { name: 'Comando avulso' })).toHaveLength(2));
    expect(within(screen.getAllByRole('listitem', { name: 'Comando avulso' })[0]!).getByText('Na fila')).toBeTruthy();
  });

  it('an offline computer is told so, and a library script is sent by its id alone', async () => {
    const user = userEvent.setup();
    const kit = open(device({ id: monitoringDemoIds.computer(3), hostname: 'PC-CAIXA-01', os: 'linux' }, false));
    expect(screen.getByText('Máquina offline: a execução fica na fila e roda quando ela voltar (expira em 24h).')).toBeTruthy();
    await waitFor(() => expect(options()).toContain('Espaço em disco'));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Escolha um script da biblioteca' }), 'Espaço em disco');
    await user.click(screen.getByRole('button', { name: 'Executar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    const script = kit.store.list('rmm_scripts').find((row) => row.name === 'Espaço em disco')!;
    expect(sent(kit)).toEqual([{ p_device_id: monitoringDemoIds.computer(3), p_script_id: script.id, p_command: null, p_shell: null, p_timeout_sec: 120 }]);
  });

  it('a refused run shows "Falha ao enviar" with the backend message and keeps the command', async () => {
    const user = userEvent.setup();
    open(reception(), {
      // The run procedure alone is answered with a failure; for other requests the function
      // returns undefined. The message in the JSON body is what must come out after the toast's
      // prefix.
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/rmm_run_script') ? new Response(JSON.stringify({ code: 'P0001', message: 'Sem permissão para executar scripts.' }), { status: 400, headers: { 'content-type': 'application/json' } }) : undefined,
    });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Escolha um script da biblioteca' }), 'Comando avulso...');
    await user.type(screen.getByRole('textbox', { name: 'Comando' }), 'dir');
    await user.click(screen.getByRole('button', { name: 'Executar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Falha ao enviar: Sem permissão para executar scripts.'));
    expect((screen.getByRole('textbox', { name: 'Comando' }) as HTMLTextAreaElement).value).toBe('dir');
  });

  it('a finished run opens on its exit code, error and output; one with neither says "Sem saída."', async () => {
    const user = userEvent.setup();
    open(device({ id: monitoringDemoIds.computer(2), hostname: 'NOTE-FINANCEIRO', os: 'windows' }));
    const entry = await screen.findByRole('listitem', { name: 'Mapear pasta compartilhada' });
    expect(within(entry).getByText('Concluído')).toBeTruthy();
    await user.click(within(entry).getByText('Mapear pasta compartilhada'));
    // Zero is a real exit code: the line must show for 0 and stay away only for null.
    expect(within(entry).getByText('Código de saída: 0')).toBeTruthy();
    expect(within(entry).getByText('Sem saída.')).toBeTruthy();
  });

  it('reads the runs again every 5 s while one is queued, and no more once none is', async () => {
    // The fake clock also moves with real time, because findByRole and waitFor need timers to make
    // progress; the explicit advances below jump over the polling interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const id = 'dispositivo-fila';
    const kit = open(device({ id, hostname: 'PC-FILA', os: 'windows' }), {
      tables: { rmm_script_runs: [{ id: 'run-1', device_id: id, script_name: 'Espaço em disco', command: 'df -h', shell: 'sh', status: 'pendente', exit_code: null, output: '', error: '', created_at: new Date().toISOString(), finished_at: null }] },
    });
    const entry = await screen.findByRole('listitem', { name: 'Espaço em disco' });
    expect(within(entry).getByText('Na fila')).toBeTruthy();
    const first = runReads(kit);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(runReads(kit)).toBe(first + 1));
    // The agent answers: the next read finds the run finished, and the reading stops.
    Object.assign(kit.store.find('rmm_script_runs', 'run-1')!, { status: 'concluido', exit_code: 0, output: 'ok', finished_at: new Date().toISOString() });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(within(entry).getByText('Concluído')).toBeTruthy());
    const settled = runReads(kit);
    // Time for four more intervals passes; an unchanged count shows that the polling ended once no
    // run was queued.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(runReads(kit)).toBe(settled);
  });
});
