/*
 * Exercises the settings dialog through the whole monitoring page, with a manager's session and a
 * demo backend that records requests. One test follows a full round trip: read the stored values,
 * edit, save, reopen. The other stops at a refused value. Both judge the result by the fields on
 * screen, the toasts and the bodies of the save requests that `saves` picks out of the kit.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Monitoring from './Monitoring';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
// The page needs `isLoading: false` to render at all. The flag grants the manager view, which
// holds the settings button.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ can_manage_rmm: true, isLoading: false }) }));

/**
 * For the first read of the settings, which may take longer than the one second Testing Library
 * waits by default.
 */
const TIMEOUT = { timeout: 5000 };

function Address() {
  return <output aria-label="Endereço">{useLocation().search}</output>;
}

function open(entry = '/monitoramento?tab=maquinas') {
  const kit = demoSessionKit({ initialEntry: entry, bootstrap: { user_role: 'gerente' as never } });
  render(
    <>
      <Monitoring />
      <Address />
    </>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

/**
 * Matches on the end of the path, so the host and base path do not matter. It returns the full
 * list, which lets a test assert exactly one save or none.
 */
const saves = (kit: ReturnType<typeof open>) => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/rmm_update_settings'));

describe('the monitoring settings', () => {
  beforeEach(() => vi.clearAllMocks());

  it('opens from the page with the stored values, saves the edited ones and shows them when opened again', async () => {
    const user = userEvent.setup();
    const kit = open();
    await user.click(screen.getByRole('button', { name: 'Configurações' }));
    const dialog = await screen.findByRole('dialog', { name: 'Configurações do monitoramento' });
    await waitFor(() => expect(screen.getByLabelText('Endereço').textContent).toContain('settings=1'));
    // Looks the input up again at each call, so the value read is the current one.
    const field = (name: string) => within(dialog).getByLabelText(name) as HTMLInputElement;
    // Waiting for one field is enough: the form mounts with its values already filled in, so the
    // others can be read at once.
    await waitFor(() => expect(field('Intervalo entre chamados (min)').value).toBe('5'), TIMEOUT);
    expect([field('Primeira resposta (min)').value, field('Resolução (min)').value, field('CPU (%)').value, field('Temperatura (°C)').value]).toEqual(['60', '480', '90', '85']);

    await user.selectOptions(field('Intervalo de check-in'), '300');
    await user.clear(field('Intervalo entre chamados (min)'));
    await user.type(field('Intervalo entre chamados (min)'), '20');
    // Cleared and left blank on purpose: an empty deadline means no deadline and is sent as null.
    await user.clear(field('Resolução (min)'));
    await user.clear(field('CPU (%)'));
    await user.type(field('CPU (%)'), '75');
    await user.click(within(dialog).getByRole('switch', { name: 'Aprovar automaticamente os chamados do agente' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar configurações' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast.success).toHaveBeenCalledWith('Configurações salvas');
    // The body carries the untouched settings too, not just the edits. The cool-down is typed in
    // minutes and sent in seconds: 20 × 60 = 1200. The one-element array also proves that a single
    // request went out.
    expect(saves(kit).map((r) => r.body)).toEqual([
      {
        p_check_in_interval_sec: 300,
        p_allow_multiple_open_tickets: false,
        p_ticket_cooldown_sec: 1200,
        p_auto_approve_agent_tickets: true,
        p_auto_create_equipment: false,
        p_sla_first_response_min: 60,
        p_sla_resolution_min: null,
        p_cpu_threshold: 75,
        p_mem_threshold: 90,
        p_disk_threshold: 90,
        p_temp_threshold: 85,
      },
    ]);
    expect(screen.getByLabelText('Endereço').textContent).not.toContain('settings=1');

    await user.click(screen.getByRole('button', { name: 'Configurações' }));
    const again = await screen.findByRole('dialog', { name: 'Configurações do monitoramento' });
    // The reopened form has to start from the saved settings: 1200 seconds read as 20 minutes
    // again, and the null deadline as an empty field.
    await waitFor(() => expect((within(again).getByLabelText('Intervalo entre chamados (min)') as HTMLInputElement).value).toBe('20'));
    expect((within(again).getByLabelText('Intervalo de check-in') as HTMLSelectElement).value).toBe('300');
    expect((within(again).getByLabelText('Resolução (min)') as HTMLInputElement).value).toBe('');
    expect(within(again).getByRole('switch', { name: 'Aprovar automaticamente os chamados do agente' }).getAttribute('aria-checked')).toBe('true');
  });

  it('marks a refused value at its field, keeps what was typed and sends nothing', async () => {
    const user = userEvent.setup();
    // `settings=1` in the address opens the dialog without a click.
    const kit = open('/monitoramento?settings=1');
    const dialog = await screen.findByRole('dialog', { name: 'Configurações do monitoramento' });
    const disk = (await within(dialog).findByLabelText('Disco (%)', {}, TIMEOUT)) as HTMLInputElement;
    await user.clear(disk);
    // 150 is a whole number but lies above the limit of 100, so the range check refuses it.
    await user.type(disk, '150');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar configurações' }));
    expect(await within(dialog).findByText('Informe um percentual inteiro de 1 a 100.')).toBeTruthy();
    expect(disk.value).toBe('150');
    expect(disk.getAttribute('aria-invalid')).toBe('true');
    expect(toast.error).toHaveBeenCalledWith('Confira os campos destacados.');
    // Validation runs before the save call, so a refused form must leave no request behind.
    expect(saves(kit)).toEqual([]);
  });
});
