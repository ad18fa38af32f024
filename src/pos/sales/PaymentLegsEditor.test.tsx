/*
 * Drives the payment legs editor through user events and checks two results side by side: the text
 * on screen and the legs handed to onChange. A small stateful wrapper plays the caller and feeds
 * each new list back in, since the editor keeps no legs of its own; it also copies the list into a
 * module variable that the assertions read. Money is typed as bare digits counted in cents, so
 * '4000' is R$ 40,00.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { CardFeeRates } from '@/orders/model/payment-conditions';
import { createInitialPaymentLegs, type PaymentLeg } from '../model/payment-legs';
import { PaymentLegsEditor, type PaymentLegsEditorProps } from './PaymentLegsEditor';

/**
 * With two accounts an added leg starts without one; a list of one would be preselected and the
 * 'selecione a conta' message would not appear.
 */
const ACCOUNTS = [
  { id: 'acc-caixa', name: 'Caixa da loja' },
  { id: 'acc-banco', name: 'Conta corrente' },
];

/**
 * Holds the last list sent to onChange. It is not reset between tests, so a test has to change
 * something before reading it, or it sees the legs of the test before.
 */
let latest: PaymentLeg[] = [];

/**
 * The legs are built once, from the first total; rendering again with another total would keep
 * them. The remaining props are spread last, so a test can override the defaults, showErrors
 * included.
 */
function Harness({ total, ...props }: Partial<PaymentLegsEditorProps> & { total: number }) {
  const [legs, setLegs] = useState(() => createInitialPaymentLegs(total, 'acc-caixa'));
  return (
    <PaymentLegsEditor
      legs={legs}
      onChange={(next) => {
        latest = next;
        setLegs(next);
      }}
      total={total}
      accounts={ACCOUNTS}
      showErrors
      {...props}
    />
  );
}

/**
 * Looks the row up again on each call. A string name is matched in full, so 'Forma 1' does not
 * also find 'Forma 10'.
 */
const row = (n: number) => screen.getByRole('listitem', { name: `Forma ${n}` });

