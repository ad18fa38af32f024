/*
 * Renders four money report pages against the demonstration data and compares their tables and
 * cards with fixed amounts. Two of them are also exported, and there the PDF module is replaced by
 * a fixture, so the tests read the document's blocks and not a drawn file. The clock and the mock
 * have to be in place before the pages load, which is why both use vitest's hoisted calls.
 */
import '@/core/ui/test-dom';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import DiscountReport from './DiscountReport';
import FechadasPagamentoReport from './FechadasPagamentoReport';
import LucroPecasReport from './LucroPecasReport';
import OpenOSValuesReport from './OpenOSValuesReport';
import { bodyRows, renderReportScreen } from './test/report-fixture';
import { drawn } from './drawn-report-pdf-fixture';

// The pages open on the current month and the fixture's orders are dated now: an instant in the middle
// of a month, set before the fixture is read, keeps them inside it whatever day and zone the suite runs in.
vi.hoisted(() => {
  // Only Date is replaced. Real timers keep running, so the waiting done by findBy, waitFor and
  // the user events still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-15T15:00:00Z'));
});

// The page's export and the drawn import above reach the same fixture module, which is how the
// tests see the exported document.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));

/**
 * Finds a card by the start of its text and returns its value. A card that is not on the page
 * gives undefined, which the parts test uses to assert absence.
 */
const card = (title: string) =>
  [...document.querySelectorAll('[data-slot="metric-card"]')].find((el) => el.textContent?.startsWith(title))?.querySelector('[data-slot="metric-card-value"]')?.textContent;

describe('the discount page', () => {
  it('lists the discounted order with its cards and exports it', async () => {
    const user = userEvent.setup();
    renderReportScreen(<DiscountReport />);
    const table = await screen.findByRole('table');
    // The date depends on the clock, so only its shape is checked. The amounts agree with each
    // other: 300 less 30 is 270, and 30 is 10% of 300.
    expect(bodyRows(table)[0]).toEqual(['#5001', 'Maria Souza', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), 'R$\u00a0300,00', 'R$\u00a030,00', '10.0%', 'R$\u00a0270,00']);
    expect([card('Desconto total concedido'), card('OS com desconto'), card('% desconto sobre bruto')]).toEqual(['R$\u00a030,00', '1', '10.0%']);
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    // The success message is awaited before drawn is read, because the export finishes some time
    // after the click.
    await screen.findByText('Relatório pronto!');
    expect((drawn.at(-1)!.blocks[0] as { rows: string[][] }).rows.at(-1)).toEqual(['Total', '', '', 'R$\u00a0300,00', 'R$\u00a030,00', '10.0%', 'R$\u00a0270,00']);
  });
});

describe('the closed orders by payment page', () => {
  it('sets the money received beside each method', async () => {
    renderReportScreen(<FechadasPagamentoReport />);
    const table = await screen.findByRole('table');
    // The difference is the orders' value less the money received: 270 - 300 = -30 for PIX and 150
    // - 0 = 150 for cash. The shares are taken over 270 + 150 = 420, giving 64.3% and 35.7%.
    expect(bodyRows(table)).toEqual([
      ['PIX', '1', 'R$\u00a0270,00', 'R$\u00a0300,00', '-R$\u00a030,00', 'Pago', '64.3%'],
      ['Dinheiro', '1', 'R$\u00a0150,00', 'R$\u00a00,00', 'R$\u00a0150,00', 'Pendente', '35.7%'],
    ]);
  });
});

describe('the parts profit page', () => {
  it("compares the part's sale with its cost", async () => {
    renderReportScreen(<LucroPecasReport />);
    const table = await screen.findByRole('table');
    // A sale of 100 with a cost of 60 leaves 40, which is 40% of the sale.
    expect(bodyRows(table)).toEqual([['SSD 480 GB', '1', 'R$\u00a0100,00', 'R$\u00a060,00', 'R$\u00a0100,00', 'R$\u00a040,00', '40.0%']]);
    expect(card('Lucro Estimado')).toBe('R$\u00a040,00');
    // The only part sold has a cost, so the card about missing costs must not appear at all, not
    // even with a zero.
    expect(card('Sem custo cadastrado')).toBeUndefined();
  });
});

describe('the open values page', () => {
  it('shows the open title of the month and exports every title', async () => {
    const user = userEvent.setup();
    renderReportScreen(<OpenOSValuesReport />);
    const table = await screen.findByRole('table');
    // Only the first six cells are compared; what follows them in the row is left out of this
    // check.
    expect(bodyRows(table)[0]!.slice(0, 6)).toEqual(['5002', 'Maria Souza', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), 'A vencer', 'Única', 'R$\u00a0150,00']);
    expect(screen.getByText('1 título')).toBeInTheDocument();
    expect(card('Total em aberto')).toBe('R$\u00a0150,00');
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    // An earlier test may already have left a document in drawn, so waiting for this file name
    // makes sure the last one belongs to this export.
    await waitFor(() => expect(drawn.at(-1)?.filename).toBe('Valores_em_Aberto_OS.pdf'));
    // Index 3 is the titles table, after two text blocks and the table of totals.
    expect((drawn.at(-1)!.blocks[3] as { rows: string[][] }).rows).toHaveLength(1);
  });
});
