import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PeriodFilterProvider } from '@/shell/frame/period-filter';
import BillingPage from './BillingPage';
import ChargesPage from './ChargesPage';

// The charges page and the billing page against the demo backend: the list with its count, the
// remittance of the selected own boletos, and a contract ticked as reviewed.

function mount(entry: string, page: ReactNode) {
  const kit = demoSessionKit({ initialEntry: entry });
  render(page, {
    wrapper: ({ children }) => (
      <kit.Wrapper>
        <PeriodFilterProvider initialPeriod="all">{children}</PeriodFilterProvider>
      </kit.Wrapper>
    ),
  });
  return kit;
}

describe('the charges page', () => {
  it('lists the charges with their count and sends the selected own boletos to the remittance', async () => {
    const kit = mount('/charges', <ChargesPage />);
    const table = await screen.findByRole('table', { name: 'Cobranças' }, { timeout: 8000 });
    expect(screen.getByText('Todos os vencimentos')).toBeInTheDocument();
    expect(screen.getByText(/^\d+ cobranças$/)).toBeInTheDocument();
    const rows = ['Revisão de compressor — boleto próprio', 'Instalação de exaustor — boleto próprio'];
    for (const name of rows) fireEvent.click(within(within(table).getByRole('row', { name })).getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Gerar remessa (2)' }));
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/boleto-generate-remessa'))).toBe(true));
    const call = kit.requests.find((r) => r.url.pathname.endsWith('/boleto-generate-remessa'))!;
    expect(new Set((call.body as { chargeIds: string[] }).chargeIds).size).toBe(2);
  });

  it('refuses a sale link whose ids are malformed before any query', async () => {
    const kit = mount('/charges?sale_id=abc&company_id=def', <ChargesPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('O vínculo da venda é inválido.');
    expect(screen.getByRole('heading', { name: 'Cobranças da venda' })).toBeInTheDocument();
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/asaas_charges'))).toBe(false);
  });
});

describe('the billing page', () => {
  it('ticks a contract of the month as reviewed, and the row shows who did it', async () => {
    mount('/financial/billing?tab=contratos', <BillingPage />);
    // The test demo seeds on a fixed day: its month is the one reviewed.
    fireEvent.change(await screen.findByLabelText('Mês'), { target: { value: FIXED_NOW.toISOString().slice(0, 7) } });
    const row = await screen.findByRole('row', { name: 'Manutenção preventiva mensal' }, { timeout: 8000 });
    expect(screen.getByRole('tab', { name: 'Contratos do mês', selected: true })).toBeInTheDocument();
    const box = within(row).getByLabelText('Conferido');
    expect(box).not.toBeChecked();
    fireEvent.click(box);
    await waitFor(() => expect(within(screen.getByRole('row', { name: 'Manutenção preventiva mensal' })).getByLabelText('Conferido')).toBeChecked(), { timeout: 5000 });
    expect(within(screen.getByRole('row', { name: 'Manutenção preventiva mensal' })).getByText(/Parceiro de demonstração ·/)).toBeInTheDocument();
  });
});
