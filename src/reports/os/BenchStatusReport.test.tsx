/*
 * Renders the bench report over two seeded stages and a handful of orders, then checks the cards,
 * the stage table and the exported document, and finally the empty bench. Ages are set relative to
 * the current time, so the expected day counts hold whenever the tests run. The PDF module is
 * swapped for a fixture whose `drawn` list exposes the exported blocks.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import BenchStatusReport from './BenchStatusReport';
import { drawn } from './drawn-report-pdf-fixture';
import { renderReportScreen } from './test/report-fixture';

vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

beforeAll(() => setDemoNiche('servicos'));

const DAY = 24 * 60 * 60 * 1000;
/**
 * The extra minute puts the stage change just past the given number of full days, so an age of 2
 * cannot fall short of two days. The defaults describe an open order in the workshop.
 */
const order = (id: string, stage: string | null, days: number, status = 'em_atendimento') => ({
  id,
  company_id: demoCompanyId,
  status,
  service_mode: 'bancada',
  bench_stage_id: stage,
  bench_stage_changed_at: new Date(Date.now() - days * DAY - 60_000).toISOString(),
  created_at: new Date(Date.now() - 30 * DAY).toISOString(),
});
const stage = (id: string, name: string, position: number) => ({ id, company_id: demoCompanyId, name, color: '#3b82f6', position, is_active: true });

function renderReport(orders: Record<string, unknown>[]) {
  renderReportScreen(<BenchStatusReport />, { bench_stages: [stage('s1', 'Diagnóstico', 1), stage('s2', 'Em reparo', 2)], service_orders: orders });
}

describe('the bench status report', () => {
  it("shows the demo's snapshot by stage and exports it", async () => {
    const user = userEvent.setup();
    // A closed order and a field order are not on the bench.
    renderReport([order('a', null, 1), order('b', 's1', 2), order('c', 's1', 8), order('d', 's1', 3, 'servico_realizado'), { ...order('e', 's2', 4), service_mode: 'campo' }]);
    await screen.findByText('OS na bancada');
    const card = (title: string) => [...document.querySelectorAll('[data-slot="metric-card"]')].find((el) => el.textContent?.startsWith(title))?.querySelector('[data-slot="metric-card-value"]')?.textContent;
    // Orders a, b and c remain, aged 1, 2 and 8 days: 11 / 3 gives 3.7. Averaging the two occupied
    // stages instead, 1 and 5, would give 3.
    expect([card('OS na bancada'), card('Etapas ocupadas'), card('Média na etapa'), card('Maior espera')]).toEqual(['3', '2', '3.7 dias', '8 dias']);
    const rows = screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));
    // Orders without a stage come first under the entry row, and a stage with no orders keeps its
    // row with 0.
    expect(rows.map((r) => [r[0], r[1]])).toEqual([
      ['Entrada na bancada', '1'],
      ['Diagnóstico', '2'],
      ['Em reparo', '0'],
    ]);

    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByText('Relatório pronto!');
    const [text, table] = drawn[0]!.blocks;
    expect(text).toMatchObject({ type: 'text', lines: ['OS na bancada: 3', 'Etapas ocupadas: 2', 'Média na etapa: 3.7 dias', 'Maior espera: 8 dias'] });
    expect(table).toMatchObject({ type: 'table', widths: [75, 20, 40, 40] });
  });

  it('an empty bench says so and keeps the export off', async () => {
    // Both stages are still seeded here, so the message must depend on the number of orders and
    // not on the stages.
    renderReport([]);
    await screen.findByText('Nenhuma OS está na bancada neste momento.');
    expect(screen.getByRole('button', { name: 'Exportar PDF' })).toBeDisabled();
  });
});
