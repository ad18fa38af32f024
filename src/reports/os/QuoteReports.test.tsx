/*
 * Renders the two quote pages, OrcamentoClienteReport and OrcamentoOSReport, over one shared set
 * of four orders and reads the result back from the table cells. The PDF module is swapped for a
 * fixture that records what would be drawn in the `drawn` array, so the export is checked through
 * that array and no real PDF is needed.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import OrcamentoClienteReport from './OrcamentoClienteReport';
import OrcamentoOSReport from './OrcamentoOSReport';
import { inReportMonth, renderReportPage, reportOrder } from './report-page-fixture';
import { drawn } from './drawn-report-pdf-fixture';

// Vitest hoists this call above the imports, so the pages already receive the recording fixture
// when they load.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));
beforeAll(() => setDemoNiche('servicos'));
// `drawn` is shared by the whole module. Setting its length to 0 empties the same array the
// fixture holds, so a later length check counts from zero.
afterEach(() => {
  drawn.length = 0;
});

/**
 * The first three carry quote statuses. 804 is under repair, and its 999 would show at once in the
 * totals if it slipped in.
 */
const orders = [
  reportOrder('801', { status: 'orcamento_enviado', total_value: 100, created_at: inReportMonth(2) }),
  reportOrder('802', { status: 'orcamento_aprovado', total_value: 250, customer_id: 'cli-2', created_at: inReportMonth(3) }),
  reportOrder('803', { status: 'orcamento_recusado', total_value: 40, created_at: inReportMonth(4) }),
  reportOrder('804', { status: 'reparo_em_andamento', total_value: 999, created_at: inReportMonth(4) }),
];
/**
 * Drops the header row and returns the remaining rows as arrays of cell text.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));

describe('the quote reports', () => {
  it('groups the quote-stage orders by customer and exports them', async () => {
    const user = userEvent.setup();
    renderReportPage(OrcamentoClienteReport, { service_orders: orders });
    await screen.findByText('Oficina Zeta');
    // 801 and 803 fall to Padaria Central, 100 + 40 = 140; 802 alone is Oficina Zeta's 250. The
    // total is 390, without the 999. The amounts hold a non-breaking space after R$.
    expect(bodyRows()).toEqual([
      ['Oficina Zeta', '1', '1', '0', '0', 'R$\u00a0250,00'],
      ['Padaria Central', '2', '0', '1', '1', 'R$\u00a0140,00'],
      ['Total', '3', '1', '1', '1', 'R$\u00a0390,00'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    // The click starts asynchronous work, so the record has to be waited for.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]!.filename).toBe('Orcamento_por_Cliente.pdf');
  });

  it('lists each quote-stage order, newest first', async () => {
    renderReportPage(OrcamentoOSReport, { service_orders: orders });
    await screen.findByText('803');
    expect(bodyRows().map((r) => [r[0], r[2]])).toEqual([
      ['803', 'Orçamento recusado'],
      ['802', 'Orçamento aprovado'],
      ['801', 'Orçamento enviado'],
    ]);
  });
});
