/*
 * Drives the contract page through its form against a demo backend and checks what was sent and
 * what the store holds afterwards. The first test swallows one reply after the draft is written
 * and presses save again, so the id in both requests can be compared. The second changes the
 * stored quote behind the open form and expects the save to be refused. Both share the same quote
 * and item rows and count drafts by their source quote.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { commerceQuotesDataModule } from '@/demo/modules/sales/commerce-quotes-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import CommerceQuoteContract from './CommerceQuoteContract';

// The contract draft against the demo: a reply lost after the backend made the draft, then the same
// save again in the same tab.

const quoteId = demoId(94_900);
/**
 * The figures add up to the total: 2 cameras at 100 make 200, the labour line adds 50, and with no
 * discount or freight that gives 250. The description expected below shows the same 250 as items
 * and as total, so labour is counted among the items.
 */
const quote = {
  id: quoteId,
  company_id: demoCompanyId,
  user_id: demoUserId,
  customer_id: demoId(101),
  quote_number: '901',
  quote_date: '2025-03-01',
  status: 'approved',
  total_value: 250,
  notes: '',
  labor_details: { type: 'free', free_labor: [{ description: 'Instalação', quantity: 1, price: 50 }] },
  commerce_details: { freight_amount: 0 },
  created_at: '2025-03-01T12:00:00.000Z',
  updated_at: '2025-03-01T12:00:00.000Z',
};
const item = { id: demoId(94_901), quote_id: quoteId, company_id: demoCompanyId, seq: 0, name: 'Câmera IP', quantity: 2, price: 100, discount: 0, item_type: 'part' };

// Both tests use the same quote id, so whatever one of them leaves in the tab's session storage
// must not reach the next.
afterEach(() => sessionStorage.clear());

/**
 * Reads the store afresh at each call, so the same helper serves before and after a save.
 */
const drafts = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('service_contracts').filter((row) => row.source_quote_id === quoteId);

describe('the contract draft of a quote', () => {
  it('a save whose reply was lost, saved again in the same tab, sends the same contract id and leaves one draft', async () => {
    let dropNext = true;
    const kit = demoSessionKit({
      tables: { equipment_quotes: [quote], equipment_quote_items: [item] },
      initialEntry: `/quotes/${quoteId}/contract`,
      // Returning undefined lets a request go on to the demo backend. Only the first draft request
      // is caught; dropNext is cleared at once, so the second save gets a real answer.
      intercept: (request) => {
        if (!request.url.pathname.endsWith('/rpc/create_commerce_quote_contract_draft') || !dropNext) return undefined;
        // The handler is run by hand because answering here keeps the request from the backend.
        // Without this call there would be no first draft for the second save to duplicate.
        dropNext = false;
        // The backend makes the draft; the answer never reaches the page.
        commerceQuotesDataModule.rpc!('create_commerce_quote_contract_draft', request.body as Record<string, unknown>, kit.store);
        return new Response(JSON.stringify({ message: 'Failed to fetch' }), { status: 503, headers: { 'content-type': 'application/json' } });
      },
    });
    const user = userEvent.setup();
    render(
      <kit.Wrapper>
        <Routes>
          <Route path="/quotes/:id/contract" element={<CommerceQuoteContract />} />
          <Route path="/contracts" element={<p>Tela de contratos</p>} />
        </Routes>
      </kit.Wrapper>,
    );
    const title = await screen.findByLabelText('Título *', {}, { timeout: 5_000 });
    expect(title).toHaveValue('Contrato do orçamento 901');
    expect(screen.getByLabelText('Descrição')).toHaveValue(
      'Origem: orçamento 901.\nItens: R$\u00a0250,00. Descontos: R$\u00a00,00. Frete: R$\u00a00,00. Total da proposta: R$\u00a0250,00.\nValor único de referência; periodicidade e cobrança devem ser definidas ao ativar o contrato.',
    );
    await user.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    await screen.findByRole('alert');
    // The draft already exists although the page shows an error, which is the state the second
    // click has to cope with.
    expect(drafts(kit)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    await screen.findByText('Tela de contratos');
    // Ids are taken from the request bodies, not from the store, since the store alone could not
    // show that the page sent the same id twice.
    const sent = kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/create_commerce_quote_contract_draft')).map((request) => (request.body as { p_contract_id: string }).p_contract_id);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(sent[1]);
    expect(drafts(kit).map((row) => row.id)).toEqual([sent[0]]);
    expect(drafts(kit)[0]).toMatchObject({ status: 'draft', title: 'Contrato do orçamento 901', monthly_value: 250, source_quote_id: quoteId });
  });

  it('refuses a quote changed since it was read', async () => {
    const kit = demoSessionKit({ tables: { equipment_quotes: [quote], equipment_quote_items: [item] }, initialEntry: `/quotes/${quoteId}/contract` });
    const user = userEvent.setup();
    render(
      <kit.Wrapper>
        <Routes>
          <Route path="/quotes/:id/contract" element={<CommerceQuoteContract />} />
        </Routes>
      </kit.Wrapper>,
    );
    await screen.findByLabelText('Título *', {}, { timeout: 5_000 });
    // Changes the row in the store after the form has loaded, so the page still holds the older
    // updated_at when it saves.
    kit.store.find('equipment_quotes', quoteId)!.updated_at = '2025-03-02T08:00:00.000Z';
    await user.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('O orçamento foi alterado desde que foi aberto.'));
    expect(drafts(kit)).toHaveLength(0);
  });
});