describe('PaymentLegsEditor', () => {
  it('adds legs up to ten, keeps the remaining amount and lists what is missing', async () => {
    const user = userEvent.setup();
    render(<Harness total={100} />);
    const amount = within(row(1)).getByLabelText('Valor');
    await user.clear(amount);
    await user.type(amount, '4000');
    expect(latest[0]!.amount).toBe(40);
    expect(screen.getByText('Restante: R$ 60,00')).toBeInTheDocument();
    expect(screen.getByText('Soma das formas (R$ 40.00) ≠ total (R$ 100.00)')).toBeInTheDocument();

    const add = screen.getByRole('button', { name: 'Adicionar forma de pagamento' });
    await user.click(add);
    expect(latest[1]).toMatchObject({ amount: 60, account_id: '' });
    expect(screen.getByText('Forma #2: selecione a conta')).toBeInTheDocument();
    await user.selectOptions(within(row(2)).getByLabelText('Conta'), 'acc-banco');
    expect(screen.queryByLabelText('Pendências do pagamento')).not.toBeInTheDocument();

    // Two legs exist already, so eight more reach the limit. These start at zero because nothing
    // remains to allocate.
    for (let i = 0; i < 8; i += 1) await user.click(add);
    expect(screen.getAllByRole('listitem', { name: /^Forma \d+$/ })).toHaveLength(10);
    expect(add).toBeDisabled();
    await user.click(within(row(10)).getByRole('button', { name: 'Remover forma 10' }));
    expect(latest).toHaveLength(9);
    expect(add).toBeEnabled();
  });

  it('card installments stop at the company ceiling; cash shows the change', async () => {
    const user = userEvent.setup();
    render(<Harness total={90} cardInstallmentCeiling={6} />);
    await user.selectOptions(within(row(1)).getByLabelText('Forma de pagamento'), 'credito_parcelado');
    const count = within(row(1)).getByLabelText('Parcelas');
    expect(count).toHaveAttribute('max', '6');
    // One change event sets the whole value, because the editor ignores an emptied count and
    // clearing first would store nothing. The 9 is then cut to the ceiling of 6.
    fireEvent.change(count, { target: { value: '9' } });
    expect(latest[0]).toMatchObject({ method: 'credito_parcelado', installments: 6 });

    await user.selectOptions(within(row(1)).getByLabelText('Forma de pagamento'), 'dinheiro');
    expect(within(row(1)).queryByLabelText('Parcelas')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Valor recebido em dinheiro'), '10000');
    expect(screen.getByText('Troco: R$ 10,00')).toBeInTheDocument();
  });

  it('a leg received later in installments edits dates and amounts in its block', async () => {
    const user = userEvent.setup();
    render(<Harness total={100} />);
    await user.selectOptions(within(row(1)).getByLabelText('Forma de pagamento'), 'a_receber_avista');
    expect(screen.getByText('Forma #1: informe a data esperada de recebimento')).toBeInTheDocument();
    await user.click(within(row(1)).getByRole('button', { name: 'Parcelado' }));
    expect(latest[0]).toMatchObject({ method: 'a_receber_parcelado', installments: 2, entry_mode: 'parcelado' });
    const count = within(row(1)).getByLabelText('Parcelas');
    fireEvent.change(count, { target: { value: '3' } });

    const block = within(row(1)).getByRole('group', { name: 'Parcelas — data e valor' });
    expect(within(block).getByText(/^Defina quando cada parcela cai/)).toBeInTheDocument();
    expect(within(block).getByText('1ª parcela (data obrigatória)')).toBeInTheDocument();
    expect(within(block).getByRole('button', { name: '30 em 30 dias' })).toBeDisabled();
    // 100 / 3 is shown rounded to 33,33. The attribute is compared character by character, so the
    // no-break space of the formatted currency has to be spelled out; text queries normalise it to
    // a plain space.
    expect(within(block).getByLabelText('Valor da 1ª parcela')).toHaveAttribute('placeholder', 'Auto: R$\u00a033,33');
    expect(within(block).getByText('Soma das parcelas: R$ 100,00')).toBeInTheDocument();

    await user.type(within(block).getByLabelText('Data da 1ª parcela'), '2027-01-15');
    await user.click(within(block).getByRole('button', { name: '30 em 30 dias' }));
    // The steps are days, not calendar months: January 15 plus 30 is February 14, and 30 more is
    // March 16 after a 28-day February.
    expect(latest[0]!.installment_dates).toEqual(['2027-01-15', '2027-02-14', '2027-03-16']);

    await user.type(within(block).getByLabelText('Valor da 1ª parcela'), '4000');
    expect(within(block).getByText('Soma das parcelas: R$ 100,00 — restante rateado nas brancas: R$ 60,00')).toBeInTheDocument();
    expect(within(block).getByLabelText('Valor da 2ª parcela')).toHaveAttribute('placeholder', 'Auto: R$\u00a030,00');

    await user.type(within(block).getByLabelText('Valor da 2ª parcela'), '7000');
    expect(
      within(block).getByText('Os valores informados (R$ 110,00) não fecham o total da forma (R$ 100,00). Ajuste ou deixe parcelas em branco para completar o restante.'),
    ).toBeInTheDocument();
    // With 40 typed, the two blank installments shared 60 as 30 each. Now 40 + 70 exceeds 100, so
    // there is no remainder to suggest for the third.
    expect(within(block).getByLabelText('Valor da 3ª parcela')).toHaveAttribute('placeholder', 'Automático');
    expect(screen.getByText('Forma #1: os valores das parcelas não fecham o total da forma')).toBeInTheDocument();

    await user.clear(within(block).getByLabelText('Valor da 2ª parcela'));
    expect(latest[0]!.installment_amounts).toEqual([40, null, null]);
  });

  it('the charge action sends the leg to the gateway with the billing type it accepts', async () => {
    const user = userEvent.setup();
    render(<Harness total={50} gateway="efi" defaultBillingType="PIX" />);
    await user.selectOptions(within(row(1)).getByLabelText('Forma de pagamento'), 'a_receber_parcelado');
    await user.click(within(row(1)).getByRole('button', { name: 'Cobrar pelo gateway' }));
    // The charge turns the installment leg into a single receivable, and the PIX default gives way
    // to BOLETO for this gateway.
    expect(latest[0]).toMatchObject({ method: 'a_receber_avista', installments: 1, charge_enabled: true, charge_first: true, charge_billing_type: 'BOLETO' });
    expect(within(row(1)).getByText('Cobrança: Boleto')).toBeInTheDocument();
  });

  it('shows the card fee of a leg and passes it on to the customer, charged again when the installments change', async () => {
    const user = userEvent.setup();
    // Credit at 3.19 % at once and 5.29 % in 3.
    const cardFee: CardFeeRates = Object.assign((name: string, n: number) => (name === 'cartao_credito' ? ({ 1: 3.19, 3: 5.29 } as Record<number, number>)[n] ?? 0 : 0), {
      hasRule: (name: string, n: number) => name === 'cartao_credito' && (n === 1 || n === 3),
    });
    // With no configured methods the rates come from cardFee alone. It answers to 'cartao_credito'
    // while the leg's method is 'credito_parcelado', so the fee rule has to map one to the other.
    const fees = { methods: [], cardFee };
    render(<Harness total={100} fees={fees} />);
    // Cash has no fee: nothing to pass on.
    await user.selectOptions(within(row(1)).getByLabelText('Forma de pagamento'), 'dinheiro');
    expect(screen.queryByRole('checkbox', { name: 'Repassar a taxa ao cliente' })).not.toBeInTheDocument();

    await user.selectOptions(within(row(1)).getByLabelText('Forma de pagamento'), 'credito_parcelado');
    fireEvent.change(within(row(1)).getByLabelText('Parcelas'), { target: { value: '3' } });
    expect(within(row(1)).getByText('Taxa: R$ 5,29 · líquido: R$ 94,71')).toBeInTheDocument();

    await user.click(screen.getByRole('checkbox', { name: 'Repassar a taxa ao cliente' }));
    // The fee is taken from the charged amount, so the gross is 100 / (1 - 0.0529) = 105.59.
    // Adding just 5.29 would leave the company with less than 100.
    expect(latest[0]).toMatchObject({ amount: 105.59, fee_pass_through_base_amount: 100, installments: 3 });
    expect(within(row(1)).getByText('Taxa de R$ 5,59 repassada: o cliente paga R$ 105,59')).toBeInTheDocument();
    expect(screen.getByText('Taxas repassadas: R$ 5,59 · Total cobrado: R$ 105,59')).toBeInTheDocument();
    // The legs close against the total with the fee on top, and the field keeps what the company receives.
    expect(screen.queryByLabelText('Pendências do pagamento')).not.toBeInTheDocument();
    expect(screen.getByText('Restante: R$ 0,00')).toBeInTheDocument();
    expect(within(row(1)).getByLabelText('Valor')).toHaveValue('R$ 100,00');

    fireEvent.change(within(row(1)).getByLabelText('Parcelas'), { target: { value: '1' } });
    // At 3.19 % the same base gives 100 / 0.9681 = 103.30. The base must stay 100, or a change of
    // installments would put one fee on top of another.
    expect(latest[0]).toMatchObject({ amount: 103.3, fee_pass_through_base_amount: 100, installments: 1 });

    // A second leg added while passing on starts from what remains and is checked with the others.
    const amount = within(row(1)).getByLabelText('Valor');
    await user.clear(amount);
    await user.type(amount, '6000');
    expect(latest[0]).toMatchObject({ amount: 61.98, fee_pass_through_base_amount: 60 });
    await user.click(screen.getByRole('button', { name: 'Adicionar forma de pagamento' }));
    // What remains is counted from the base, 100 - 60, not from the charged 61.98. The new leg has
    // no fee, so both of its amounts are 40.
    expect(latest[1]).toMatchObject({ amount: 40, fee_pass_through_base_amount: 40 });
    await user.selectOptions(within(row(2)).getByLabelText('Conta'), 'acc-banco');
    expect(screen.queryByLabelText('Pendências do pagamento')).not.toBeInTheDocument();

    await user.click(screen.getByRole('checkbox', { name: 'Repassar a taxa ao cliente' }));
    // Turning the option off makes the base the amount again and clears the base.
    expect(latest.map((leg) => [leg.amount, leg.fee_pass_through_base_amount])).toEqual([
      [60, null],
      [40, null],
    ]);
    expect(screen.queryByText(/^Taxas repassadas/)).not.toBeInTheDocument();
  });
});
