/*
 * Checks the "Meus dados" page at two levels. The sign-in summary and the deletion request are
 * called directly with plain data and a fake client, while the page itself is rendered inside the
 * signed-in kit, whose store, recorded requests and account the tests inspect. Toasts are mocked
 * so that a save can be observed by its message.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { User } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalMyData from './PortalMyData';
import { DELETION_NOT_SIGNED_IN, DELETION_UNCONFIRMED, requestPortalDataDeletion, signInSummary } from './use-portal-my-data';

// "Meus dados": the sign-in summary, the links with their roles, the own data saved trimmed, and a
// deletion request the server must confirm.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

/**
 * The digit lands in the hour, so at(5) is 15:00 UTC and a larger number is a later time. Only 0
 * to 9 give a valid hour.
 */
const at = (n: number) => `2025-03-10T1${n}:00:00Z`;

// Events are listed newest first. In the first case the address of 15:00 comes before the one of
// 14:00, and older repeats add nothing. The second case shows that a sign-in without an address
// still counts as the last access.
describe('signInSummary', () => {
  it.each([
    [
      'five sign-ins from two addresses give both, the newer first',
      [
        { ip_address: '198.51.100.23', created_at: at(5) },
        { ip_address: '192.0.2.10', created_at: at(4) },
        { ip_address: '198.51.100.23', created_at: at(3) },
        { ip_address: '192.0.2.10', created_at: at(2) },
        { ip_address: '192.0.2.10', created_at: at(1) },
      ],
      { recent_ips: ['198.51.100.23', '192.0.2.10'], last_access: at(5) },
    ],
    ['empty addresses are dropped', [{ ip_address: '', created_at: at(2) }, { ip_address: null, created_at: at(1) }], { recent_ips: [], last_access: at(2) }],
    ['no sign-ins give no address and no last access', [], { recent_ips: [], last_access: null }],
  ])('%s', (_case, events, expected) => {
    expect(signInSummary(events)).toEqual(expected);
  });
});

describe('requestPortalDataDeletion', () => {
  // The error is null in these replies, so the content of the data alone decides between
  // acceptance and refusal.
  const clientAnswering = (data: unknown) => ({ rpc: vi.fn(async () => ({ data, error: null })) }) as unknown as BackendClient;
  const user = { id: 'u1' } as User;

  // Only the boolean true under "success" may confirm a request; another key, the text "true" or
  // an empty reply must not pass as one.
  it.each([
    ['no success', { ok: true }],
    ['success false', { success: false }],
    ['success as text', { success: 'true' }],
    ['no reply', null],
  ])('refuses a reply with %s', async (_case, reply) => {
    await expect(requestPortalDataDeletion(clientAnswering(reply), user)).rejects.toThrow(DELETION_UNCONFIRMED);
  });

  it('asks nothing without a user and takes a confirmed reply', async () => {
    const client = clientAnswering({ success: true });
    await expect(requestPortalDataDeletion(client, null)).rejects.toThrow(DELETION_NOT_SIGNED_IN);
    // This check has to stand before the confirmed request, which uses the same client.
    expect(client.rpc).not.toHaveBeenCalled();
    await expect(requestPortalDataDeletion(client, user)).resolves.toEqual({ success: true });
  });
});

describe('PortalMyData', () => {
  it('shows the links with their roles, an unknown one as stored, and her sign-ins from two addresses', async () => {
    const kit = await signedInPortalKit();
    // The store must be ready before its row is changed, and the change must precede the render so
    // that the page loads the altered role.
    await kit.backend.ready;
    const condominium = kit.store.list('customer_portal_users').find((row) => row.user_id === kit.account.user.id && row.role === 'requester')!;
    condominium.role = 'sindico';
    render(<PortalMyData />, { wrapper: kit.Wrapper });
    // The longer limit replaces the library's default of one second, as the page appears only
    // after its data has loaded.
    const links = await screen.findByRole('list', { name: 'Clientes vinculados' }, { timeout: 5_000 });
    expect(within(links).getByText('Aprovador')).toBeTruthy();
    expect(within(links).getByText('sindico')).toBeTruthy();
    const addresses = screen.getByRole('list', { name: 'Endereços de acesso recentes' });
    expect(within(addresses).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['192.0.2.10', '198.51.100.23']);
  });

  it('saves a name typed with spaces and shows it trimmed at once', async () => {
    const kit = await signedInPortalKit();
    render(<PortalMyData />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Editar' }, { timeout: 5_000 }));
    fireEvent.change(screen.getByLabelText('Nome'), { target: { value: '   Mariana C. Souza  ' } });
    fireEvent.change(screen.getByLabelText('Telefone'), { target: { value: ' (11) 98000-0001 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The toast follows the finished save, so the page and the recorded request can be checked
    // without further waiting.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Dados atualizados.'));
    expect(screen.getByTestId('my-data-name').textContent).toBe('Mariana C. Souza');
    // If no such request was sent, find gives undefined and the next expectation fails.
    const update = kit.requests.find((r) => r.method === 'PUT' && r.url.pathname.endsWith('/auth/v1/user'));
    expect(update?.body).toMatchObject({ data: { full_name: 'Mariana C. Souza', phone: '(11) 98000-0001' } });
    expect(kit.account.user.user_metadata).toMatchObject({ full_name: 'Mariana C. Souza' });
  });

  it('says so when the server does not confirm the deletion request', async () => {
    // Only the deletion call gets the made-up reply: it arrives as a successful response, yet its
    // body lacks the confirmation.
    const kit = await signedInPortalKit({ intercept: (request) => (request.url.pathname.endsWith('/rpc/request_portal_data_deletion') ? new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } }) : undefined) });
    render(<PortalMyData />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Solicitar exclusão dos dados' }, { timeout: 5_000 }));
    // A text name must match in full, so this finds the dialog's button and not the longer-named
    // one that opened the dialog.
    fireEvent.click(await screen.findByRole('button', { name: 'Solicitar exclusão' }));
    await screen.findByText(DELETION_UNCONFIRMED);
  });
});
