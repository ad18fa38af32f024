/*
 * Renders the portal area for one seeded customer inside the demonstration session and drives it
 * through the visible controls. The results are checked in three places: the screen, the mocked
 * toasts and the bodies of the requests that the kit records. Each test builds its own kit, while
 * the toast mock is shared by the whole module.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { baseDemoId } from '@/demo/seed/base';
import { CustomerPortalArea } from './CustomerPortalArea';

// The portal area of the condominium's form against the demonstration: its three portal users, the
// access history paged 20 at a time, and the invitation fixed to the customer.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const CONDOMINIUM = baseDemoId.customer(4);

function renderArea() {
  const kit = demoSessionKit({ initialEntry: '/customers' });
  render(
    <kit.Wrapper>
      <CustomerPortalArea customerId={CONDOMINIUM} customerName="Condomínio" />
    </kit.Wrapper>,
  );
  return kit;
}

/**
 * Narrows the recorded requests to one backend function and keeps their order, which the
 * invitation test relies on when it reads the calls by index.
 */
const adminCalls = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/functions/v1/portal-admin-users')).map((request) => request.body as Record<string, unknown>);

describe('CustomerPortalArea', () => {
  it('lists the users and pages the access history', async () => {
    renderArea();
    expect(await screen.findByText('sindica.helena@demonstracao.invalid', {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.getByText('zelador.otavio@demonstracao.invalid')).toBeTruthy();
    expect(screen.getByText('administracao.beatriz@demonstracao.invalid')).toBeTruthy();
    // The 23 entries make two pages, 1 to 20 and 21 to 23, so each end of the pager can be checked
    // for its disabled button.
    expect(await screen.findByText('Mostrando 1 a 20 de 23')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    expect(await screen.findByText('Mostrando 21 a 23 de 23')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Próximo' })).toHaveProperty('disabled', true);
    // The last page holds 23 - 20 = 3 rows, and each must show an address ending in 1 and one more
    // digit.
    expect(screen.getAllByText(/ · IP: 192\.0\.2\.1\d$/)).toHaveLength(3);
  });

  it('invites a person with a hidden screen, then refuses the same invitation again', async () => {
    const kit = renderArea();
    // Fills in and sends the same form on each call, so the second invitation differs from the
    // first only in what the store already holds.
    const invite = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Convidar usuário' }));
      const dialog = await screen.findByRole('dialog', { name: 'Convidar Usuário' });
      expect((within(dialog).getByLabelText('Cliente / Condomínio') as HTMLInputElement).value).toBe('Condomínio');
      // Spaces and capitals are typed on purpose: the request below must carry the address trimmed
      // and in lower case.
      fireEvent.change(within(dialog).getByLabelText('Email *'), { target: { value: '  Nova.Pessoa@Exemplo.com ' } });
      // Switching this screen off is what produces the second request, the one that hides
      // "finance".
      fireEvent.click(within(dialog).getByRole('switch', { name: 'Financeiro' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar Convite' }));
      return dialog;
    };
    await invite();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Convite enviado com sucesso!', undefined));
    const calls = adminCalls(kit);
    expect(calls[0]).toMatchObject({ action: 'invite', email: 'nova.pessoa@exemplo.com', customer_id: CONDOMINIUM, role: 'viewer', roles: ['viewer'] });
    expect(calls[0]).not.toHaveProperty('password');
    expect(calls[1]).toMatchObject({ action: 'set_hidden_sections', hidden_sections: ['finance'] });
    expect(await screen.findByText('nova.pessoa@exemplo.com')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Convidar Usuário' })).toBeNull());

    // Repeats the invitation in the same session, where the address is now taken for this
    // customer.
    await invite();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Este usuário já possui acesso ou convite pendente para este cliente.', undefined));
    // A refused invitation leaves the dialog open, unlike the successful one above, which closes
    // it.
    expect(screen.getByRole('dialog', { name: 'Convidar Usuário' })).toBeTruthy();
  });
});
