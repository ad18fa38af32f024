/*
 * Checks what an order was paid at two levels: the summary over hand-written entries, then the
 * fetch against the demo backend. The summary cases compare the whole result, so the sum, the
 * method labels and the balance are fixed together. The fetch ends in that same summary, and its
 * expected figures equal those of the deposit case.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchOrderPayments, summariseOrderPayments } from './order-payments';

describe('what an order was paid', () => {
  // Amounts are added as whole cents: '100.10', 0.2 and 10 become 10010 + 20 + 1000 = 11030, so
  // paid is 110.3. In the deposit case the id 'sinal' comes twice and counts once: 20000 + 15000 =
  // 35000, and 35990 less that leaves 990, or 9.9. Entries without an id are not treated as
  // duplicates of each other.
  it.each([
    {
      name: 'a PIX received in full, with the expense of a loose part left out',
      entries: [
        { transaction_type: 'entrada', status: 'pago', amount: 350, payment_method: 'pix_avista' },
        { transaction_type: 'saida', status: 'pago', amount: 24.9, payment_method: null },
      ],
      amounts: { total: 350, openBalance: 0 },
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
      amounts: { total: null, openBalance: 80 },
      expected: { paid: 110.3, methods: ['Dinheiro', 'Cartão de Débito'], balance: 80 },
    },
    {
      name: "the deposit's receipt counts beside the closing's; the balance is the total less both",
      entries: [
        { id: 'sinal', transaction_type: 'entrada', status: 'pago', amount: 200, payment_method: 'pix_avista' },
        { id: 'fechamento', transaction_type: 'entrada', status: 'pago', amount: 150, payment_method: 'pix_avista' },
        { id: 'sinal', transaction_type: 'entrada', status: 'pago', amount: 200, payment_method: 'pix_avista' },
      ],
      amounts: { total: 359.9, openBalance: 0 },
      expected: { paid: 350, methods: ['PIX à Vista'], balance: 9.9 },
    },
    { name: 'more received than the total leaves nothing open', entries: [{ id: 'a', transaction_type: 'entrada', status: 'pago', amount: 120, payment_method: 'dinheiro' }], amounts: { total: 100, openBalance: null }, expected: { paid: 120, methods: ['Dinheiro'], balance: 0 } },
    { name: 'nothing received', entries: [], amounts: { total: null, openBalance: null }, expected: { paid: 0, methods: [], balance: null } },
  ])('$name', ({ entries, amounts, expected }) => {
    // Numbers are compared exactly here, so a balance worked out in reais would fail: 359.9 - 350
    // is not 9.9 in floating point.
    expect(summariseOrderPayments(entries, amounts)).toEqual(expected);
  });
});

describe("an order's payments read from the demo", () => {
  it('OS 1003: its closing and its deposit are both received, and the balance is its total less them', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    // The company id narrows both the receivables and the entries read, so it has to be the
    // company that owns the order.
    await expect(fetchOrderPayments(client, baseDemoId.order(2), demoCompanyId)).resolves.toEqual({ paid: 350, methods: ['PIX à Vista'], balance: 9.9 });
  });
});
