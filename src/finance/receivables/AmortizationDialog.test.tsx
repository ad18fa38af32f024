import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoFinanceEntryIds as ids } from '@/demo/modules/finance-entries-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { FinancialTransaction } from '../ledger/transaction-filters';
import { AmortizationDialog } from './AmortizationDialog';

vi.mock('@/core/startup/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

describe('AmortizationDialog', () => {
  it('records part of a payable and then offers the receipt of that payment', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const entry = kit.store.find('financial_transactions', ids.entry(20)) as unknown as FinancialTransaction;
    const onReceipt = vi.fn();
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<AmortizationDialog entry={entry} accounts={[{ id: baseDemoId.account(1), name: 'Conta corrente' }]} today="2026-12-27" onClose={onClose} onReceipt={onReceipt} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Baixa parcial do pagamento' });
    await user.type(within(dialog).getByLabelText('Valor pago'), '30000');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar baixa' }));
    await user.click(await screen.findByRole('button', { name: 'Gerar recibo' }));
    expect(onReceipt).toHaveBeenCalledWith({ amount: 300, paid_date: '2026-12-27', account_id: baseDemoId.account(1), description: 'Amortização de pagamento' });
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(kit.store.find('accounts_payable', ids.payable(1))).toMatchObject({ amount: 480, status: 'pendente' }));
  });
});
