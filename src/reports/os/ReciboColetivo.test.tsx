/*
 * Drives ReciboColetivo from picking orders to the finished receipt, with three orders of which
 * one is still pending. The PDF module is mocked, so the receipt is checked as the block list
 * recorded in `drawn`.
 */
import '@/core/ui/test-dom';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import ReciboColetivo from './ReciboColetivo';
import { inReportMonth, renderReportPage, reportOrder } from './report-page-fixture';
import { drawn } from './drawn-report-pdf-fixture';

vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));
beforeAll(() => setDemoNiche('servicos'));

describe('the collective receipt', () => {
  it('picks completed orders and makes one receipt of them', async () => {
    const user = userEvent.setup();
    renderReportPage(ReciboColetivo, {
      service_orders: [
        reportOrder('901', { total_value: 120, created_at: inReportMonth(2) }),
        reportOrder('902', { total_value: 80.5, customer_id: 'cli-2', created_at: inReportMonth(3) }),
        reportOrder('903', { status: 'pending', total_value: 999 }),
      ],
    });
    // The count 2 already shows that the pending 903 was left out.
    await screen.findByText('Selecionar todas (2)');
    expect(screen.queryByText(/OS #903/)).not.toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Gerar Recibo (0)' });
    expect(button).toBeDisabled();

    // One order is picked by its checkbox and the other by a click on the row text, which covers
    // both handlers.
    await user.click(screen.getByRole('checkbox', { name: 'OS #902' }));
    await user.click(screen.getByText('Padaria Central'));
    // Testing Library collapses whitespace in the page text, so a plain space matches here, while
    // the raw receipt cells below need the non-breaking one.
    expect(screen.getByText('2 selecionadas — R$ 200,50')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Selecionar todas (2)' })).toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Gerar Recibo (2)' }));
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    // The table is the third block of the receipt. Its closing row has an empty order number and
    // the sum, 80.50 + 120 = 200.50.
    const table = drawn[0]!.blocks[2]!;
    expect(table.type === 'table' && table.rows.map((r) => [r[0], r[3]])).toEqual([
      ['902', 'R$\u00a080,50'],
      ['901', 'R$\u00a0120,00'],
      ['', 'R$\u00a0200,50'],
    ]);
  });
});
