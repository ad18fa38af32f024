import { describe, expect, it } from 'vitest';
import { summariseOrderPayments } from './order-payments';

describe('what an order was paid', () => {
  it.each([
    {
      name: 'a PIX received in full, with the expense of a loose part left out',
      entries: [
        { transaction_type: 'entrada', status: 'pago', amount: 350, payment_method: 'pix_avista' },
        { transaction_type: 'saida', status: 'pago', amount: 24.9, payment_method: null },
      ],
      balance: 0,
      expected: { paid: 350, methods: ['PIX à Vista'], balance: 0 },
    },
    {
      name: 'a down payment and a card payment add up to the cent; a canceled entry and one still open count nothing',
      entries: [
        { transaction_type: 'entrada', status: 'pago', amount: '100.10', payment_method: 'dinheiro' },
        { transaction_type: 'entrada', status: 'pago', amount: 0.2, payment_method: 'cartao_debito' },
        { transaction_type: 'entrada', status: 'cancelado', amount: 500, payment_method: 'pix_avista' },
        { transaction_type: 'entrada', status: 'pendente', amount: 80, payment_method: 'boleto' },
        { transaction_type: 'entrada', status: 'pago', amount: 10, payment_method: 'dinheiro' },
      ],
      balance: 80,
      expected: { paid: 110.3, methods: ['Dinheiro', 'Cartão de Débito'], balance: 80 },
    },
    { name: 'nothing received', entries: [], balance: null, expected: { paid: 0, methods: [], balance: null } },
  ])('$name', ({ entries, balance, expected }) => {
    expect(summariseOrderPayments(entries, balance)).toEqual(expected);
  });
});
