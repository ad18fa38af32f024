/*
 * Renders the group report page over demo tables with a company and its branch, then checks both
 * tables it draws. The fixture's `rpc` list holds the backend function calls with their arguments,
 * so the row limit sent with the customers request is checked too.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoBranchId } from '@/demo/modules/common/shell-frame';
import { setDemoNiche } from '@/demo/kit/mode';
import GroupConsolidatedReport from './GroupConsolidatedReport';
import { renderReportPage, reportOrder } from './report-page-fixture';

beforeAll(() => setDemoNiche('servicos'));

describe('the group consolidated report', () => {
  it("shows each company's orders of the month and the group's customers", async () => {
    const kit = renderReportPage(GroupConsolidatedReport, {
      companies: [
        { id: demoCompanyId, name: 'Horizonte', is_branch: false, parent_company_id: null },
        { id: demoBranchId, name: 'Horizonte Filial', is_branch: true, parent_company_id: demoCompanyId },
      ],
      service_orders: [
        reportOrder('a', { total_value: 100 }),
        reportOrder('b', { status: 'cancelado', total_value: 30 }),
        reportOrder('c', { company_id: demoBranchId, status: 'pending', total_value: 70.25 }),
      ],
    });
    const byCompany = await screen.findByRole('region', { name: 'Por empresa' });
    await within(byCompany).findByText('Horizonte Filial');
    const rows = within(byCompany).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((c) => c.textContent));
    // Cancelled orders count in the total: Horizonte's 100 + 30 gives 130,00, of which only the
    // 100 is completed. `textContent` is compared exactly, so the no-break space after R$ has to
    // be written out.
    expect(rows).toEqual([
      ['Horizonte', '2', 'R$\u00a0130,00', '1', 'R$\u00a0100,00', '0', 'R$\u00a00,00', '1'],
      ['Horizonte Filial', '1', 'R$\u00a070,25', '0', 'R$\u00a00,00', '1', 'R$\u00a070,25', '0'],
    ]);
    const top = screen.getByRole('region', { name: 'Clientes com mais OS' });
    // The cells run together: name, 3 orders, R$ 200,25 (100 + 30 + 70.25) and 2 companies. This
    // matcher normalizes white space, so a plain space is enough.
    expect(within(top).getAllByRole('row')[1]).toHaveTextContent('Padaria Central3R$ 200,252');
    expect(kit.rpc.find((c) => c.name === 'get_group_consolidated_top_customers')!.args).toMatchObject({ p_limit: 20 });
  });
});
