/*
 * Drives the panel through a first save and a reopening of the form, then looks for the typed
 * credentials wherever they could linger. The kit supplies the wrapper, the recorded requests and
 * the query client, so screen, request and caches all belong to one session.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { BbGatewayPanel } from './BbGatewayPanel';

/**
 * Keys are the exact label texts used to find the inputs; values are distinctive so that a
 * substring search can't match by accident.
 */
const SECRETS = { 'Client ID': 'bb-client-id-7781', 'Client Secret': 'bb-client-secret-5523', 'Chave da aplicação (developer_application_key)': 'bb-app-key-9904' };

describe('BbGatewayPanel', () => {
  it('a save sends the credentials once, empties them and keeps them out of the cache and the storages', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<BbGatewayPanel />, { wrapper: kit.Wrapper });
    // The form isn't rendered while the configuration loads, so typing has to wait for this badge.
    await screen.findByText('Não conectado', undefined, { timeout: 5000 });
    for (const [label, value] of Object.entries(SECRETS)) await user.type(screen.getByLabelText(label), value);
    await user.type(screen.getByLabelText('Número do convênio'), '3128557');
    await user.type(screen.getByLabelText('Agência'), '1234');
    await user.type(screen.getByLabelText('Conta'), '56789');
    await user.click(screen.getByRole('button', { name: 'Salvar configuração' }));

    await screen.findByText('Configuração do Banco do Brasil salva.', undefined, { timeout: 5000 });
    await screen.findByText('Convênio 3128557, carteira 17, variação 35.', { exact: false });
    const sent = kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/bb-cobr-connect'));
    expect(sent).toHaveLength(1);
    // Typed text must arrive as numbers; 17 and 2 were never typed and come from the fixed wallet
    // and the default title type.
    expect(sent[0]!.body).toMatchObject({ clientId: SECRETS['Client ID'], numeroConvenio: 3128557, numeroCarteira: 17, agencia: 1234, conta: 56789, codigoTipoTitulo: 2 });

    await user.click(screen.getByRole('button', { name: 'Reconfigurar' }));
    for (const label of Object.keys(SECRETS)) await waitFor(() => expect(screen.getByLabelText(label)).toHaveValue(''));
    // Mutation variables are searched as well, since a request passed as variables would stay
    // there after the save.
    const cache = JSON.stringify(kit.queryClient.getQueryCache().getAll().map((q) => q.state.data)) + JSON.stringify(kit.queryClient.getMutationCache().getAll().map((m) => m.state.variables ?? null));
    const stored = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    for (const value of Object.values(SECRETS)) {
      expect(cache).not.toContain(value);
      expect(stored).not.toContain(value);
    }
  });
});
