/*
 * Drives the customer orders report through choosing a customer, reading the list, checking the
 * remembered filters and exporting, then through a period whose dates are reversed. Filters are
 * remembered in session storage under a key that includes the company, which the first test reads
 * back and the second fills in beforehand. Exported documents are collected in the fixture's
 * `drawn` list, so both stores are emptied after each test.
 */
import '@/core/ui/test-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { getZonedMonthRange } from '@/reports/frame/customer-orders';
import CustomerOrdersReport from './CustomerOrdersReport';
import { drawn } from './drawn-report-pdf-fixture';
import { renderReportScreen } from './test/report-fixture';

vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));
// Setting the length to 0 empties the very array the fixture exports. Without the storage reset,
// the customer chosen in the first test would still be remembered in a later one.
afterEach(() => {
  drawn.length = 0;
  sessionStorage.clear();
});

const month = getZonedMonthRange('America/Sao_Paulo');
/**
 * The month is taken in São Paulo time, and 15:00 UTC is around midday there, so the order falls
 * on the same calendar day in both zones.
 */
const inMonth = (day: number) => `${month.from.slice(0, 8)}${String(day).padStart(2, '0')}T15:00:00.000Z`;
const customers = [
  { id: 'cli-1', company_id: demoCompanyId, name: 'Padaria Central', person_type: 'fisica', is_active: true },
  { id: 'cli-2', company_id: demoCompanyId, name: 'Oficina Zeta', person_type: 'fisica', is_active: true },
];
const order = (id: string, number: string, customer: string, created_at: string, total_value: number | null) => ({
  id,
  company_id: demoCompanyId,
  customer_id: customer,
  order_number: number,
  status: 'servico_realizado',
  created_at,
  equipment_type: 'Notebook',
  brand: 'Dell',
  total_value,
});

/**
 * Order 503 belongs to the other customer. Its 999 would show up in the count and the total if the
 * customer filter failed.
 */
function renderReport() {
  return renderReportScreen(<CustomerOrdersReport />, {
    customers,
    service_orders: [order('a', '501', 'cli-1', inMonth(2), 120), order('b', '502', 'cli-1', inMonth(3), 80.5), order('c', '503', 'cli-2', inMonth(3), 999)],
  });
}

describe('the customer orders report', () => {
  it("lists the chosen customer's orders of the month and exports them as one PDF", async () => {
    const user = userEvent.setup();
    renderReport();
    await screen.findByText('Selecione um cliente para consultar suas ordens de serviço.');
    expect(screen.getByRole('button', { name: 'Exportar PDF' })).toBeDisabled();

    await user.click(screen.getByRole('combobox', { name: 'Selecione um cliente' }));
    await user.click(await within(await screen.findByRole('listbox', { name: 'Clientes' })).findByRole('option', { name: /Padaria Central/ }));

    await screen.findByText('2 OS encontrados');
    const rows = screen.getAllByRole('row').slice(1);
    // Newest first: 502 was created on day 3 and 501 on day 2. The link below is built from the
    // order's id, `b`, and not from its number.
    expect(rows.map((row) => within(row).getAllByRole('cell')[0]!.textContent)).toEqual(['502', '501']);
    expect(within(rows[0]!).getByRole('link', { name: '502' })).toHaveAttribute('href', '/orders?orderId=b');
    // The memory keeps the customer and the month under the company.
    expect(JSON.parse(sessionStorage.getItem(`os-report-filters:customer-orders:${demoCompanyId}`)!)).toEqual({ customerId: 'cli-1', dateFrom: month.from, dateTo: month.to });

    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByTitle('Visualizar ordens de serviço do cliente');
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.title).toBe('Ordens de serviço de Padaria Central');
    const table = drawn[0]!.blocks[0]!;
    // The type check narrows the block so that `rows` can be read; a block of another type yields
    // false and fails the comparison.
    expect(table.type === 'table' && table.rows.map((r) => r[0])).toEqual(['502', '501', 'Total']);
    // The total is 120 + 80.50 = 200.50, with the count in the column just before it.
    expect(table.type === 'table' && table.rows.at(-1)).toEqual(['Total', '', '', '', '', '2 OS', 'R$\u00a0200,50']);
  });

  it('a reversed period says so instead of reading', async () => {
    // The stored filters must be in place before rendering, since the screen starts from them.
    // Swapping the month's ends makes the start later than the end.
    sessionStorage.setItem(`os-report-filters:customer-orders:${demoCompanyId}`, JSON.stringify({ customerId: 'cli-1', dateFrom: month.to, dateTo: month.from }));
    const kit = renderReport();
    await screen.findByText('A data inicial deve ser anterior ou igual à data final.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Exportar PDF' })).toBeDisabled());
    // The message alone would not prove that the request was held back, so the recorded reads are
    // checked for orders as well.
    expect(kit.reads.some((call) => call.name === 'service_orders')).toBe(false);
  });
});
