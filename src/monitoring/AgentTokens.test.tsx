/*
 * Drives the token dialog through its visible controls against a demo backend, then compares what
 * is on screen, which request went out and what the demo store holds. Toasts and the clipboard are
 * replaced by mocks shared by the cases, while each case builds its own session.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enrolmentDemoId } from '@/demo/modules/monitoring/monitoring-enrolment';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { AgentTokensDialog } from './AgentTokens';

/**
 * vi.mock is lifted above the imports, so the mocks its factories use must be made with vi.hoisted
 * to exist by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
const copy = vi.hoisted(() => vi.fn(async () => true));
vi.mock('@/core/ui/clipboard', () => ({ copyToClipboard: copy }));

/**
 * Picks the token-creating calls out of the recorded requests, so a case can prove both what was
 * sent and that nothing was.
 */
const created = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/rmm_create_agent_token'));

describe('the agent tokens', () => {
  // The mocks outlive a case: without clearing, a toast from an earlier one could satisfy a later
  // check.
  beforeEach(() => vi.clearAllMocks());

  it('generate a token of no customer, masked until shown, and copied', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<AgentTokensDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Tokens' });
    // The order matters: the first of these two is the one the hand-off case expects opened.
    expect(within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['João Batista Nogueira', 'Instalações avulsas']);

    await user.click(screen.getByRole('button', { name: 'Gerar token' }));
    expect(toast.error).toHaveBeenCalledWith('Selecione um cliente primeiro');
    // The refusal happens before any request leaves.
    expect(created(kit)).toEqual([]);

    await user.click(screen.getByRole('combobox', { name: 'Buscar cliente...' }));
    await user.click(await screen.findByRole('option', { name: 'Sem vínculo' }));
    // "never" must reach the backend as a null expiry, not as a date.
    await user.selectOptions(screen.getByLabelText('Validade'), 'never');
    await user.click(screen.getByRole('button', { name: 'Gerar token' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Token gerado'));
    // No label was typed, so the chosen option's text is sent as one, and the no-customer choice
    // becomes a null id.
    expect(created(kit).map((request) => request.body)).toEqual([{ p_label: 'Sem vínculo', p_customer_id: null, p_expires_at: null }]);

    const card = await screen.findByRole('listitem', { name: 'Sem vínculo' });
    expect(within(card).getByText('0 uso(s)')).toBeTruthy();
    // The full token isn't in the document at all while masked, so it isn't merely hidden by
    // styling.
    expect(within(card).queryByText(/^vlm_agt_/)).toBeNull();
    await user.click(within(card).getByRole('button', { name: 'Mostrar token' }));
    // The anchored pattern needs the prefix and exactly 40 hex digits, so a masked or cut text
    // can't match.
    const secret = within(card).getByText(/^vlm_agt_[0-9a-f]{40}$/).textContent!;
    await user.click(within(card).getByRole('button', { name: 'Copiar' }));
    expect(copy).toHaveBeenCalledWith(secret, 'Token copiado', expect.anything());

    // The shown and copied text must be the very token stored, which a mask or a second token
    // wouldn't meet.
    const stored = kit.store.list('rmm_agent_tokens').find((row) => row.label === 'Sem vínculo')!;
    expect(stored).toMatchObject({ customer_id: null, expires_at: null, token: secret });
  });

  it('every listed token is masked, "Mostrar token" shows its text and "Copiar" copies it', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<AgentTokensDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    const listed = await screen.findByRole('listitem', { name: 'Instalações avulsas' });
    // Read from the store, so the check follows the demo data.
    const text = String(kit.store.find('rmm_agent_tokens', enrolmentDemoId(2))?.token);
    expect(within(listed).getByText('••••••••••••71c0')).toBeTruthy();
    expect(within(listed).queryByText(text)).toBeNull();
    await user.click(within(listed).getByRole('button', { name: 'Mostrar token' }));
    expect(within(listed).getByText(text)).toBeTruthy();
    await user.click(within(listed).getByRole('button', { name: 'Copiar' }));
    expect(copy).toHaveBeenCalledWith(text, 'Token copiado', expect.anything());
    await user.click(within(listed).getByRole('button', { name: 'Ocultar token' }));
    expect(within(listed).queryByText(text)).toBeNull();
  });

  it("a bot's hand-off opens with the newest token shown", async () => {
    const kit = demoSessionKit();
    render(<AgentTokensDialog open onOpenChange={vi.fn()} handoff />, { wrapper: kit.Wrapper });
    const newest = await screen.findByRole('listitem', { name: 'João Batista Nogueira' });
    expect(within(newest).getByText(String(kit.store.find('rmm_agent_tokens', enrolmentDemoId(1))?.token))).toBeTruthy();
    expect(within(newest).getByRole('button', { name: 'Ocultar token' })).toBeTruthy();
    // Only the newest opens shown; the other card stays masked.
    expect(within(screen.getByRole('listitem', { name: 'Instalações avulsas' })).getByText('••••••••••••71c0')).toBeTruthy();
  });

  it('a typed label wins over the customer, and a refusal keeps it with the backend message', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<AgentTokensDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('combobox', { name: 'Buscar cliente...' }));
    await user.type(screen.getByPlaceholderText('Pesquisar cliente...'), 'Clínica');
    await user.click(await screen.findByRole('option', { name: /Clínica Bem Viver/ }));
    expect(screen.getByRole('combobox', { name: 'Clínica Bem Viver' })).toBeTruthy();
    const label = screen.getByLabelText('Rótulo');
    await user.type(label, 'Recepção e caixa');
    // The customer is gone by the time the token is asked for: the backend refuses it.
    const customers = kit.store.list('customers');
    // Removes the row from the store's own array after the picker has already taken the customer,
    // so the refusal comes from the backend and not from the form.
    customers.splice(customers.findIndex((row) => row.name === 'Clínica Bem Viver'), 1);
    await user.click(screen.getByRole('button', { name: 'Gerar token' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Falha ao gerar token: Cliente não encontrado.'));
    expect((label as HTMLInputElement).value).toBe('Recepção e caixa');
    // The expiry was left at its default, which sends a date and time; only its shape is checked,
    // since the value depends on the clock.
    expect(created(kit)[0]?.body).toMatchObject({ p_label: 'Recepção e caixa', p_expires_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });
  });

  it('"Excluir" revokes a token and takes it off the list', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<AgentTokensDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    const card = await screen.findByRole('listitem', { name: 'Instalações avulsas' });
    await user.click(within(card).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Instalações avulsas' })).toBeNull());
    // Revoking stamps the row and leaves it in the store; the list is what drops it.
    expect(kit.store.find('rmm_agent_tokens', enrolmentDemoId(2))?.revoked_at).toEqual(expect.any(String));
    expect(toast.success).toHaveBeenCalledWith('Token excluído');
  });
});
