import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoInboundIds } from '@/demo/modules/stock/nf-entrada-inbound-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { NfEntradaSefazInbox } from './NfEntradaSefazInbox';
import { buildCandidateIndex, matchInventoryCandidate, parseInboundXml, type InventoryCandidate } from './inbound-xml';

// The inbox against the demo: "Entrar" on a new document sends the acknowledgement (event 210210),
// after which the row asks for the XML instead, and "Buscar XML" opens the inbound form with it.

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
    const fetch = await within(await screen.findByRole('row', { name: 'NF recebida 7781' })).findByRole('button', { name: 'Buscar XML' }, { timeout: 10_000 });

    // The authority releases the whole note when it is asked for by its key: the inbound invoice form
    // opens filled with it, its items and its total.
    await userEvent.click(fetch);
    const form = await screen.findByRole('dialog', {}, { timeout: 15_000 });
    const received = kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(1))!;
    await waitFor(() => expect(within(form).getByDisplayValue(String(received.chave))).toBeInTheDocument(), { timeout: 15_000 });
    expect(within(form).getByDisplayValue('7781')).toBeInTheDocument();
    expect(within(form).getAllByDisplayValue('Distribuidora Paulista de Peças Ltda').length).toBeGreaterThan(0);
    // What the form was filled from is the note the storage now serves: its two items and its total.
    const stored = await kit.client.storage.from('nfe-xmls-inbound').download(String(received.xml_storage_path));
    const parsed = parseInboundXml(await stored.data!.text());
    expect(parsed.items.map((item) => [item.descricao, item.quantidade])).toEqual([['Compressor 12.000 BTU', 1], ['Capacitor 35 uF', 10]]);
    expect(parsed.items.reduce((sum, item) => sum + item.valor_total, 0)).toBeCloseTo(Number(received.valor_total), 2);
    expect(parsed.valor_total).toBe(Number(received.valor_total));
    expect(kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(1))).toMatchObject({ has_full_xml: true });

    // Each item at its own price (the XML's vUnCom), the capacitors under the code of the stock's own,
    // the goods' departure as the entry date, and an issuer that is no customer of the company.
    expect(parsed.items.map((item) => [item.codigo_fornecedor, item.valor_unitario])).toEqual([['CMP-12K', 1655.5], ['CAP-35', 18.5]]);
    const { data: candidates } = await kit.client.rpc('find_inventory_candidates_for_xml', { p_codes: parsed.items.map((item) => item.codigo_fornecedor) });
    const index = buildCandidateIndex((candidates ?? []) as InventoryCandidate[]);
    const matches = parsed.items.map((item) => matchInventoryCandidate(index, item.codigo_fornecedor, item.codigo_barras));
    expect(matches.map((match) => [match.kind, match.item?.code ?? null])).toEqual([['none', null], ['exact', 'CAP-35']]);
    expect(within(form).getByRole('button', { name: /^Data de entrada: \d{2}\/\d{2}\/\d{4}$/ })).toBeInTheDocument();
    const documents = kit.store.list('customers').map((customer) => String(customer.document ?? '').replace(/\D/g, ''));
    expect(parsed.emitente_cnpj_cpf).toMatch(/^\d{14}$/);
    expect(documents).not.toContain(parsed.emitente_cnpj_cpf);
  }, 60_000);

  it('a document the authority cancelled reads "Cancelada" and still offers its actions', async () => {
    const kit = demoSessionKit({ bootstrap: { user_role: 'admin' } });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(kit.store.stamp));
    render(<NfEntradaSefazInbox />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('row', { name: 'NF recebida 901' }, { timeout: 10_000 });
    expect(kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(5))).toMatchObject({ sit_nfe: '3', entry_status: 'nova' });
    expect(within(row).getByText('Cancelada')).toBeInTheDocument();
    expect(within(row).getByRole('button', { name: 'Ignorar' })).toBeEnabled();
    expect(within(row).getByRole('button', { name: 'Mais ações' })).toBeEnabled();
    // Its main button acts as on any other new document: it sends the acknowledgement.
    await userEvent.click(within(row).getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(5))?.manifest_status).toBe('sent'));
    const sent = kit.requests.find((request) => request.url.pathname.endsWith('/functions/v1/fiscal-manifestar'));
    expect(sent?.body).toMatchObject({ chave: kit.store.find('fiscal_inbound_nfe', demoInboundIds.received(5))!.chave, tipo_evento: '210210' });
  }, 60_000);
});
