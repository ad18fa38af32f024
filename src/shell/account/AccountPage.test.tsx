/*
 * Renders the whole account page with its session hooks mocked and simple elements in the slots.
 * It checks that the sections appear in the intended order and that the signature button opens the
 * dialog supplied by the caller. A real QueryClient is provided because the data card at the
 * bottom calls useQuery.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AccountPage } from './AccountPage';

vi.mock('@/shell/session/AuthContext', () => ({ useAuth: () => ({ user: { id: 'u1', email: 'ana.tecnica@oficina.com.br' } }) }));
// A null company_id keeps the deletion-context query disabled, so the test makes no backend read.
vi.mock('@/shell/session/use-app-bootstrap', () => ({ useAppBootstrap: () => ({ data: { company_id: null } }) }));
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

describe('AccountPage', () => {
  it('shows the e-mail, the technician card, the slots in order, and opens the signature dialog', async () => {
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <AccountPage
          signature={{ isTechnician: true, isLoading: false, signatureData: null, save: vi.fn(async () => undefined) }}
          renderSignatureCapture={({ open, title }) => (open ? <div role="dialog" aria-label={title} /> : null)}
          pushButton={<button type="button">Notificações</button>}
          changePasswordCard={<section>Alterar senha</section>}
          passkeysCard={<section>Chaves de acesso</section>}
        />
      </QueryClientProvider>,
    );
    expect(screen.getByText('ana.tecnica@oficina.com.br')).toBeInTheDocument();
    expect(screen.getByText('Disponível no aplicativo instalado no Android ou iPhone.')).toBeInTheDocument();
    // Takes the first match of each text, since getByText would throw if a label appeared twice.
    const order = ['Minha Assinatura', 'Notificações', 'Aplicativo e atualização', 'Alterar senha', 'Chaves de acesso', 'Excluir conta'].map(
      (text) => screen.getAllByText(text)[0]!,
    );
    for (let i = 1; i < order.length; i += 1) {
      // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with &; six
      // texts give five neighbouring pairs.
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    await userEvent.click(screen.getByRole('button', { name: 'Cadastrar assinatura' }));
    expect(screen.getByRole('dialog', { name: 'Minha Assinatura' })).toBeInTheDocument();
  });
});
