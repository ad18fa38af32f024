/*
 * Mounts four technician report pages over the same small set of rows and checks what a user reads
 * in the tables, and for three of them the document sent to be drawn as a PDF. The system date is
 * fixed before the fixture module loads, because its rows take their dates from the clock at
 * import time. Exported documents collect in `drawn`, so each test reads the last one after the
 * success toast has appeared.
 */
import '@/core/ui/test-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import HorasTecnicoReport from './HorasTecnicoReport';
import PecasServicosTecnicoReport from './PecasServicosTecnicoReport';
import TechnicianProductionDetailReport from './TechnicianProductionDetailReport';
import TechnicianProductionReport from './TechnicianProductionReport';
import { bodyRows, renderReportScreen } from './test/report-fixture';
import { drawn } from './drawn-report-pdf-fixture';

// The pages open on the current month and the fixture's orders are dated now: an instant in the middle
// of a month, set before the fixture is read, keeps them inside it whatever day and zone the suite runs in.
vi.hoisted(() => {
  // Only `Date` is faked. The real timers keep running, which `waitFor`, the `findBy` queries and
  // user-event need in order to poll and finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is noon in São Paulo, so the fixture's orders fall on 15/12/2026. The dates expected for
  // the presets below are counted from this day and must change with it.
  vi.setSystemTime(new Date('2026-12-15T15:00:00Z'));
});

// Whatever loads the PDF module gets the recording fixture in its place, so a test can compare the
// document's titles and rows instead of a rendered file.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));

describe('the technician production page', () => {
  it("ranks this month's closed orders per technician and exports them", async () => {
    const user = userEvent.setup();
    renderReportScreen(<TechnicianProductionReport />);
    const table = await screen.findByRole('table');
    // The table can be on screen before its rows are, so the row count is awaited before the cells
    // are compared.
    await waitFor(() => expect(bodyRows(table)).toHaveLength(2));
    // Rafael's order is 100 of parts plus 200 of service less 30 of discount, so 270. The SSD cost
    // 60, which leaves 210, and 210 / 270 is 77,78%. Camila's 150 has no part and stays whole. The
    // pending order is absent because it is not closed. The amounts hold a no-break space after
    // R$, and exact equality needs it written out.
    expect(bodyRows(table)).toEqual([
      ['Camila Duarte', '1', 'R$\u00a0150,00', 'R$\u00a00,00', 'R$\u00a0150,00', '100%'],
      ['Rafael Lima', '1', 'R$\u00a0270,00', 'R$\u00a060,00', 'R$\u00a0210,00', '77,78%'],
    ]);
    expect(screen.getByRole('option', { name: 'Maior lucro estimado' })).not.toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    expect(drawn.at(-1)).toMatchObject({ title: 'Produção por técnico', filename: 'Producao_Tecnicos.pdf' });
    // The totals add both rows: 270 + 150 = 420 billed and 210 + 150 = 360 of profit.
    expect((drawn.at(-1)!.blocks[0] as { lines: string[] }).lines[3]).toBe('OS encerradas: 2 | Faturamento: R$\u00a0420,00 | Lucro estimado: R$\u00a0360,00');
  });

  it('takes both days of a chosen preset', async () => {
    const user = userEvent.setup();
    renderReportScreen(<TechnicianProductionReport />);
    await waitFor(() => expect(bodyRows(screen.getByRole('table'))).toHaveLength(2));
    await user.selectOptions(screen.getByLabelText('Período'), screen.getByRole('option', { name: 'Mês anterior' }));
    expect([screen.getByLabelText('De').textContent, screen.getByLabelText('Até').textContent]).toEqual(['01/11/2026', '30/11/2026']);
    // The fixture's closed orders are all completed on the fixed day in December, so November has
    // to come out empty.
    await screen.findByText('Nenhuma OS encerrada no período selecionado.');
    await user.selectOptions(screen.getByLabelText('Período'), screen.getByRole('option', { name: 'Últimos 30 dias' }));
    // Both ends count: 16 to 30 November is 15 days and 1 to 15 December another 15.
    expect([screen.getByLabelText('De').textContent, screen.getByLabelText('Até').textContent]).toEqual(['16/11/2026', '15/12/2026']);
    // The table is looked up again on each try, since the empty period in between may have taken
    // the earlier element off the page.
    await waitFor(() => expect(bodyRows(screen.getByRole('table'))).toHaveLength(2));
  });
});

