/*
 * Drives the bulk receipt dialog as a user would, finding its controls by accessible name. A small
 * harness owns the state that the dialog edits, so a typed date travels through onChange and comes
 * back as a prop before confirming.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BulkReceiveDialog, type BulkReceiveState } from './BulkReceiveDialog';

const accounts = [{ id: 'acc-1', name: 'Caixa da loja', is_active: true }];
const methods = [{ id: 'pix', name: 'pix', description: 'PIX' }];

/**
 * The dialog is controlled, so a fixed state prop would hide any edit. onConfirm passes the
 * harness's current state, which lets a test check the value that would be submitted.
 */
function Harness({ start, onConfirm }: { start: BulkReceiveState; onConfirm: (state: BulkReceiveState) => void }) {
  const [state, setState] = useState(start);
  return <BulkReceiveDialog open count={2} state={state} onChange={setState} accounts={accounts} paymentMethods={methods} running={false} onConfirm={() => onConfirm(state)} onClose={() => undefined} />;
}

describe('the bulk receipt of receivables', () => {
  it('shows the receipt day as dd/MM/yyyy and receives on a day typed in that form', async () => {
    const user = userEvent.setup();
    const confirmed = vi.fn();
    render(<Harness start={{ paidDate: '2027-01-15', methodId: 'pix', accountId: 'acc-1' }} onConfirm={confirmed} />);
    await user.click(screen.getByRole('button', { name: 'Data do Recebimento: 15/01/2027' }));
    const typed = screen.getByRole('textbox', { name: 'Digite a data' });
    await user.clear(typed);
    // The digits are typed without slashes: 20012027 is read as 20/01/2027 and stored as
    // '2027-01-20'.
    await user.type(typed, '20012027{Enter}');
    expect(screen.getByRole('button', { name: 'Data do Recebimento: 20/01/2027' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirmar 2 conta(s)' }));
    expect(confirmed).toHaveBeenCalledWith(expect.objectContaining({ paidDate: '2027-01-20', accountId: 'acc-1' }));
  });

  it('without a day it asks for one and does not receive', () => {
    // Method and account are filled in, so the empty day alone accounts for the disabled button.
    render(<Harness start={{ paidDate: '', methodId: 'pix', accountId: 'acc-1' }} onConfirm={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Data do Recebimento: Selecione a data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmar 2 conta(s)' })).toHaveProperty('disabled', true);
  });
});
