/*
 * Covers the loan and maintenance history from its date and range helpers up to the rendered tab,
 * then the role-dependent tabs of the whole tools screen. The rendered tests run against a demo
 * session kit whose backend must be ready before rendering; they seed or intercept its requests
 * and read back its request log. Row details are found through the table structure, as the row
 * right after the clicked one.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Tools from './Tools';
import { historyDay, historyRangeText, ToolsHistoryTab } from './ToolsHistoryTab';

/**
 * Each loan starts one hour before the previous one, so the start times are distinct and give a
 * single newest-first order. Loan 59 starts at 01:00 UTC on 28 June. Only loan 0 is active, which
 * makes it recognisable as the first row.
 */
const loans = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `loan-${String(i).padStart(3, '0')}`,
    company_id: demoCompanyId,
    tool_id: 'drill',
    technician_id: baseDemoId.technician(1),
    service_order_id: null,
    // Loan 0 is the newest.
    assigned_at: new Date(Date.UTC(2026, 5, 30, 12) - i * 3_600_000).toISOString(),
    returned_at: null,
    expected_return_date: null,
    status: i === 0 ? 'active' : 'returned',
    notes: null,
  }));

describe('the dates and ranges of the history', () => {
  // The first case needs a local time zone more than two and a half hours behind UTC: at UTC-3,
  // 02:30Z is 23:30 on the 14th. The second guards against reading a plain day as UTC midnight,
  // which in such a zone would show the 14th.
  it.each([
    ['a moment shows its local day', '2026-06-15T02:30:00Z', '14/06/2026'],
    ['a plain day shows that day', '2026-06-15', '15/06/2026'],
    ['nothing shows a dash', null, '—'],
  ])('%s', (_case, value, expected) => {
    expect(historyDay(value)).toBe(expected);
  });

  // Pages count from 0. Page 2 starts at 2 × 25 + 1 = 51, and its end is capped at the total, 60
  // instead of 75.
  it.each([
    [0, 60, '1 a 25 de 60'],
    [1, 60, '26 a 50 de 60'],
    [2, 60, '51 a 60 de 60'],
  ])('page %i of %i rows reads "%s"', (page, total, expected) => {
    expect(historyRangeText(page, total)).toBe(expected);
  });
});

describe('the history tab', () => {
  it('pages 60 loans by 25, newest first', async () => {
    const kit = demoSessionKit({
      onlyGivenRows: true,
      tables: { company_tools: [{ id: 'drill', company_id: demoCompanyId, name: 'Furadeira de impacto', short_id: 'FER-0001', status: 'assigned' }], company_tool_assignments: loans(60), company_tool_maintenance: [] },
    });
    await kit.backend.ready;
    render(<ToolsHistoryTab />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('tab', { name: 'Empréstimos (60)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Manutenções (0)' })).toBeInTheDocument();
    // This element is kept through the page changes below, so the pager must stay mounted while
    // another page loads; a replaced one would leave these checks reading a detached node.
    const pager = screen.getByRole('navigation', { name: 'Páginas dos empréstimos' });
    expect(pager).toHaveTextContent('1 a 25 de 60');
    expect(within(pager).getByRole('button', { name: 'Anterior' })).toBeDisabled();
    // A function, so each call reads the rows of the page now shown; the slice drops the header
    // row.
    const rows = () => screen.getAllByRole('row').slice(1);
    expect(rows()).toHaveLength(25);
    expect(rows()[0]).toHaveTextContent('Em uso');
    expect(rows()[0]).toHaveTextContent('#FER-0001');

    await userEvent.click(within(pager).getByRole('button', { name: 'Próxima' }));
    await waitFor(() => expect(pager).toHaveTextContent('26 a 50 de 60'));
    expect(pager).toHaveTextContent('2 de 3');
    await userEvent.click(within(pager).getByRole('button', { name: 'Próxima' }));
    await waitFor(() => expect(pager).toHaveTextContent('51 a 60 de 60'));
    expect(rows()).toHaveLength(10);
    expect(within(pager).getByRole('button', { name: 'Próxima' })).toBeDisabled();
  });

  it("opens a loan's orders once within a minute, with the confirmed order of the seeded loan", async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<ToolsHistoryTab />, { wrapper: kit.Wrapper });
    const row = (await screen.findByText('Termômetro infravermelho')).closest('tr')!;
    expect(row).toHaveTextContent('#1003');
    expect(row).toHaveTextContent('Devolvida');
    // Counts again on each call, from the kit's log of requests.
    const asked = () => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/get_assignment_os_usage')).length;

    await userEvent.click(row);
    expect(await screen.findByText('OS atendidas pelo técnico no período do empréstimo')).toBeInTheDocument();
    const detail = row.nextElementSibling as HTMLElement;
    await within(detail).findByText('Uso confirmado');
    expect(detail).toHaveTextContent('#1003');
    await userEvent.click(row);
    expect(screen.queryByText('OS atendidas pelo técnico no período do empréstimo')).toBeNull();
    await userEvent.click(row);
    await within(row.nextElementSibling as HTMLElement).findByText('Uso confirmado');
    // The row was opened twice but the orders were asked for once, so the second opening is served
    // from the earlier answer.
    expect(asked()).toBe(1);

    // A loan with no order of its technician in the period says so.
    const drill = screen.getAllByText('Furadeira de impacto').map((cell) => cell.closest('tr')!)[0]!;
    await userEvent.click(drill);
    expect(await within(drill.nextElementSibling as HTMLElement).findByText('Nenhuma OS no período.')).toBeInTheDocument();
  });

  it('shows a failed read of the loans and still lists the maintenances', async () => {
    const kit = demoSessionKit({
      // Only the loans request is answered with the refusal; returning undefined lets the other
      // requests through, so the maintenances still load.
      intercept: (request) => (request.url.pathname.endsWith('/company_tool_assignments') ? new Response(JSON.stringify({ code: '42501', message: 'permission denied' }), { status: 403 }) : undefined),
    });
    await kit.backend.ready;
    render(<ToolsHistoryTab />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('Não foi possível carregar os empréstimos. Tente novamente.', {}, { timeout: 5000 })).toBeInTheDocument();
    // The empty-list text stands beside the error message; a failed read does not replace it.
    expect(screen.getByText('Nenhum empréstimo registrado.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: /Manutenções/ }));
    const pump = (await screen.findByText('Bomba de vácuo')).closest('tr')!;
    expect(pump).toHaveTextContent('Em andamento');
    expect(screen.getByText('Assistência Exemplo').closest('tr')).toHaveTextContent('R$ 85,50');
  });
});

describe('the tabs of the tools screen', () => {
  it.each([
    ['admin', true],
    ['gerente', true],
    ['collaborator', false],
    ['technician', false],
  ] as const)('%s sees "Configurações": %s', async (role, shown) => {
    const kit = demoSessionKit({ initialEntry: '/tools', bootstrap: { user_role: role } });
    await kit.backend.ready;
    render(<Tools />, { wrapper: kit.Wrapper });
    await screen.findByRole('tab', { name: 'Histórico' });
    // The whole list is compared, so this fixes the order of the tabs as well as who gets the last
    // one.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Lista', 'Quadro', 'Histórico', ...(shown ? ['Configurações'] : [])]);
  });
});
