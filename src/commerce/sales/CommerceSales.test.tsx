/*
 * Drives the sales list page through the demo backend and checks what the user sees together with
 * the search calls that were sent. Each test opens the page with `openList`, which hands back the
 * kit whose recorded calls `searches` reads. Covered are the period check, the customer filter and
 * the path opened for batch printing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { demoSalesListIds } from '@/demo/modules/sales/sales-list';
import { baseDemoId } from '@/demo/seed/base';
import CommerceSales from './CommerceSales';
import { salePageTestKit } from './test/sale-page-test-kit';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Takes the place of the batch print page and prints the path with its query, so a test can read
 * where the navigation led.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * The backend has to be ready before the first render, because the page starts reading as soon as
 * it mounts. The heading is awaited since the page shows a loading text first.
 */
async function openList() {
  const kit = salePageTestKit({ path: '/sales' });
  await kit.backend.ready;
  render(
    <Routes>
      <Route path="/sales" element={<CommerceSales entry />} />
      <Route path="/sales/batch/print" element={<Where />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  await screen.findByRole('heading', { name: 'Vendas de produtos' }, { timeout: 5000 });
  return kit;
}

/**
 * Keeps only the searches with a page size of 25, so that calls to the same function with another
 * size do not count.
 */
const searches = (kit: ReturnType<typeof salePageTestKit>) => kit.callsOf('search_commerce_sales').filter((call) => call.body.p_page_size === 25);

describe('the store sales list', () => {
  it('sends no search for a period that ends before it starts, and an open period lists the sales', async () => {
    const kit = await openList();
    await waitFor(() => expect(searches(kit).length).toBeGreaterThan(0));
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '2025-03-01' } });
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2025-03-09' } });
    expect(await screen.findByText('A data inicial deve ser anterior ou igual à data final.')).toBeTruthy();
    // Looks at every search recorded so far, so the moment between the two date changes is covered
    // as well as the final pair of 1 March and 9 March.
    expect(searches(kit).some((call) => call.body.p_date_to === '2025-03-01')).toBe(false);
    // An empty end date leaves the period open, which the search sends as null, not as an empty
    // string.
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '' } });
    const table = await screen.findByRole('table', { name: 'Vendas' }, { timeout: 5000 });
    expect(searches(kit).at(-1)!.body).toMatchObject({ p_date_from: '2025-03-09', p_date_to: null, p_page: 1 });
    expect(within(table).getByRole('link', { name: 'VENDA-005' })).toBeTruthy();
  });

  it('narrows the list to the customer chosen, and "Limpar" lets every customer back', async () => {
    const kit = await openList();
    const user = userEvent.setup();
    await waitFor(() => expect(searches(kit).length).toBeGreaterThan(0));
    await user.click(screen.getByRole('combobox', { name: 'Todos os clientes' }));
    await user.type(screen.getByPlaceholderText('Pesquisar cliente...'), 'Mariana');
    await user.click(await screen.findByRole('option', { name: /Mariana Costa/ }, { timeout: 5000 }));
    // The last call is checked, not the first, because the unfiltered search was already sent when
    // the page opened.
    await waitFor(() => expect(searches(kit).at(-1)!.body).toMatchObject({ p_customer_id: baseDemoId.customer(0), p_page: 1 }));
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    // The unfiltered page is the one read first, answered again from the cache.
    await screen.findByRole('combobox', { name: 'Todos os clientes' });
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });

  it('opens the batch print page with the selected sales in the order chosen', async () => {
    await openList();
    const user = userEvent.setup();
    // Both dates are emptied so that the period cannot hide the older demo sales the text search
    // is meant to find.
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '' } });
    await user.type(screen.getByLabelText('Buscar'), 'V-6');
    const table = await screen.findByRole('table', { name: 'Vendas' }, { timeout: 5000 });
    await within(table).findByRole('link', { name: 'VENDA-062' }, { timeout: 5000 });
    expect(within(table).getAllByText('Consumidor não identificado').length).toBeGreaterThan(0);
    // Sale 62 is ticked before sale 60, and the address at the end must list them in that same
    // order.
    await user.click(within(table).getByRole('checkbox', { name: 'Selecionar a venda VENDA-062' }));
    await user.click(within(table).getByRole('checkbox', { name: 'Selecionar a venda VENDA-060' }));
    expect(screen.getByRole('button', { name: 'Exportar selecionadas (2)' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Imprimir selecionadas' }));
    expect((await screen.findByTestId('where')).textContent).toBe(`/sales/batch/print?ids=${demoSalesListIds.sale(62)},${demoSalesListIds.sale(60)}`);
  });
});
