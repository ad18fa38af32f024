/*
 * Renders the updates panel over demo tables and checks which buttons, badges and version texts it
 * derives from the computer's system and its pending rows. Small builders make one computer and
 * its update rows; `open` mounts the panel with them and returns the kit, whose recorded requests
 * show what was sent. The last two tests cover the click: one where the built-in script is found
 * and run, one where it is missing.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { buildRmmDevice } from './devices';
import { PendingUpdatesPanel } from './PendingUpdatesPanel';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

const DEVICE = monitoringDemoIds.computer(0);
/**
 * `last_seen_at` and the final argument are both taken at the call, so the computer was last seen
 * a moment ago whenever the test runs.
 */
const computer = (os: string) => buildRmmDevice({ id: DEVICE, machine_id: 'm', hostname: 'PC-RECEPCAO', os, last_seen_at: new Date().toISOString() }, { alerts: 0, tickets: 0 }, 60, Date.now());
/**
 * `patch` is spread last and overrides the defaults: `update(2, 'winget')` has the id u2, the name
 * 'Pacote 2' and the step from 1.0 to 1.1.
 */
const update = (n: number, source: string, patch: DemoRow = {}): DemoRow => ({ id: `u${n}`, device_id: DEVICE, name: `Pacote ${n}`, severity: '', current_version: '1.0', available_version: '1.1', source, ...patch });
const sent = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/rmm_run_script')).map((request) => request.body);

function open(os: string, tables: Record<string, DemoRow[]> = {}, onlyGivenRows = false) {
  const kit = demoSessionKit({ tables, onlyGivenRows });
  render(<PendingUpdatesPanel device={computer(os)} />, { wrapper: kit.Wrapper });
  return kit;
}

describe('the pending updates of a computer', () => {
  beforeEach(() => vi.clearAllMocks());

  it('with none known, says the agent brings them and offers no button', async () => {
    open('windows');
    expect(await screen.findByText('Nenhuma pendência conhecida. A coleta chega com agente 0.9.0 ou mais novo.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Atualizações pendentes' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a Linux computer with apt and winget rows offers only "Atualizar pacotes"; severities and versions are shown', async () => {
    open('linux', {
      rmm_device_updates: [
        update(1, 'apt', { current_version: null, available_version: '2.41-1' }),
        update(2, 'winget', { name: 'Google Chrome', severity: 'Critical' }),
        update(3, 'windows_update', { name: 'KB5039212', severity: 'Important', current_version: null, available_version: 'KB5039212' }),
        update(4, 'dnf', { severity: 'Moderate' }),
      ],
    });
    expect(await screen.findByRole('heading', { name: 'Atualizações pendentes (4)' })).toBeTruthy();
    // Four sources are pending, but the system decides what is offered: on Linux the winget and
    // windows_update rows bring no button, and apt and dnf together give one.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Atualizar pacotes']);
    const apt = screen.getByRole('listitem', { name: 'Pacote 1' });
    // Without a current version just the new one is shown; with both, as for Chrome below, an
    // arrow joins them.
    expect(within(apt).getByText('2.41-1 · apt')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'Google Chrome' })).getByText('Crítica')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'Google Chrome' })).getByText('1.0 → 1.1 · winget')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'KB5039212' })).getByText('Importante')).toBeTruthy();
    // 'Moderate' gets no badge, neither translated nor raw.
    expect(within(screen.getByRole('listitem', { name: 'Pacote 4' })).queryByText(/Crítica|Importante|Moderate/)).toBeNull();
  });

  it('a Windows computer with apt rows offers no button', async () => {
    open('windows', { rmm_device_updates: [update(1, 'apt')] });
    // Waiting for the row first keeps the check for no button from passing on a panel that is
    // still loading.
    await screen.findByRole('listitem', { name: 'Pacote 1' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the built-in script is sent with a time-out of 600 s', async () => {
    const user = userEvent.setup();
    const kit = open('windows', { rmm_device_updates: [update(1, 'winget'), update(2, 'windows_update')] });
    await user.click(await screen.findByRole('button', { name: 'Atualizar Windows' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Atualização enviada. Acompanhe em Execução remota'));
    // Looked up by name and `is_builtin`, so the expected id comes from the demo store and is not
    // written into the test.
    const script = kit.store.list('rmm_scripts').find((row) => row.name === 'Instalar atualizações do Windows' && row.is_builtin === true)!;
    // Comparing the whole list also shows that one click sends one request, although two updates
    // are pending. Command and shell are null because the script is given by its id.
    expect(sent(kit)).toEqual([{ p_device_id: DEVICE, p_script_id: script.id, p_command: null, p_shell: null, p_timeout_sec: 600 }]);
  });

  it('a library without the named built-in script answers "Script padrão não encontrado" and sends nothing', async () => {
    const user = userEvent.setup();
    const kit = open(
      'linux',
      {
        rmm_device_updates: [update(1, 'apt')],
        // The company's own script of the same name does not stand in for the system's.
        rmm_scripts: [{ id: 's1', company_id: 'c', name: 'Atualizar pacotes (Linux)', description: null, os: 'linux', shell: 'sh', content: 'apt upgrade', is_builtin: false }],
      },
      true,
    );
    const button = await screen.findByRole('button', { name: 'Atualizar pacotes' });
    // The button can appear before it is enabled, and a click on a disabled button would do
    // nothing, so the test waits.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    await user.click(button);
    expect(toast.error).toHaveBeenCalledWith('Script padrão não encontrado');
    expect(sent(kit)).toEqual([]);
  });
});
