/*
 * Takes the latest-orders page from list to export: three orders go in, the status filter cuts
 * them to two, and the document handed to the PDF step is checked. The PDF module is replaced by a
 * fixture that exposes those documents as `drawn`, so the assertions read a title and table rows,
 * not PDF bytes.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { getZonedMonthRange } from '@/reports/frame/customer-orders';
import LatestServiceOrdersReport from './LatestServiceOrdersReport';
import { drawn } from './drawn-report-pdf-fixture';
import { renderReportScreen } from './test/report-fixture';

vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));

/**
 * Taken from the helper the page uses for its default period, so the orders fall in range whatever
 * day the test runs.
 */
const month = getZonedMonthRange('America/Sao_Paulo');
/**
 * 15:00 UTC is around midday in São Paulo, so the calendar day is the same in both zones.
 */
const at = (day: number) => `${month.from.slice(0, 8)}${String(day).padStart(2, '0')}T15:00:00.000Z`;
const order = (id: string, status: string, created_at: string, customer: string | null, total_value: number) => ({ id, company_id: demoCompanyId, order_number: id, status, created_at, customer_id: customer, total_value });

describe('the latest service orders report', () => {
  it("lists the month's orders, narrows them to one status and exports that list", async () => {
    const user = userEvent.setup();
    renderReportScreen(<LatestServiceOrdersReport />, {
      customers: [{ id: 'cli-1', company_id: demoCompanyId, name: 'Padaria Central' }],
      service_orders: [order('701', 'pending', at(1), 'cli-1', 50), order('702', 'cancelado', at(2), null, 20), order('703', 'pending', at(3), 'cli-1', 30)],
    });
    // Reads the table afresh on each call, without the header row, so it also serves after the
    // filter changes.
    const firstCells = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]!.textContent);
    await screen.findByRole('link', { name: '703' });
    expect(firstCells()).toEqual(['703', '702', '701']);
    expect(screen.getByText('Não informado')).toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText('Situação'), 'Pendente');
    expect(firstCells()).toEqual(['703', '701']);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    expect(drawn[0]!.title).toBe('Ordens de serviço: Pendente');
    const table = drawn[0]!.blocks[0]!;
    // Orders 701 and 703 give 50 + 30 = 80,00; the cancelled 20 is left out. A block of another
    // type would make the expression false and fail the check.
    expect(table.type === 'table' && table.rows.at(-1)).toEqual(['Total', '', '', '', '', '2 OS', 'R$\u00a080,00']);
  });
});
