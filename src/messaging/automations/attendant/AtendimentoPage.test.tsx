/*
 * Drives the attendant page through one save and then reads the demo store to see what was
 * written. A single click has to update two tables: the coverage of the technician and the
 * configuration row with its routing. The role is mocked as admin, since the page shows nothing to
 * edit to other roles.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import AtendimentoPage from './AtendimentoPage';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/shell/session/use-user-role', () => ({ useUserRole: () => ({ role: 'admin', isLoading: false }) }));

// The bot page's technicians and routing against the demo, with one technician who has a user.

const booked = { id: 'tec-ana', company_id: demoCompanyId, technician_user_id: 'user-ana', name: 'Ana Campos', phone: '(11) 95555-0000', user_type: 'technician', is_active: true };
/**
 * Has no user id, which is the key coverage is stored under, so this technician must neither be
 * listed nor get a row.
 */
const unlinked = { id: 'tec-sem', company_id: demoCompanyId, technician_user_id: null, name: 'Bruno Sem Conta', phone: null, user_type: 'technician', is_active: true };

describe('the attendant page', () => {
  it('saves the edited neighbourhoods of a technician and the routing defaults in one action', async () => {
    const kit = demoSessionKit({ tables: { technicians: [booked, unlinked] } });
    render(<AtendimentoPage />, { wrapper: kit.Wrapper });
    const section = await screen.findByRole('region', { name: 'Técnicos e regiões' });
    const ana = await within(section).findByRole('listitem', { name: 'Ana Campos' });
    expect(within(section).queryByRole('listitem', { name: 'Bruno Sem Conta' })).toBeNull();
    // No coverage row yet: the technician's phone is the bot's number for them.
    expect(within(ana).getByLabelText('WhatsApp de Ana Campos')).toHaveValue('(11) 95555-0000');
    // Mixes commas, line breaks, a blank line and trailing commas on purpose: the store must end
    // up with exactly three trimmed names.
    await userEvent.type(within(ana).getByLabelText('Bairros de Ana Campos'), 'Centro, Vila Nova{Enter}{Enter}Parque,,');
    await userEvent.clear(within(section).getByLabelText('Raio (km)'));
    // A radius of 0 is not stored as typed; the saved row is expected to hold 5.
    await userEvent.type(within(section).getByLabelText('Raio (km)'), '0');
    await userEvent.click(within(section).getByRole('button', { name: 'Salvar técnicos e regiões' }));
    // The click starts two separate saves with a message each, and both must finish before the
    // store is read.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Técnicos e regiões salvos'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração salva'));
    expect(kit.store.list('atendimento_technician_coverage').find((row) => row.technician_user_id === 'user-ana')).toMatchObject({
      company_id: demoCompanyId,
      neighborhoods: ['Centro', 'Vila Nova', 'Parque'],
      whatsapp: '(11) 95555-0000',
      auto_assign: true,
    });
    expect(kit.store.list('atendimento_technician_coverage').some((row) => row.technician_user_id === null)).toBe(false);
    // The limit of 6 and the 90 minutes were not edited, yet they are written too, and
    // reject_calls stays beside the routing in the same extra object.
    expect(kit.store.list('atendimento_configs')[0]).toMatchObject({ extra: { reject_calls: false, routing: { enabled: true, radius_km: 5, daily_os_limit: 6, default_duration_min: 90 } } });
  });
});