describe('the technician production detail page', () => {
  it("opens one technician's orders once chosen and exports them with values", async () => {
    const user = userEvent.setup();
    renderReportScreen(<TechnicianProductionDetailReport />);
    await screen.findByText('Selecione o técnico para ver a produção detalhada.');
    await user.selectOptions(await screen.findByLabelText('Técnico'), await screen.findByRole('option', { name: 'Rafael Lima' }));
    const table = await screen.findByRole('table');
    // Cells 2 to 5 are the customer, the status, the service and the part. The `?.` lets the wait
    // go on while there is no first row yet.
    await waitFor(() => expect(bodyRows(table)[0]?.slice(2, 6)).toEqual(['Maria Souza', 'Realizada', 'Bancada por hora', 'SSD 480 GB']));
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    const doc = drawn.at(-1)!;
    expect(doc.title).toBe('Produção detalhada: Rafael Lima');
    // The result is the order's 270 less the part's cost of 60.
    expect((doc.blocks[1] as { rows: string[][] }).rows[3]).toEqual(['Total das OS realizadas', 'R$\u00a0270,00', 'Resultado', 'R$\u00a0210,00']);
  });
});

describe('the hours per technician page', () => {
  it('adds the hourly lines per technician and narrows to one without a new read', async () => {
    const user = userEvent.setup();
    const kit = renderReportScreen(<HorasTecnicoReport />);
    const table = await screen.findByRole('table');
    // Only lines priced `por_hora` count, so Camila's fixed-price installation gives her no row,
    // while the pending order without a technician is still included. A line's price is already
    // its full amount: two hours at a price of 200 show 200, not 400.
    expect(bodyRows(table)).toEqual([
      ['Rafael Lima', 'Bancada por hora', '2', 'R$\u00a0200,00'],
      ['Não atribuído', 'Visita por hora', '1', 'R$\u00a080,00'],
    ]);
    // Counts the reads of orders and their service lines only, so that other reads do not disturb
    // the comparison made after the filter changes.
    const orderReads = () => kit.reads.filter((r) => r.name === 'service_orders' || r.name === 'service_order_services_safe').length;
    const reads = orderReads();
    await user.selectOptions(screen.getByLabelText('Técnico'), await screen.findByRole('option', { name: 'Rafael Lima' }));
    await waitFor(() => expect(bodyRows(screen.getByRole('table'))).toEqual([['Rafael Lima', 'Bancada por hora', '2', 'R$\u00a0200,00']]));
    expect(orderReads()).toBe(reads);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    // The export follows the chosen technician: its total is Rafael's 2 hours and 200, without the
    // unassigned hour.
    expect((drawn.at(-1)!.blocks[0] as { rows: string[][] }).rows.at(-1)).toEqual(['TOTAL', '', '2', 'R$\u00a0200,00']);
  });
});

describe('the parts and services per technician page', () => {
  it("sums each technician's day with a totals line", async () => {
    renderReportScreen(<PecasServicosTecnicoReport />);
    const table = await screen.findByRole('table');
    const rows = bodyRows(table);
    // The first cell is left out of the comparison. Rafael's 300 is 100 of parts plus 200 of
    // service; the order's discount of 30 is not taken off here, unlike in the production page's
    // 270.
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['Camila Duarte', '0', 'R$\u00a00,00', '1', 'R$\u00a0150,00', 'R$\u00a0150,00'],
      ['Não atribuído', '0', 'R$\u00a00,00', '1', 'R$\u00a080,00', 'R$\u00a080,00'],
      // The two hours of Rafael's hourly line are two service units.
      ['Rafael Lima', '1', 'R$\u00a0100,00', '2', 'R$\u00a0200,00', 'R$\u00a0300,00'],
    ]);
    // The totals row lies outside the table body, as `bodyRows` returned just the three
    // technicians, so it is taken as the last row of the whole table. Its 530 is 150 + 80 + 300.
    const totals = within(table).getAllByRole('row').at(-1)!;
    expect(totals).toHaveTextContent('Total');
    // `toHaveTextContent` turns each run of whitespace into one plain space, so the no-break space
    // need not be written here.
    expect(totals).toHaveTextContent('R$ 530,00');
  });
});
