/*
 * Drives the office's ticket inbox through the rendered screen and then reads the demonstration
 * store to confirm what was written. Each screen test builds its own session kit, finds a row by
 * the ticket's title, acts on its buttons or dialogs, and waits for a toast or a changed record
 * before asserting further. The two closing groups call the pure helpers directly, with tables of
 * inputs and expected results. Ticket ids come from the demonstration's numbering, so the tests
 * depend on its seeded tickets.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { onlyPortalTickets } from '@/portal/test/only-portal-tickets';
import { AdminTicketsList, preferenceText, ticketIdFromAddress } from './AdminTicketsList';
import { approvalFailureText } from './ApproveTicketDialog';

// The office's inbox against the demonstration's backend: approving a waiting ticket makes an order
// with the photos kept chosen, the conversation takes the office's reply, rejecting asks for a reason,
// accepting records the user, and a collaborator sees no decisions.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

/**
 * Role, address and modules have to be set in the kit before rendering, because the inbox reads
 * the role and the ticket id of the address from its surroundings. The kit is returned so a test
 * can inspect the same store the screen writes to.
 */
function renderInbox(role: 'admin' | 'collaborator' = 'admin', initialEntry = '/portal-admin') {
  const kit = demoSessionKit({ bootstrap: { user_role: role }, initialEntry, modules: [onlyPortalTickets] });
  render(
    <kit.Wrapper>
      <AdminTicketsList />
    </kit.Wrapper>,
  );
  return kit;
}

/**
 * Each row's list item carries the ticket title as its accessible name, which is what this
 * matches. The longer timeout leaves room for the list to load.
 */
const row = (title: string) => screen.findByRole('listitem', { name: title }, { timeout: 5_000 });

/**
 * A click on a disabled button reaches no handler, so the approval tests wait here before
 * confirming.
 */
const enabled = (button: HTMLElement) => waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
/**
 * The seeded ticket "Computador do caixa travando", which is already accepted, has two photos and
 * still awaits approval.
 */
const BAKERY_TICKET = demoId(261_103);

