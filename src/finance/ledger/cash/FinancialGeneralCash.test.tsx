import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialGeneralCash from './FinancialGeneralCash';

// The general cash page against the demo: the period's report, and a closing refused for a counted
// balance that is not a number before the demo closes it for one that is.

describe('FinancialGeneralCash', () => {
  // The page starts on the month of the demo's seed day.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the breakdowns and the statement, opens the cash, refuses an unreadable counted balance and closes with a typed one', async () => {
    const errors = vi.spyOn(toast, 'error');
    const kit = demoSessionKit();
    render(<FinancialGeneralCash />, { wrapper: kit.Wrapper });
    const user = userEvent.setup();
    const statement = await screen.findByRole('region', { name: 'Extrato do período' }, { timeout: 8000 });
    // Mariana's services paid in cash at the counter, on the cash account.
    expect((await within(statement).findAllByText('Mariana Costa - Serviço avulso - Dinheiro', undefined, { timeout: 8000 })).length).toBeGreaterThan(0);
    expect(within(screen.getByRole('region', { name: 'Por origem' })).getByText('Ordem de serviço')).toBeTruthy();

    await user.click(await screen.findByRole('button', { name: 'Abrir caixa' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Abrir Caixa Geral' })).getByRole('button', { name: 'Abrir caixa' }));
    await user.click(await screen.findByRole('button', { name: 'Fechar caixa' }, { timeout: 8000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Fechar Caixa Geral' });
    await user.type(within(dialog).getByLabelText('Saldo conferido'), 'dez reais');
    await user.click(within(dialog).getByRole('button', { name: 'Fechar caixa' }));
    expect(errors).toHaveBeenCalledWith('Informe um saldo conferido válido.');
    expect(kit.backend.store.list('general_cash_sessions').find((s) => s.status === 'aberto')).toBeTruthy();

    await user.clear(within(dialog).getByLabelText('Saldo conferido'));
    await user.type(within(dialog).getByLabelText('Saldo conferido'), '100,00');
    await user.click(within(dialog).getByRole('button', { name: 'Fechar caixa' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const closed = kit.backend.store.list('general_cash_sessions').filter((s) => s.counted_balance === 100);
    expect(closed).toHaveLength(1);
    await screen.findByRole('button', { name: 'Abrir caixa' }, { timeout: 8000 });
  });
});
