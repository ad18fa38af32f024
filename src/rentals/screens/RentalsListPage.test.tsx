/*
 * Drives the rentals list through its rendered page and checks both what the user sees and what
 * was asked of the backend. Each test builds its own session kit, whose wrapper supplies the
 * page's surroundings and whose request log holds the calls made. The tests wait for a row or
 * message before reading the log, so the request behind it has been sent by then.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import RentalsListPage from './RentalsListPage';

// The rentals list against the demo backend: the compressor rental and a rental without number or end.

const bare = {
  id: 'abcdef12-3456-4000-8000-000000000001',
  rental_number: null,
  number: null,
  title: 'Locação de andaimes',
  status: 'active',
  start_date: '2025-03-01',
  end_date: null,
  customer_name: 'Cliente avulso',
  contract_name: null,
  monthly_total: 1250.5,
  created_at: '2025-03-01T12:00:00Z',
};

/**
 * Keeps the bodies of the list's requests in the order of the log, so at(-1) is the latest one.
 */
const rentalsCalls = (kit: ReturnType<typeof demoSessionKit>) =>
  kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/get_rentals_page')).map((r) => r.body as Record<string, unknown>);

describe('RentalsListPage', () => {
  it('lists the compressor rental, opens its page from the row and filters by status', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<RentalsListPage />, { wrapper: kit.Wrapper });
    const link = await screen.findByRole('link', { name: '#12' });
    expect(link.getAttribute('href')).toBe(`/rentals/${demoEquipmentIds.rental}`);
    // Checks are limited to this row, so a status or an amount elsewhere on the page cannot
    // satisfy them.
    const row = link.closest('tr')!;
    expect(within(row).getByText('Encerrada')).toBeTruthy();
    expect(within(row).getByText('R$ 600,00')).toBeTruthy();
    // The empty filters of the page's state travel as null, and page 1 as offset 0 with a limit of
    // 25.
    expect(rentalsCalls(kit).at(-1)).toMatchObject({ p_status: null, p_search: null, p_customer_id: null, p_limit: 25, p_offset: 0 });

    await user.click(screen.getByRole('combobox', { name: 'Situação' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Rascunho' }));
    // Only the draft of the condominium's air cooler extension.
    expect(await screen.findByRole('link', { name: '#14' })).toBeTruthy();
    // Checked after #14 has appeared; before that the old rows could still be there. queryByRole
    // returns null where getByRole would throw.
    expect(screen.queryByRole('link', { name: '#12' })).toBeNull();
    expect(rentalsCalls(kit).at(-1)).toMatchObject({ p_status: 'draft' });

    await user.click(screen.getByRole('combobox', { name: 'Situação' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Todas as situações' }));
    expect(await screen.findByRole('link', { name: '#12' })).toBeTruthy();
    // The last call before this carried 'draft', so a null here shows that clearing the filter
    // sent a new request.
    expect(rentalsCalls(kit).at(-1)).toMatchObject({ p_status: null });
  });

  it('sends the search after the pause in typing', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<RentalsListPage />, { wrapper: kit.Wrapper });
    await screen.findByRole('link', { name: '#12' });
    await user.type(screen.getByRole('searchbox', { name: 'Buscar locações' }), 'betoneira');
    expect(await screen.findByText('Nenhuma locação encontrada.')).toBeTruthy();
    // filter(Boolean) drops the calls made without a search. One entry for nine typed letters
    // shows that no partial word was sent.
    const searches = rentalsCalls(kit).map((args) => args.p_search).filter(Boolean);
    expect(searches).toEqual(['betoneira']);
  });

  it('shows a rental without numbers by its id and one without an end as "Sem previsão"', async () => {
    const kit = demoSessionKit({
      intercept: (request) => (request.url.pathname.endsWith('/rpc/get_rentals_page') ? Response.json({ items: [bare], total: 1 }) : undefined),
    });
    render(<RentalsListPage />, { wrapper: kit.Wrapper });
    // With both number fields null, the link shows the first eight characters of the id in
    // capitals: 'abcdef12-3456-...' becomes '#ABCDEF12'.
    const link = await screen.findByRole('link', { name: '#ABCDEF12' });
    const row = link.closest('tr')!;
    expect(within(row).getByText('Sem previsão')).toBeTruthy();
    expect(within(row).getByText('Ativa')).toBeTruthy();
    // 1250.5 is shown with two decimals and a thousands point. getByText collapses white space, so
    // a non-breaking space after the symbol would match too.
    expect(within(row).getByText('R$ 1.250,50')).toBeTruthy();
  });
});
