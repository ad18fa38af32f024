/*
 * Walks through RastrearOSReport in one pass: grouping by brand, the PDF export, the change to the
 * service tab and the dialog with a service's customers. Orders and services come from one table
 * set, and exported documents are read from the `drawn` array of the mocked PDF module. The steps
 * build on each other, so their order matters.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import RastrearOSReport from './RastrearOSReport';
import { renderReportPage, reportOrder } from './report-page-fixture';
import { drawn } from './drawn-report-pdf-fixture';

// Hoisted by Vitest above the imports. `drawn` is not emptied in this suite, which holds while a
// single test exports once; another exporting test would need a reset.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));
beforeAll(() => setDemoNiche('servicos'));

/**
 * Order a has two services, b has one and c has none, so the groups by service overlap and leave c
 * out, while the brand groups take each order once.
 */
const tables = {
  service_orders: [reportOrder('a', { brand: 'Dell', total_value: 100 }), reportOrder('b', { brand: null, customer_id: 'cli-2', total_value: 50 }), reportOrder('c', { brand: 'Dell', total_value: 25 })],
  service_order_services: [
    { id: 's1', company_id: demoCompanyId, service_order_id: 'a', name: 'Limpeza' },
    { id: 's2', company_id: demoCompanyId, service_order_id: 'b', name: 'Limpeza' },
    { id: 's3', company_id: demoCompanyId, service_order_id: 'a', name: 'Formatação' },
  ],
};
/**
 * Scoped to the table; `getByRole` throws if the page shows more than one.
 */
const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));

describe('tracking orders by dimension', () => {
  it('counts by brand, exports, and by service opens the customers of a service', async () => {
    const user = userEvent.setup();
    renderReportPage(RastrearOSReport, tables, { path: '/reports/os/rastrear/marca', route: '/reports/os/rastrear/:dimensao' });
    await screen.findByRole('heading', { name: 'Rastrear OS por Marca' });
    await screen.findByText('Sem marca');
    // Dell joins a and c, 100 + 25 = 125. The null brand of b becomes its own group, "Sem marca".
    expect(bodyRows()).toEqual([
      ['Dell', '2', 'R$\u00a0125,00'],
      ['Sem marca', '1', 'R$\u00a050,00'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]!.filename).toBe('Rastrear_Marca.pdf');
    const table = drawn[0]!.blocks[0]!;
    // The type check narrows the block union; a block of another type yields false and fails the
    // comparison. The last row sums both brands, 125 + 50 = 175 over 3 orders.
    expect(table.type === 'table' && table.rows.at(-1)).toEqual(['TOTAL', '3', 'R$\u00a0175,00']);

    // Escape leaves the PDF viewer before the tabs are used.
    await user.keyboard('{Escape}');
    await user.click(await screen.findByRole('tab', { name: 'Serviço' }));
    await screen.findByText('Formatação');
    // The total of order a counts in both of its services: Limpeza has 100 + 50, Formatação 100.
    // The slice drops the fourth cell, which holds the button.
    expect(bodyRows().map((r) => r.slice(0, 3))).toEqual([
      ['Limpeza', '2', 'R$\u00a0150,00'],
      ['Formatação', '1', 'R$\u00a0100,00'],
    ]);
    // The first button belongs to Limpeza, the top row, whose orders a and b have different
    // customers.
    await user.click(screen.getAllByRole('button', { name: 'Ver clientes' })[0]!);
    const dialog = await screen.findByRole('dialog', { name: 'Clientes do serviço' });
    await within(dialog).findByText('Oficina Zeta');
    expect(within(dialog).getByText('Padaria Central')).toBeInTheDocument();
  });
});
