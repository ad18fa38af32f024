/*
 * Drives the bulk payment dialog through a small stateful parent, as the dialog keeps no state of
 * its own. One test changes the day by typing and checks what is confirmed; the other checks that
 * payment stays blocked without a day.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FinancialAccount } from '../../ledger/use-financial-accounts';
import { PayableBulkPayDialog, type BulkPayState } from './PayableBulkPayDialog';

/**
 * Only the fields given here are filled in; the cast stands in for the rest of the account type.
 */
const account = { id: 'acc-1', company_id: 'co-1', name: 'Caixa da loja', is_active: true } as FinancialAccount;

/**
 * Holds the state the dialog edits and hands the current one to onConfirm, so a test sees the
 * values as they are at the moment of paying. Closing sets null.
 */
function Harness({ start, onConfirm }: { start: BulkPayState; onConfirm: (state: BulkPayState) => void }) {
  const [state, setState] = useState<BulkPayState | null>(start);
  return <PayableBulkPayDialog state={state} onChange={setState} onClose={() => setState(null)} onConfirm={() => state && onConfirm(state)} accounts={[account]} methods={[]} pending={false} />;
}

/**
 * The account is already chosen, so the day is the only thing that can decide whether the payment
 * is ready.
 */
const open = (paidDate: string): BulkPayState => ({ ids: ['p1', 'p2', 'p3'], companyId: 'co-1', paidDate, accountId: 'acc-1', methodId: 'none' });

describe('the bulk payment of a series', () => {
  it('shows the payment day as dd/MM/yyyy and pays on a day typed in that form', async () => {
    const user = userEvent.setup();
    const confirmed = vi.fn();
    render(<Harness start={open('2027-01-15')} onConfirm={confirmed} />);
    await user.click(screen.getByRole('button', { name: 'Data do Pagamento: 15/01/2027' }));
    const typed = screen.getByRole('textbox', { name: 'Digite a data' });
    await user.clear(typed);
    // Only digits are typed, day first: 20012027 reads as 20/01/2027 and is stored as 2027-01-20.
    await user.type(typed, '20012027{Enter}');
    expect(screen.getByRole('button', { name: 'Data do Pagamento: 20/01/2027' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Pagar 3 parcelas' }));
    expect(confirmed).toHaveBeenCalledWith(expect.objectContaining({ paidDate: '2027-01-20', accountId: 'acc-1' }));
  });

  it('without a day it asks for one and does not pay', () => {
    render(<Harness start={open('')} onConfirm={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Data do Pagamento: Selecione a data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pagar 3 parcelas' })).toHaveProperty('disabled', true);
  });
});
