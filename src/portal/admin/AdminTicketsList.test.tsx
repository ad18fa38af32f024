import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { onlyPortalTickets } from '@/portal/test/only-portal-tickets';
import { AdminTicketsList, ticketIdFromAddress } from './AdminTicketsList';

// The office's inbox against the demonstration's backend: approving a waiting ticket makes an order,
// rejecting asks for a reason, accepting records the user, and a collaborator sees no decisions.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

function renderInbox(role: 'admin' | 'collaborator' = 'admin', initialEntry = '/portal-admin') {
  const kit = demoSessionKit({ bootstrap: { user_role: role }, initialEntry, modules: [onlyPortalTickets] });
  render(
    <kit.Wrapper>
      <AdminTicketsList />
    </kit.Wrapper>,
  );
  return kit;
}

const row = (title: string) => screen.findByRole('listitem', { name: title }, { timeout: 5_000 });

describe('AdminTicketsList', () => {
  it('approves a waiting ticket into an order and moves it out of the waiting tab', async () => {
    const kit = renderInbox();
    fireEvent.click(within(await row('Notebook esquentando muito')).getByRole('button', { name: 'Aprovar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aprovar chamado' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aprovar e criar OS' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado aprovado. OS criada automaticamente.'));
    const ticket = kit.store.find('customer_portal_tickets', demoId(261_100))!;
    expect(kit.store.find('service_orders', ticket.service_order_id)).toMatchObject({ title: 'Notebook esquentando muito' });
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Notebook esquentando muito' })).toBeNull());
    expect(screen.getByRole('tab', { name: 'Pendentes (1)' })).toBeTruthy();
  });

  it('asks for a reason before rejecting, then sends it as typed', async () => {
    const kit = renderInbox();
    fireEvent.click(within(await row('Computador do caixa travando')).getByRole('button', { name: 'Rejeitar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rejeitar chamado' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeitar' }));
    expect(toast.error).toHaveBeenCalledWith('Informe o motivo da rejeição.');
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Fora da área de atendimento' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeitar' }));
    await waitFor(() => expect(kit.store.find('customer_portal_tickets', demoId(261_103))).toMatchObject({ status: 'rejeitado', rejected_reason: 'Fora da área de atendimento' }));
  });

  it('accepts a ticket for the signed-in user, who may then talk', async () => {
    const kit = renderInbox();
    const item = await row('Notebook esquentando muito');
    expect(within(item).getByText('Aceite o chamado para liberar a conversa.')).toBeTruthy();
    fireEvent.click(within(item).getByRole('button', { name: 'Aceitar' }));
    await waitFor(() => expect(kit.store.find('customer_portal_tickets', demoId(261_100))!.accepted_at).toEqual(expect.any(String)));
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Notebook esquentando muito' })).queryByRole('button', { name: 'Aceitar' })).toBeNull());
  });

  it('offers a collaborator no approval nor rejection', async () => {
    renderInbox('collaborator');
    const item = await row('Notebook esquentando muito');
    expect(within(item).queryByRole('button', { name: 'Aprovar' })).toBeNull();
    expect(within(item).queryByRole('button', { name: 'Rejeitar' })).toBeNull();
    expect(within(item).getByRole('button', { name: 'Aceitar' })).toBeTruthy();
  });
});

describe('the ticket of a notification', () => {
  it.each([
    ['a UUID', '3f2b8c1e-0000-4000-8000-000000000001', '3f2b8c1e-0000-4000-8000-000000000001'],
    ['upper case', '3F2B8C1E-0000-4000-A000-000000000001', '3F2B8C1E-0000-4000-A000-000000000001'],
    ['version 0', '3f2b8c1e-0000-0000-8000-000000000001', null],
    ['variant c', '3f2b8c1e-0000-4000-c000-000000000001', null],
    ['no hyphens', '3f2b8c1e000040008000000000000001', null],
    ['nothing', null, null],
  ])('reads %s from the address', (_case, value, expected) => {
    expect(ticketIdFromAddress(value)).toBe(expected);
  });

  it('shows the ticket of the address even when it is not on the tab shown', async () => {
    renderInbox('admin', `/portal-admin?ticketId=${demoId(261_102)}`);
    const linked = await screen.findByRole('region', { name: 'Chamado do aviso' }, { timeout: 5_000 });
    await within(linked).findByRole('listitem', { name: 'Teclado com teclas falhando' });
  });
});