describe('AdminTicketsList', () => {
  it('approves a waiting ticket without photos into an order and moves it out of the waiting tab', async () => {
    const kit = renderInbox();
    // Several rows may offer the same button name, so the search is confined to this ticket's row.
    fireEvent.click(within(await row('Notebook esquentando muito')).getByRole('button', { name: 'Aprovar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aprovar chamado' });
    expect(within(dialog).getByText('Uma OS será criada para este chamado.')).toBeTruthy();
    const confirm = within(dialog).getByRole('button', { name: 'Aprovar e criar OS' });
    await enabled(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado aprovado. OS criada automaticamente.'));
    // Looked up only after the success toast, since the approval is what fills service_order_id.
    const ticket = kit.store.find('customer_portal_tickets', demoId(261_100))!;
    expect(kit.store.find('service_orders', ticket.service_order_id)).toMatchObject({ title: 'Notebook esquentando muito' });
    // The row goes away once the list is read again without the approved ticket, hence the wait
    // rather than an immediate check.
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Notebook esquentando muito' })).toBeNull());
    // Of the waiting tickets one is left, and the tab's count comes from the list query rather
    // than from the rows on screen.
    expect(screen.getByRole('tab', { name: 'Pendentes (1)' })).toBeTruthy();
  });

  it('makes the order with the equipment, the time, the place and the phone the ticket gave, and links the two both ways', async () => {
    const kit = renderInbox();
    // The store is read and changed directly below, so the backend has to have finished preparing
    // its records.
    await kit.backend.ready;
    // The same object is read again after the approval for its service_order_id, so the test
    // relies on the store handing out the live record.
    const ticket = kit.store.find('customer_portal_tickets', demoId(261_100))!;
    // A piece of the customer's own equipment, with its serial number.
    const equipment = kit.store.list('equipment').find((row) => row.customer_id && row.ownership_type !== 'company' && row.serial_number && row.name)!;
    // The equipment's own customer is put on the ticket as well, so that ticket and equipment
    // belong to the same customer.
    Object.assign(ticket, { customer_id: equipment.customer_id, equipment_id: equipment.id, preferred_date: '2027-01-05', preferred_time: '09:00', location: 'Sala 12, 2º andar', contact_phone: '11987654321' });
    fireEvent.click(within(await row('Notebook esquentando muito')).getByRole('button', { name: 'Aprovar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aprovar chamado' });
    const confirm = within(dialog).getByRole('button', { name: 'Aprovar e criar OS' });
    await enabled(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado aprovado. OS criada automaticamente.'));
    const order = kit.store.find('service_orders', ticket.service_order_id)!;
    expect(order).toMatchObject({ equipment_id: equipment.id, serial_number: equipment.serial_number, scheduled_date: '2027-01-05', scheduled_time: '09:00' });
    // The key's value is not predictable, so only its type and a minimum length of four are
    // checked.
    expect(typeof order.web_key === 'string' && order.web_key.length >= 4).toBe(true);
    // The place and phone the customer gave reach the order.
    expect(order.notes).toBe('Chamado do portal · Local: Sala 12, 2º andar · Contato: (11) 98765-4321');
    // Matching against an array also fixes its length, so this proves that the order has exactly
    // one equipment line.
    expect(kit.store.list('service_order_equipment').filter((line) => line.service_order_id === order.id)).toMatchObject([{ equipment_id: equipment.id, serial_number: equipment.serial_number }]);

    // Approval moves the ticket to this tab. The label ends in a count, so only its beginning is
    // matched.
    fireEvent.click(screen.getByRole('tab', { name: /^Em atendimento/ }));
    const approved = await row('Notebook esquentando muito');
    // The order number is looked up separately from the ticket list, and the link reads just "OS
    // vinculada" until it arrives, so the numbered name is awaited.
    const link = await within(approved).findByRole('link', { name: `OS vinculada nº ${String(order.order_number)}` }, { timeout: 5_000 });
    expect(link.getAttribute('href')).toBe(`/orders?orderId=${String(order.id)}`);
    expect(within(approved).getByText(`Equipamento: ${String(equipment.name)} (${String(equipment.serial_number)})`)).toBeTruthy();
    expect(within(approved).getByText('Preferência: 05/01/2027 09:00')).toBeTruthy();
  });

  it.each([
    ['all the photos', [] as string[], 'Aprovar com 2 fotos', 'Chamado aprovado. OS criada com 2 fotos.', ['Chamado: Computador do caixa travando', 'O computador trava quando abrimos o sistema do caixa. Segue a foto da tela.']],
    ['the opening photo only', ['Cliente'], 'Aprovar com 1 foto', 'Chamado aprovado. OS criada com 1 foto.', ['Chamado: Computador do caixa travando']],
    ['no photo', ['Anexo da abertura 1', 'Cliente'], 'Aprovar e criar OS', 'Chamado aprovado. OS criada automaticamente.', []],
  ])('approving with %s moves the chosen photos into the new order', async (_case, untick, label, message, descriptions) => {
    // Both photos start ticked and the table names the ones to untick. Unticking "Cliente" leaves
    // the opening photo, so the button reads "Aprovar com 1 foto"; unticking both brings back the
    // label without photos, and no order photo is expected.
    const kit = renderInbox();
    fireEvent.click(within(await row('Computador do caixa travando')).getByRole('button', { name: 'Aprovar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aprovar chamado' });
    const photos = await within(dialog).findByRole('list', { name: 'Fotos do chamado' }, { timeout: 5_000 });
    expect(within(dialog).getByText('2 de 2 selecionadas')).toBeTruthy();
    // The names in the table are only the start of each checkbox's accessible name, so they are
    // matched as prefixes.
    for (const name of untick) fireEvent.click(within(photos).getByRole('checkbox', { name: new RegExp(`^${name}`) }));
    const confirm = within(dialog).getByRole('button', { name: label });
    await enabled(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(message));
    const orderId = kit.store.find('customer_portal_tickets', BAKERY_TICKET)!.service_order_id;
    expect(kit.store.find('service_orders', orderId)).toMatchObject({ title: 'Computador do caixa travando' });
    const moved = kit.store.list('service_order_photos').filter((photo) => photo.service_order_id === orderId);
    // The order of the list matters here: the opening photo comes first under the ticket's title,
    // then the conversation photo under the text of its message.
    expect(moved.map((photo) => photo.description)).toEqual(descriptions);
    // The stored path is company, then order, then a file name starting with the first eight
    // characters of the ticket id.
    for (const photo of moved) expect(String(photo.photo_path)).toMatch(new RegExp(`^${kit.store.base.company_id}/${orderId}/${BAKERY_TICKET.slice(0, 8)}-`));
  });

  it('replies in the conversation of an accepted ticket and records the first answer', async () => {
    const kit = renderInbox();
    fireEvent.click(within(await row('Computador do caixa travando')).getByRole('button', { name: 'Conversar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Computador do caixa travando' });
    const messages = await within(dialog).findByRole('list', { name: 'Mensagens' }, { timeout: 5_000 });
    expect(within(messages).getByText(/^Cliente · Rogério/)).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Resposta'), { target: { value: 'Vamos verificar hoje à tarde.' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    await within(messages).findByText('Vamos verificar hoje à tarde.', {}, { timeout: 5_000 });
    // The customer's seeded messages are filtered out, so the match below also proves that one
    // reply was stored and not two.
    const sent = kit.store.list('customer_portal_ticket_messages').filter((message) => message.ticket_id === BAKERY_TICKET && message.sender === 'admin');
    expect(sent).toMatchObject([{ body: 'Vamos verificar hoje à tarde.', photo_url: null }]);
    // The time of the reply varies per run, so any string passes; what counts is that sending
    // filled the field.
    expect(kit.store.find('customer_portal_tickets', BAKERY_TICKET)!.first_response_at).toEqual(expect.any(String));
  });

  it('refuses a reply photo of another type before anything is sent', async () => {
    const kit = renderInbox();
    fireEvent.click(within(await row('Computador do caixa travando')).getByRole('button', { name: 'Conversar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Computador do caixa travando' });
    fireEvent.change(within(dialog).getByLabelText('Foto (opcional)'), { target: { files: [new File(['x'], 'foto.heic', { type: 'image/heic' })] } });
    // Checked without waiting, because the refusal happens while the file is being chosen and
    // involves no request.
    expect(toast.error).toHaveBeenCalledWith('Envie uma imagem JPG, PNG, WebP ou GIF de até 5 MB.');
    // With no text typed and the photo refused there is nothing to send, so the button stays
    // disabled.
    expect((within(dialog).getByRole('button', { name: 'Enviar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(kit.store.list('customer_portal_ticket_messages').filter((message) => message.sender === 'admin' && message.ticket_id === BAKERY_TICKET)).toEqual([]);
  });

  it('asks for a reason of five letters before rejecting, then sends it as typed', async () => {
    const kit = renderInbox();
    fireEvent.click(within(await row('Computador do caixa travando')).getByRole('button', { name: 'Rejeitar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rejeitar chamado' });
    // Seven characters as typed but three once trimmed, so the minimum of five is not met.
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: '  abc  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeitar' }));
    expect(toast.error).toHaveBeenCalledWith('Informe o motivo da rejeição, com pelo menos 5 caracteres.');
    // The refused attempt left the dialog open, so the same element can be filled in again.
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Fora da área de atendimento' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeitar' }));
    await waitFor(() => expect(kit.store.find('customer_portal_tickets', BAKERY_TICKET)).toMatchObject({ status: 'rejeitado', rejected_reason: 'Fora da área de atendimento' }));
  });

  it('accepts a ticket for the signed-in user, who may then talk', async () => {
    const kit = renderInbox();
    const item = await row('Notebook esquentando muito');
    expect(within(item).getByText('Aceite o chamado para liberar a conversa.')).toBeTruthy();
    expect((within(item).getByRole('button', { name: 'Conversar' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(item).getByRole('button', { name: 'Aceitar' }));
    await waitFor(() => expect(kit.store.find('customer_portal_tickets', demoId(261_100))!.accepted_at).toEqual(expect.any(String)));
    // The row is looked up afresh on each try, because the element held from before the acceptance
    // may no longer be the one shown.
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Notebook esquentando muito' })).queryByRole('button', { name: 'Aceitar' })).toBeNull());
    expect((within(screen.getByRole('listitem', { name: 'Notebook esquentando muito' })).getByRole('button', { name: 'Conversar' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('offers a collaborator no approval nor rejection', async () => {
    renderInbox('collaborator');
    const item = await row('Notebook esquentando muito');
    expect(within(item).queryByRole('button', { name: 'Aprovar' })).toBeNull();
    expect(within(item).queryByRole('button', { name: 'Rejeitar' })).toBeNull();
    // Accepting does not depend on the role, which sets it apart from the two decisions checked
    // above.
    expect(within(item).getByRole('button', { name: 'Aceitar' })).toBeTruthy();
  });

  it.each([
    ['a collaborator', 'collaborator', true],
    ['an administrator', 'admin', false],
  ] as const)('lets %s talk in a conversation another user took only as an administrator (%s)', async (_case, role, closed) => {
    // The kit is built by hand instead of through renderInbox because the ticket has to change
    // hands before the first render reads it.
    const kit = demoSessionKit({ bootstrap: { user_role: role }, initialEntry: '/portal-admin', modules: [onlyPortalTickets] });
    await kit.backend.ready;
    // Only the holder is replaced; the ticket keeps its acceptance, so what is tested is who holds
    // it and not whether it was accepted.
    Object.assign(kit.store.find('customer_portal_tickets', BAKERY_TICKET)!, { accepted_by: demoId(261_999), accepted_by_name: 'Bruna Moreira' });
    render(
      <kit.Wrapper>
        <AdminTicketsList />
      </kit.Wrapper>,
    );
    const item = await row('Computador do caixa travando');
    // One flag drives both checks: the collaborator sees the holder's name and a disabled button,
    // the administrator neither.
    expect(within(item).queryByText('Atendimento assumido por Bruna Moreira.') !== null).toBe(closed);
    expect((within(item).getByRole('button', { name: 'Conversar' }) as HTMLButtonElement).disabled).toBe(closed);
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
    // The version digit has to be 1 to 8 and the variant digit 8, 9, a or b, so 0 and c give null.
    // Upper case passes and is returned unchanged.
    expect(ticketIdFromAddress(value)).toBe(expected);
  });

  it('shows the ticket of the address even when it is not on the tab shown', async () => {
    // This ticket is absent from the default tab, so finding it proves that it was fetched by its
    // id.
    renderInbox('admin', `/portal-admin?ticketId=${demoId(261_102)}`);
    const linked = await screen.findByRole('region', { name: 'Chamado do aviso' }, { timeout: 5_000 });
    await within(linked).findByRole('listitem', { name: 'Teclado com teclas falhando' });
  });
});

describe('the texts of a row and of an approval', () => {
  it.each([
    ['a day and a time', '2026-03-05', '14h', '05/03/2026 14h'],
    ['a day only', '2026-03-05', null, '05/03/2026'],
    ['a time only', null, ' manhã ', 'manhã'],
    ['an impossible day', '2026-02-30', null, null],
    ['nothing', null, null, null],
  ])('the preference with %s', (_case, date, time, expected) => {
    // A day that does not exist, such as 30 February, counts as no day at all instead of rolling
    // over into March.
    expect(preferenceText(date, time)).toBe(expected);
  });

  it.each([
    ['another user approved first', new Error('Ticket ALREADY PROCESSED by someone'), 'Este chamado já foi processado. Atualize a lista.'],
    ['its own message', new Error('Sem permissão.'), 'Sem permissão.'],
    ['no message', new Error(''), 'Erro ao aprovar'],
    ['not an error', 'x', 'Erro ao aprovar'],
  ])('an approval refused with %s', (_case, error, text) => {
    // The first case shows that the known refusal is recognised in any letter case and inside a
    // longer message. An empty message and a thrown value that is not an Error both end in the
    // general text.
    expect(approvalFailureText(error)).toBe(text);
  });
});
