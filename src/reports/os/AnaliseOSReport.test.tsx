/*
 * Renders the service-order analysis over seeded rows and checks its cards, filter comparison,
 * status legend and exported PDF in one pass. The PDF module is replaced by a fixture whose
 * `drawn` list holds the exported documents, so the export is checked as data. Creation dates are
 * built from the current month, because the screen opens on that period.
 */
import '@/core/ui/test-dom';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';
import AnaliseOSReport from './AnaliseOSReport';
import { drawn } from './drawn-report-pdf-fixture';
import { renderReportScreen } from './test/report-fixture';

// The factory returns the same fixture module that `drawn` is imported from, so the test and the
// screen's export share one list.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));

const month = getReportDatePresets().find((p) => p.key === 'this_month')!;
/**
 * Keeps the first eight characters of the month's start, year and month with both hyphens, and
 * pads the day to two digits, so 2 becomes `02`.
 */
const day = (n: number) => `${month.from.slice(0, 8)}${String(n).padStart(2, '0')}`;
const order = (id: string, status: string, created: number, scheduled: string | null, total_value: number) => ({ id, company_id: demoCompanyId, order_number: id, status, created_at: `${day(created)}T12:00:00`, scheduled_date: scheduled, total_value });

describe('the service-order analysis', () => {
  it("shows the month's figures and the orders only one reading selects, and exports the PDF", async () => {
    const user = userEvent.setup();
    // Order 902 is created this month but scheduled in 2000, so only the creation-date reading
    // selects it; the other two fall in both.
    renderReportScreen(<AnaliseOSReport />, { service_orders: [order('901', 'servico_realizado', 2, day(3), 300), order('902', 'pending', 3, '2000-01-01', 40), order('903', 'em_atendimento', 4, day(5), 60)], financial_transactions: [] });
    await screen.findByText('Total de OS');
    const card = (title: string) => [...document.querySelectorAll('[data-slot="metric-card"]')].find((el) => el.textContent?.startsWith(title))?.querySelector('[data-slot="metric-card-value"]')?.textContent;
    // Billing counts the finished order 901 alone: 300, without the 40 and 60 of the open ones.
    expect([card('Total de OS'), card('Concluídas'), card('Em aberto'), card('Faturamento (Valor OS)')]).toEqual(['3', '1', '2', 'R$\u00a0300,00']);
    expect(screen.getByText('2 OSs em comum. Trocar o filtro altera quais OSs são exibidas:')).toBeInTheDocument();
    expect(screen.getByText('1 OS apenas neste filtro (data de criação)')).toBeInTheDocument();
    // The pie's names and shares are a legend of the page's own text, written with the decimal comma.
    const legend = screen.getByRole('list', { name: 'Legenda de OS por Status' });
    expect([...legend.querySelectorAll('li')].map((item) => item.textContent)).toEqual(expect.arrayContaining(['Serviço realizado: 1 (33.3%)']));
    expect(legend.querySelectorAll('li')).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    // Received revenue is zero because no financial transactions were seeded, although 300 was
    // billed.
    expect(drawn[0]!.blocks[0]).toMatchObject({ type: 'text', lines: ['Total de OS: 3', 'Concluídas: 1', 'Faturamento (Valor OS): R$\u00a0300,00', 'Receita Recebida (Pagamentos confirmados): R$\u00a00,00'] });
  });
});
