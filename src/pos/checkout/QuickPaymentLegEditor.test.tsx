/*
 * Exercises the editor of one payment leg inside a host that keeps the leg in state. Choices made
 * in the selects and buttons pass through onChange into that state, and an output element prints
 * the resulting method and installment count for the assertions. The cases cover the credit
 * family, an option handed off to another form, and the two ways of choosing installments.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { newPaymentLeg, type PaymentLeg } from '@/pos/model/payment-legs';
import { buildQuickPaymentOptions, type QuickPaymentOption } from './quick-payment';
import { QuickPaymentLegEditor } from './QuickPaymentLegEditor';

const builtIns = buildQuickPaymentOptions({ catalogEnabled: false, catalog: [], pixAllowed: true });
/**
 * Not inline, so choosing it must call onHandoff instead of changing the leg.
 */
const slip: QuickPaymentOption = { key: 'boleto', label: 'Boleto', method: 'boleto', inline: false, parcelable: false, defaultInstallments: 1, creditFamily: false };

function Host({ onHandoff, maxInstallments = 4, options = [...builtIns, slip] }: { onHandoff: (option: QuickPaymentOption) => void; maxInstallments?: number; options?: QuickPaymentOption[] }) {
  // The amount of 300 divides evenly by three, which gives the "3x de R$ 100,00" expected below.
  const [leg, setLeg] = useState<PaymentLeg>(newPaymentLeg({ id: 'l1', method: 'dinheiro', amount: 300, account_id: 'acc-1' }));
  return (
    <>
      <QuickPaymentLegEditor
        index={0}
        count={1}
        leg={leg}
        options={options}
        accounts={[{ id: 'acc-1', name: 'Caixa' }]}
        accountIds={['acc-1']}
        maxInstallments={maxInstallments}
        onChange={setLeg}
        onHandoff={onHandoff}
        onRemove={() => {}}
      />
      <output data-testid="leg">{`${leg.method}/${leg.installments}`}</output>
    </>
  );
}

describe('QuickPaymentLegEditor', () => {
  it('applies the credit family with the chosen installments and hands a form it cannot complete to the full editor', async () => {
    const onHandoff = vi.fn();
    const user = userEvent.setup();
    render(<Host onHandoff={onHandoff} />);
    expect(screen.getByText('Forma de pagamento')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Forma'), 'credito');
    // The option key is "credito", yet the leg gets the method for a single payment, because the
    // option starts at one installment.
    expect(screen.getByTestId('leg')).toHaveTextContent('cartao_credito/1');
    // The card limit of 4 gives four toggle buttons.
    expect(screen.getAllByRole('button', { name: /^\dx$/ })).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: '3x' }));
    // More than one installment moves the leg to the other method of the credit family, while the
    // shown option stays the same.
    expect(screen.getByTestId('leg')).toHaveTextContent('credito_parcelado/3');
    expect(screen.getByText('3x de R$ 100,00')).toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText('Forma'), 'boleto');
    expect(onHandoff).toHaveBeenCalledWith(slip);
    // A handoff leaves the leg as it was: the earlier credit choice survives until the other form
    // answers.
    expect(screen.getByTestId('leg')).toHaveTextContent('credito_parcelado/3');
  });

  it('offers a select beyond the toggle limit', async () => {
    const user = userEvent.setup();
    // Twelve choices exceed the six that are drawn as toggle buttons.
    render(<Host onHandoff={vi.fn()} maxInstallments={12} />);
    await user.selectOptions(screen.getByLabelText('Forma'), 'credito');
    await user.selectOptions(screen.getByLabelText('Parcelas'), '10');
    expect(screen.getByTestId('leg')).toHaveTextContent('credito_parcelado/10');
  });

  it('offers a parcelled card of the catalog only the counts that applying keeps', async () => {
    const user = userEvent.setup();
    // Outside the credit family: its method must stay the same whatever the installment count.
    const card: QuickPaymentOption = { key: 'catalog:card', label: 'Cartão da loja', method: 'cartao_credito', inline: true, parcelable: true, defaultInstallments: 1, creditFamily: false };
    render(<Host onHandoff={vi.fn()} maxInstallments={48} options={[card]} />);
    await user.selectOptions(screen.getByLabelText('Forma'), 'catalog:card');
    // The pattern keeps the installment options and leaves out those of the payment form select,
    // which have the same role.
    const counts = screen.getAllByRole('option', { name: /^\d+x$/ }).map((o) => o.textContent);
    // The company limit of 48 does not widen this card's list, which ends at 12.
    expect(counts.at(-1)).toBe('12x');
    await user.selectOptions(screen.getByLabelText('Parcelas'), '12');
    // Twelve is kept as chosen and not lowered on applying, so the list and the applied leg agree
    // on the limit.
    expect(screen.getByTestId('leg')).toHaveTextContent('cartao_credito/12');
  });
});
