/*
 * Runs the product usage page against demo data and follows one user path: search a product,
 * switch to the ranking, export it. The steps build on each other, since the search text stays set
 * when the ranking opens and the export uses the active view.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import PecasVendidasReport from './PecasVendidasReport';
import { renderReportPage, reportOrder } from './report-page-fixture';
import { drawn } from './drawn-report-pdf-fixture';

// Swaps the PDF module for a fixture whose drawn list lets the test read the exported document as
// data.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));
beforeAll(() => setDemoNiche('servicos'));

/**
 * Derives the unit price and code from the other fields: 240 for 2 units gives 120 each, and
 * 'Fonte 65W' gives 'C-Fon'. The quantity must not be zero.
 */
const part = (id: string, order: string, item_name: string, quantity: number, total_price: number) => ({ id, company_id: demoCompanyId, service_order_id: order, item_type: 'produto', item_name, item_code: `C-${item_name.slice(0, 3)}`, quantity, unit_price: total_price / quantity, total_price });

describe('the product usage report', () => {
  it('searches a product, ranks the most used and exports the ranking', async () => {
    const user = userEvent.setup();
    renderReportPage(PecasVendidasReport, {
      companies: [{ id: demoCompanyId, name: 'Horizonte', timezone: 'America/Sao_Paulo' }],
      service_orders: [reportOrder('a'), reportOrder('b', { customer_id: 'cli-2' }), reportOrder('c', { status: 'pending' })],
      service_order_items: [part('p1', 'a', 'Fonte 65W', 1, 120), part('p2', 'b', 'Fonte 65W', 2, 240), part('p3', 'a', 'Pasta térmica', 3, 30), part('p4', 'c', 'Fonte 65W', 1, 120)],
      demo_a_order_parts: [],
    });
    await screen.findByText('Escolha um cliente ou busque um produto (ao menos 2 letras) para ver as utilizações.');
    await user.type(screen.getByLabelText('Produto'), 'fonte');
    await screen.findByText('3 registros');
    // The usage view also lists the pending order's part, so p1, p2 and p4 all appear.
    expect(screen.getAllByText('Fonte 65W')).toHaveLength(3);

    await user.click(screen.getByRole('tab', { name: 'Mais consumidos' }));
    await screen.findByText('2 registros');
    // Drops the header row and reads the cells as text. 'Pasta térmica' is expected although the
    // search still says 'fonte', so the ranking must ignore the search.
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((c) => c.textContent));
    // The pending order's part is reserved, not consumed: it stays out of the ranking.
    expect(rows).toEqual([
      ['1', 'Fonte 65W', 'C-Fon', '3', 'R$\u00a0360,00'],
      ['2', 'Pasta térmica', 'C-Pas', '3', 'R$\u00a030,00'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]!.title).toBe('Produtos mais consumidos (Data de criação)');
    const table = drawn[0]!.blocks[0]!;
    expect(table.type === 'table' && table.rows.at(-1)).toEqual(['', 'Total', '', '6', 'R$\u00a0390,00']);
  });
});
