/*
 * Drives the open orders page as a user would: load, add two extra columns, search in them,
 * export. The orders come from the fixture's tables, and the PDF module is replaced by one that
 * records the documents it is given in `drawn`. The steps build on each other, so the exported
 * table must reflect both the chosen columns and the search.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';
import AbertasPrazoReport from './AbertasPrazoReport';
import { drawn } from './drawn-report-pdf-fixture';
import { renderReportScreen } from './test/report-fixture';

vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));

/**
 * The page opens on the device's current month, so the orders are dated inside it. Days 2 to 4
 * exist in every month, and a time without an offset is read as local time.
 */
const month = getReportDatePresets().find((p) => p.key === 'this_month')!;
const at = (day: number) => `${month.from.slice(0, 8)}${String(day).padStart(2, '0')}T15:00:00`;
const order = (id: string, status: string, day: number, defect: string, total_value: number) => ({ id, company_id: demoCompanyId, order_number: id, status, created_at: at(day), defect, total_value, customer_id: null });

describe('the open orders report', () => {
  it('lists the open orders, adds chosen columns in order, searches them and exports the same columns', async () => {
    const user = userEvent.setup();
    // Only 801 and 804 count as open; the statuses of 802 and 803 keep them out. The later opening
    // day comes first, so 804 precedes 801.
    renderReportScreen(<AbertasPrazoReport />, { service_orders: [order('801', 'pending', 2, 'Não liga', 120), order('802', 'servico_realizado', 3, 'Tela', 50), order('803', 'orcamento_recusado', 3, 'Som', 10), order('804', 'em_atendimento', 4, 'Tela piscando', 80)] });
    await screen.findByText('2 OS em aberto');
    const firstCells = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]!.textContent);
    expect(firstCells()).toEqual(['804', '801']);

    await user.click(screen.getByRole('button', { name: 'Campos extras' }));
    await user.click(screen.getByRole('button', { name: 'Valor Total' }));
    await user.click(screen.getByRole('button', { name: 'Defeito' }));
    expect(screen.getAllByText('2 selecionados').length).toBeGreaterThan(0);
    await user.keyboard('{Escape}');
    expect(await screen.findByRole('columnheader', { name: 'Valor Total' })).toBeInTheDocument();
    await screen.findByText('R$ 120,00');

    // Typed without the accent and in lower case, it still finds "Não liga"; "Tela piscando" drops
    // out.
    await user.type(screen.getByLabelText('Buscar nos campos extras'), 'nao liga');
    expect(firstCells()).toEqual(['801']);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    const table = drawn[0]!.blocks[1]!;
    // Five fixed columns come first, so the chosen ones start at index 5, in the order they were
    // clicked.
    expect(table.type === 'table' && table.headers.slice(5)).toEqual(['Valor Total', 'Defeito']);
    // Only the order found by the search is exported. The amount holds a non-breaking space, which
    // must be matched exactly here, whereas `findByText` above normalises white space.
    expect(table.type === 'table' && table.rows).toEqual([['801', 'Não informado', 'Pendente', expect.stringMatching(/\d{2}\/\d{2}\/\d{4}/), 'Não informada', 'R$\u00a0120,00', 'Não liga']]);
  });
});
