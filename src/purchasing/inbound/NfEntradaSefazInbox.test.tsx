import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoInboundIds } from '@/demo/modules/stock/nf-entrada-inbound-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { NfEntradaSefazInbox } from './NfEntradaSefazInbox';

// The inbox against the demo: "Entrar" on a new document sends the acknowledgement (event 210210),
// after which the row asks for the XML instead.

afterEach(() => vi.useRealTimers());

describe('the received NF-e inbox', () => {
  it('"Entrar" sends the acknowledgement and the row then offers "Buscar XML"', async () => {
    const kit = demoSessionKit({ bootstrap: { user_role: 'admin' } });
    // The demo's rows are dated from its seed day; the clock stands there too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(kit.store.stamp));
    render(<NfEntradaSefazInbox />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('row', { name: 'NF recebida 7781' }, { timeout: 10_000 });
    await userEvent.click(within(row).getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(1))?.manifest_status).toBe('sent'));
    const sent = kit.requests.find((request) => request.url.pathname.endsWith('/functions/v1/fiscal-manifestar'));
    expect(sent?.body).toEqual({ chave: kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(1))!.chave, tipo_evento: '210210', justificativa: '' });
    await within(await screen.findByRole('row', { name: 'NF recebida 7781' })).findByRole('button', { name: 'Buscar XML' }, { timeout: 10_000 });
  }, 40_000);
});
