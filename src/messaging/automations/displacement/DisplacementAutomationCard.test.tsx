/*
 * Runs the displacement card against the demo backend and checks both what it shows and what ends
 * up in whatsapp_automation_settings. The cases are a stored row, no row and a failed read.
 * Toasts, error reporting and permissions are mocked, while the settings go through the demo kit,
 * so the tests can inspect the stored rows directly.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PermissionFlags } from '@/shell/session/model/types';
import { DisplacementAutomationCard } from './DisplacementAutomationCard';

// Vitest hoists vi.mock above the imports, so the `toast` imported at the top is already this
// mock.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
/**
 * The mocked hook touches this object only when it is called, by which time it is initialized,
 * even though vi.mock itself is hoisted above this line.
 */
const flags: Partial<PermissionFlags> = {};
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));

beforeEach(() => {
  // The mocks live as long as the file, so a toast left over from an earlier test could otherwise
  // satisfy a later expectation.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  // Changes the object in place because the mocked hook returns this very one.
  Object.assign(flags, { isLoading: false, can_edit_automations: true });
});

const settingsRows = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('whatsapp_automation_settings').filter((r) => r.company_id === demoCompanyId);

describe('Técnico a caminho', () => {
  it('shows the stored notice, an empty badge flag as "Com crachá", and pauses it with the switch', async () => {
    const kit = demoSessionKit();
    render(<DisplacementAutomationCard companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    const card = screen.getByRole('region', { name: 'Técnico a caminho' });
    // Waiting for the state text makes sure the settings have been read before the switch is
    // clicked.
    await within(card).findByText('Ativa', {}, { timeout: 5000 });
    expect(within(card).getByText('WhatsApp ao iniciar o deslocamento · Com crachá')).toBeTruthy();

    await userEvent.click(within(card).getByRole('switch', { name: 'Ativar Técnico a caminho' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Automação de deslocamento atualizada.'));
    // The warranty flag is checked as well, to show that saving one switch leaves its neighbour in
    // the row alone.
    expect(settingsRows(kit)[0]).toMatchObject({ auto_send_displacement: false, auto_send_warranty: true });
    expect(within(card).getByText('Pausada')).toBeTruthy();
  });

  it('without a settings row the badge waits for the notice, which creates the row without the badge', async () => {
    const kit = demoSessionKit({ tables: { whatsapp_automation_settings: [] }, onlyGivenRows: true });
    render(<DisplacementAutomationCard companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    // queryByText gives null for an absent text where getByText would throw, so it can wait for
    // something to disappear.
    await waitFor(() => expect(screen.queryByText('Carregando automação…')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('WhatsApp ao iniciar o deslocamento · Somente texto')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Editar Técnico a caminho' }));
    const dialog = await screen.findByRole('dialog', { name: 'Técnico a caminho' });
    expect((within(dialog).getByRole('switch', { name: 'Enviar foto do crachá do técnico' }) as HTMLButtonElement).disabled).toBe(true);

    await userEvent.click(within(dialog).getByRole('switch', { name: 'Ativar Técnico a caminho' }));
    await waitFor(() => expect(settingsRows(kit)).toHaveLength(1));
    // The badge has to be stored as an explicit false. The first test shows that an empty flag
    // counts as "Com crachá", so a row created without it would turn the photo on.
    expect(settingsRows(kit)[0]).toMatchObject({ auto_send_displacement: true, send_technician_badge: false });
    // A click on a disabled button does nothing, so the test waits until the new row has unlocked
    // the badge switch.
    await waitFor(() => expect((within(dialog).getByRole('switch', { name: 'Enviar foto do crachá do técnico' }) as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Enviar foto do crachá do técnico' }));
    await waitFor(() => expect(settingsRows(kit)[0]?.send_technician_badge).toBe(true));
    // Still one row, so the second save updated the row that the first one created.
    expect(settingsRows(kit)).toHaveLength(1);
  });

  it('a failed read offers a retry and keeps the switches off limits', async () => {
    // The intercept reads this at each request: while it is true the settings read gets a 500, and
    // setting it to false lets the next request reach the demo backend.
    let failing = true;
    const kit = demoSessionKit({
      intercept: (request) =>
        failing && request.url.pathname.endsWith('/whatsapp_automation_settings') ? new Response(JSON.stringify({ code: 'XX000', message: 'sem conexão' }), { status: 500, headers: { 'content-type': 'application/json' } }) : undefined,
    });
    render(<DisplacementAutomationCard companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    await screen.findByText('Não foi possível carregar a automação.', {}, { timeout: 5000 });
    // With the stored value unknown, the switch has no state it could reverse, so it stays
    // disabled.
    expect((screen.getByRole('switch', { name: 'Ativar Técnico a caminho' }) as HTMLButtonElement).disabled).toBe(true);
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry button alone brings the card to its loaded state, without a new mount.
    await screen.findByText('Ativa', {}, { timeout: 5000 });
  });
});
