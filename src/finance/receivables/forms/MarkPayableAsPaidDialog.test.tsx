/*
 * Tests the payable dialog through a small stateful parent, since the dialog itself keeps none of
 * its values. The harness holds the date, account and discount, computes the settlement as a page
 * would, and passes the current date to the confirm callback. One test follows a typed day from
 * the picker to that callback; the other checks that a missing day disables the confirm button.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FinancialAccount } from '../../ledger/use-financial-accounts';
import { computeSettlement } from '../model/settlement';
import { MarkPayableAsPaidDialog } from './MarkPayableAsPaidDialog';

/**
 * The cast fills in just the fields given here. The id matches the harness's starting accountId,
 * so the account select has a matching option.
 */
const account = { id: 'acc-1', company_id: 'co-1', name: 'Caixa da loja', is_active: true } as FinancialAccount;

/**
 * The confirm callback receives the harness's own date state, so a test sees the value that the
 * picker really stored.
 */
function Harness({ start, status, onConfirm }: { start: string; status: string; onConfirm: (paidDate: string) => void }) {
  const [paidDate, setPaidDate] = useState(start);
  const [accountId, setAccountId] = useState('acc-1');
  const [discountValue, setDiscountValue] = useState('');
  // A plain 500 with blank fees and discount, meant to keep the settlement from being what blocks
  // the confirm button in these tests.
  const settlement = computeSettlement({ amount: 500, applyLateFees: status === 'vencido', interestType: 'percent', interestValue: '', moraType: 'fixed', moraValue: '', discountValue });
  // Setters the tests do not exercise; their props stay at the fixed values passed below.
  const noop = () => undefined;
  return (
    <MarkPayableAsPaidDialog
      markAsPaidOpen
      setMarkAsPaidOpen={noop}
      selectedAccount={{ status }}
      paidDate={paidDate}
      setPaidDate={setPaidDate}
      paymentMethodId="none"
      setPaymentMethodId={noop}
      accountId={accountId}
      setAccountId={setAccountId}
      interestType="percent"
      setInterestType={noop}
      interestValue=""
      setInterestValue={noop}
      moraType="fixed"
      setMoraType={noop}
      moraValue=""
      setMoraValue={noop}
      discountValue={discountValue}
      setDiscountValue={setDiscountValue}
      settlement={settlement}
      markPaidAccounts={[account]}
      markPaidPaymentMethods={[]}
      isPending={false}
      handleConfirmMarkAsPaid={() => onConfirm(paidDate)}
    />
  );
}

describe('the payable mark-as-paid dialog', () => {
  it('shows the payment day as dd/MM/yyyy and confirms a day typed in that form', async () => {
    const user = userEvent.setup();
    const confirmed = vi.fn();
    render(<Harness start="2027-01-15" status="pendente" onConfirm={confirmed} />);
    // The button's accessible name joins the label and the shown day, so finding it also proves
    // that "2027-01-15" is displayed as 15/01/2027.
    await user.click(screen.getByRole('button', { name: 'Data do Pagamento: 15/01/2027' }));
    const typed = screen.getByRole('textbox', { name: 'Digite a data' });
    await user.clear(typed);
    // Typed as bare digits: 20012027 is read as day 20, month 01, year 2027, and Enter commits it.
    await user.type(typed, '20012027{Enter}');
    expect(screen.getByRole('button', { name: 'Data do Pagamento: 20/01/2027' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    // The display uses day first, but the value handed on stays in ISO form.
    expect(confirmed).toHaveBeenCalledWith('2027-01-20');
  });

  it('without a day it reads "Selecione a data" and cannot be confirmed', () => {
    // The account is filled in and nothing is pending, so the empty day is the condition under
    // test.
    render(<Harness start="" status="pendente" onConfirm={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Data do Pagamento: Selecione a data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toHaveProperty('disabled', true);
  });
});
