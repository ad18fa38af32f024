/*
 * Renders the whole page against a demo session kit that records its requests, then checks both
 * what is on screen and which actions were asked for. The connected case relies on the kit's own
 * demo replies, while the others replace the status reply through an intercept.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import MercadoLivrePage from './MercadoLivrePage';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Builds an intercept that answers only the 'status' action with the given connection. For other
 * requests it returns undefined, so they are not replaced.
 */
const statusReply = (connection: unknown) => (request: { body: unknown }) =>
  (request.body as Record<string, unknown> | undefined)?.action === 'status' ? new Response(JSON.stringify({ connection }), { headers: { 'Content-Type': 'application/json' } }) : undefined;

describe('the Mercado Livre page', () => {
  it('a connected account shows its frame, and only the chosen tab asks for its list', async () => {
    const kit = demoSessionKit({ initialEntry: '/marketplaces/mercado-livre' });
    render(<MercadoLivrePage />, { wrapper: kit.Wrapper });
    const account = await screen.findByRole('region', { name: 'Conta do Mercado Livre' });
    expect(account).toHaveTextContent('HORIZONTE_DEMO');
    expect(account).toHaveTextContent('Conta conectada e pronta para operar.');
    expect(screen.getByRole('link', { name: 'Configurar conexão' })).toHaveAttribute('href', '/connections');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Visão geral', 'Produtos e anúncios', 'Pedidos e envios', 'Atendimento', 'Gestão']);
    await screen.findByText('Anúncios ativos');
    // A function and not a value, because the kit's request list grows with each click and has to
    // be read again at every check. Requests without an action are left out.
    const asked = () => kit.requests.map((r) => (r.body as Record<string, unknown> | undefined)?.action).filter(Boolean);
    // The counters can be on screen before the last request has gone out; comparing the full set
    // without this wait could fail by timing alone.
    await waitFor(() => expect(asked()).toContain('list_status_mappings'));
    // Compared as sets, so order and repeated reads do not matter, but any additional action fails
    // the test.
    expect(new Set(asked())).toEqual(new Set(['status', 'get_dashboard', 'get_settings', 'list_status_mappings']));
    await userEvent.click(screen.getByRole('tab', { name: 'Pedidos e envios' }));
    await screen.findByRole('listitem', { name: 'Pedido 2000003800011' });
    // Opening the orders must not load the questions early; the same action is expected only after
    // the service tab has been clicked.
    expect(asked()).not.toContain('list_questions');
    await userEvent.click(screen.getByRole('tab', { name: 'Atendimento' }));
    await screen.findByRole('listitem', { name: 'Vocês emitem nota fiscal?' });
    expect(asked()).toContain('list_questions');
  });

  it.each([
    ['no connection', null],
    ['an inactive connection', { is_active: false, account_label: 'LOJA', seller_id: '1' }],
  ])('with %s it offers the connection and asks for no list', async (_name, connection) => {
    const kit = demoSessionKit({ intercept: statusReply(connection) });
    render(<MercadoLivrePage />, { wrapper: kit.Wrapper });
    // Waiting for the button first gives the absence checks below their meaning: on a page still
    // loading, no tab and no list request would prove nothing.
    expect(await screen.findByRole('button', { name: 'Conectar Mercado Livre' })).toBeEnabled();
    expect(screen.getByText('Conecte uma conta de vendedor para importar anúncios e pedidos e manter o estoque sincronizado.')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(kit.requests.filter((r) => String((r.body as Record<string, unknown> | undefined)?.action ?? '').startsWith('list_'))).toEqual([]);
  });

  it('an account without a label is named by its seller id', async () => {
    // The seller id is a number here, unlike the text in the inactive case above, so the heading
    // must also cope with a numeric id.
    const kit = demoSessionKit({ intercept: statusReply({ is_active: true, account_label: null, seller_id: 4242 }) });
    render(<MercadoLivrePage />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('region', { name: 'Conta do Mercado Livre' })).toHaveTextContent('Vendedor 4242');
  });
});
