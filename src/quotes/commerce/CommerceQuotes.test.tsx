/*
 * Renders the quotes list for an administrator on a seeded demo backend and works it as a user
 * would. One test follows the customer filter from the picker to the request and the rows, then
 * clears it. The other reads the history of one quote, moves a second quote to a new status and
 * opens its history again to find the move. Both start from the same helper, which widens the
 * period so that the seeded quotes are in the list.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCommerceQuoteIds } from '@/demo/modules/sales/commerce-quotes-data';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import CommerceQuotes from './CommerceQuotes';

// The group's product quotes against the demo: the customer filter, and the status dialog with its
// history and a move that leaves a note.

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// Has to be in place before the kit is created in openList, so that the demo starts with the multi
// flag on. The clearing afterwards keeps it from leaking into other tests.
beforeEach(() => sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true })));
afterEach(() => sessionStorage.clear());

async function openList() {
  const kit = demoSessionKit({ initialEntry: '/quotes/products', bootstrap: { user_role: 'admin' } });
  // The backend must be ready before the first render, or the page could ask for data too early.
  await kit.backend.ready;
  render(
    <kit.Wrapper>
      <Routes>
        <Route path="/quotes/products" element={<CommerceQuotes />} />
      </Routes>
    </kit.Wrapper>,
  );
  // The demo is seeded on its fixed day, before the list's default period.
  fireEvent.change(await screen.findByLabelText('De', {}, { timeout: 10_000 }), { target: { value: '2024-12-01' } });
  // The end date is the day part of the demo's fixed clock, cut from its ISO text, so the period
  // does not depend on the day the test runs.
  fireEvent.change(screen.getByLabelText('Até'), { target: { value: FIXED_NOW.toISOString().slice(0, 10) } });
  // Waits for the wording with a page count, a sign that the wider period has found quotes. The
  // tests would otherwise act on a list still loading.
  await screen.findByText(/orçamentos encontrados, página 1 de/, {}, { timeout: 10_000 });
  return { kit, user: userEvent.setup() };
}

/**
 * Bodies of the list searches in the order they were sent; at(-1) is therefore the latest one.
 */
const searches = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/search_commerce_quotes_paginated')).map((request) => request.body as Record<string, unknown>);
/**
 * Skips the header row and takes the second cell of each remaining row, which holds the quote
 * number. Moving that column would break the expectations on it.
 */
const numbers = () => within(screen.getByRole('table', { name: 'Orçamentos' })).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[1]!.textContent);

describe('the commerce quotes list', () => {
  it('narrows the list to the customer chosen, of either company, and "Limpar" lets every customer back', async () => {
    const { kit, user } = await openList();
    await user.click(screen.getByRole('combobox', { name: 'Todos os clientes' }));
    await user.type(screen.getByPlaceholderText('Pesquisar cliente...'), 'Vila Nova');
    await user.click(await screen.findByRole('option', { name: /Mercadinho Vila Nova/ }, { timeout: 5_000 }));
    // An exact text, so it matches only when the sentence ends there; a single page of results has
    // no "página" part.
    await screen.findByText('9 orçamentos encontrados', {}, { timeout: 5_000 });
    expect(searches(kit).at(-1)).toMatchObject({ p_customer_id: demoCommerceQuoteIds.customer(1), p_page: 1 });
    // The branch customer's quotes but the services ones (71, 83 and 95), newest first.
    expect(numbers()).toEqual(['62', '65', '68', '74', '77', '80', '86', '89', '92']);
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    await screen.findByRole('combobox', { name: 'Todos os clientes' });
    // Twenty-five rows are a full first page, well over the nine of the filtered list, so the wait
    // cannot end on the old rows.
    await waitFor(() => expect(numbers().length).toBe(25));
    // The cleared filter has to go out as an explicit null; toMatchObject would not accept a
    // missing key.
    expect(searches(kit).at(-1)).toMatchObject({ p_customer_id: null });
  });

  it('shows the status history of a quote and records a move with its note', async () => {
    const { kit, user } = await openList();
    await user.click(screen.getByRole('button', { name: 'Ações do orçamento 66' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Histórico de situações' }));
    // Declared with let because the history helper below reads this variable at each call.
    // Assigning the next dialog points the same helper at it.
    let dialog = await screen.findByRole('dialog', { name: 'Situação do orçamento 66' });
    const history = () => within(within(dialog).getByRole('region', { name: 'Histórico de situações' })).queryAllByRole('listitem');
    await waitFor(() => expect(history()).toHaveLength(2));
    // Newest first: the seller's cancellation with its note, then the quote as it was made.
    expect(history().map((item) => item.textContent)).toEqual([
      'CanceladoRenata Vendas · 01/03/2025, 17:15Cliente desistiu da compra.',
      'Em análiseParceiro de demonstração · 01/03/2025, 11:15',
    ]);
    // Reading the history offers no move.
    expect(within(dialog).queryByRole('button', { name: 'Alterar situação' })).toBeNull();
    await user.keyboard('{Escape}');
    // The old dialog must be gone before the next one is opened, since the later steps look
    // dialogs and buttons up by role and name.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Ações do orçamento 60' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Alterar situação' }));
    dialog = await screen.findByRole('dialog', { name: 'Situação do orçamento 60' });
    // One entry before the move, so the two expected at the end show that exactly one was added.
    await waitFor(() => expect(history()).toHaveLength(1));
    expect(history()[0]!.textContent).toMatch(/^Proposta em revisão/);
    await user.selectOptions(await within(dialog).findByRole('combobox', { name: 'Nova situação' }), 'Enviada ao cliente');
    await user.type(within(dialog).getByRole('textbox', { name: 'Observação (opcional)' }), 'Enviada pelo WhatsApp do vendedor.');
    await user.click(within(dialog).getByRole('button', { name: 'Alterar situação' }));
    // The dialog closes only after the save and the refresh have succeeded, so the store can be
    // read right after this wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both fields are checked: the company's own status and the general one that goes with it have
    // to move together.
    expect(kit.store.find('equipment_quotes', demoCommerceQuoteIds.quote(0))).toMatchObject({ status: 'sent', commerce_status_id: demoCommerceQuoteIds.status(1) });

    await user.click(screen.getByRole('button', { name: 'Ações do orçamento 60' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Histórico de situações' }));
    dialog = await screen.findByRole('dialog', { name: 'Situação do orçamento 60' });
    await waitFor(() => expect(history()).toHaveLength(2));
    // The new move must stand first and carry status, author and note in that order; the time
    // between them is left open by the pattern.
    expect(history()[0]!.textContent).toMatch(/^Enviada ao cliente.*Parceiro de demonstração.*Enviada pelo WhatsApp do vendedor\.$/);
    expect(within(dialog).getByText(/^Situação atual:/).textContent).toContain('Enviada ao cliente');
  });
});
