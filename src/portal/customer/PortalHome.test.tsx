/*
 * Drives the rendered start page the way a person would, by labels, roles and buttons, and then
 * checks what left the page. Calls to the demonstration's backend are read from kit.requests,
 * while calls to the file host land in puts because the global fetch is replaced. The hooks around
 * each test empty that record and the toast mocks, so a test sees its own calls. The tests that
 * open a ticket start from openDialog; the approval test renders the page directly.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { IN_PAGE_PHOTOS_NOTE } from '@/core/util/in-page-files';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalHome from './PortalHome';

// The portal's start page against the demonstration's backend: a ticket opened with photos through
// the file host of the page, and the form's own refusals.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const puts: string[] = [];
/**
 * Taken while the module loads, before the first beforeEach replaces it, so afterEach puts back
 * the real function and not a mock.
 */
const pageFetch = globalThis.fetch;
beforeEach(() => {
  puts.length = 0;
  // Object addresses are fixed to one blob value, so a preview of a chosen photo needs no real
  // browser support.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:portal/preview'), revokeObjectURL: vi.fn() });
  // The page's file host: it takes every photo and answers empty, as the demonstration's page guard does.
  globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    puts.push(`${init?.method ?? 'GET'} ${String(input)}`);
    return new Response('null', { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = pageFetch;
  // Two tests wait for the same success message. Without clearing, the later one would find the
  // earlier call and pass before its own ticket was sent.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.info).mockClear();
});

async function openDialog() {
  const kit = await signedInPortalKit();
  // Set before the first render, so no part of the page sees another answer from isDemo.
  Object.assign(kit.services, { isDemo: () => true });
  render(<PortalHome />, { wrapper: kit.Wrapper });
  // The list is drawn once a page with at least one ticket has arrived. By then the customer is
  // known, and the button clicked next is no longer disabled for want of one.
  await screen.findByRole('list', { name: 'Chamados' }, { timeout: 5_000 });
  fireEvent.click(screen.getByRole('button', { name: 'Abrir chamado' }));
  const dialog = await screen.findByRole('dialog', { name: 'Abrir chamado' });
  return { kit, dialog };
}

describe('PortalHome', () => {
  it('opens a ticket with photos in the demonstration: the note, success, and the ticket listed without a thumbnail', async () => {
    const { kit, dialog } = await openDialog();
    // Typed with two spaces on each side; the new ticket is looked up further down by the title
    // without them.
    fireEvent.change(within(dialog).getByLabelText('Título'), { target: { value: '  Ar da sala não gela  ' } });
    const photos = [new File(['a'], 'sala.JPG', { type: 'image/jpeg' }), new File(['b'], 'etiqueta.png', { type: 'image/png' })];
    fireEvent.change(within(dialog).getByLabelText('Fotos (até 5)'), { target: { files: photos } });
    expect(within(within(dialog).getByRole('list', { name: 'Fotos escolhidas' })).getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Abrir chamado' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado aberto com sucesso!'), { timeout: 5_000 });
    expect(toast.info).toHaveBeenCalledWith(IN_PAGE_PHOTOS_NOTE);
    expect(puts).toHaveLength(2);
    // Each upload must be a PUT whose last segment is a 36-character lower-case identifier, a
    // hyphen and the file's own name with its case kept: "sala.JPG" stays upper-case at the end.
    // The pattern is anchored, so a trailing query would fail it.
    expect(puts.every((put) => /^PUT https:\/\/[^/]+\/d\/[0-9A-F]{32}\/[0-9a-f-]{36}-(sala\.JPG|etiqueta\.png)$/.test(put))).toBe(true);
    const register = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/portal_update_ticket_photos'));
    expect((register?.body as { p_urls: string[] }).p_urls).toHaveLength(2);
    const item = await screen.findByRole('listitem', { name: 'Ar da sala não gela' });
    // The row draws its photo block when photo_urls has entries, so a missing block means that the
    // listed ticket carries none.
    expect(within(item).queryByTestId('ticket-photos')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Abrir chamado' })).toBeNull());
  });

  it('refuses a title of four letters between spaces and sends nothing', async () => {
    const { kit, dialog } = await openDialog();
    // Ten characters as typed but four once trimmed, one short of the five required.
    fireEvent.change(within(dialog).getByLabelText('Título'), { target: { value: '   Wifi   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Abrir chamado' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('O título deve ter pelo menos 5 caracteres.'));
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/open_portal_ticket'))).toBe(false);
  });

  it('offers the chosen customer\'s equipment and sends the one picked', async () => {
    const { kit, dialog } = await openDialog();
    // The condominium, which she follows too, has its own assets.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The customer choice exists when the person has more than one link. Here it moves to the
    // customer for whom this account is a requester, which changes the equipment offered by the
    // form opened next.
    fireEvent.change(screen.getByLabelText('Cliente'), { target: { value: kit.store.list('customer_portal_users').find((r) => r.role === 'requester' && r.user_id === kit.account.user.id)!.customer_id } });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir chamado' }));
    const again = await screen.findByRole('dialog', { name: 'Abrir chamado' });
    const equipment = within(again).getByLabelText('Equipamento') as HTMLSelectElement;
    // The options arrive after the dialog does, so the check is repeated until the full label
    // appears.
    await waitFor(() => expect(Array.from(equipment.options).map((o) => o.textContent)).toContain('Gerador 01 · Marca Exemplo · GE-45 · SN-GE-0002'), { timeout: 5_000 });
    const generator = Array.from(equipment.options).find((o) => o.textContent?.startsWith('Gerador 01'))!.value;
    // Shows that the option's value is the equipment's id in the store; the same id is expected in
    // the request below.
    expect(kit.store.find('equipment', generator)?.name).toBe('Gerador 01');
    fireEvent.change(equipment, { target: { value: generator } });
    fireEvent.change(within(again).getByLabelText('Título'), { target: { value: 'Gerador não parte' } });
    fireEvent.click(within(again).getByRole('button', { name: 'Abrir chamado' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado aberto com sucesso!'), { timeout: 5_000 });
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/open_portal_ticket'))!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ p_title: 'Gerador não parte', p_equipment_id: generator, p_photo_urls: [] });
    expect(puts).toHaveLength(0);
  });

  it('lets an approver approve a waiting ticket, which then shows as approved', async () => {
    const kit = await signedInPortalKit();
    render(<PortalHome />, { wrapper: kit.Wrapper });
    const item = await screen.findByRole('listitem', { name: 'Notebook esquentando muito' }, { timeout: 5_000 });
    fireEvent.click(within(item).getByRole('button', { name: 'Aprovar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado aprovado.'));
    // The item found before the approval is still the one on screen, because rows are keyed by
    // ticket id and React updates the same element in place.
    await within(item).findByText('Aprovado');
    expect(within(item).queryByRole('button', { name: 'Aprovar' })).toBeNull();
    // Through the portal's own session: the demonstration records the portal user as the approver.
    const ticket = kit.store.list('customer_portal_tickets').find((row) => row.title === 'Notebook esquentando muito')!;
    expect(ticket.approved_by).toBe(kit.account.user.id);
  });
});
