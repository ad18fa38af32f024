// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';

// A counter sale's money in the demo: each payment leg booked on its own account, a cancel that takes
// every entry back, and a return's cash refund taken out of the open cash session.

const cashAccount = baseDemoId.account(0);
/**
 * Keeping cash and bank on different accounts means that a leg booked on the wrong one shows up in
 * the balances.
 */
const bankAccount = baseDemoId.account(1);

/**
 * Opens a cash session with 100 in it, which is the starting point of each expected cash figure
 * below.
 */
async function openShift() {
  const backend = demoTestBackend();
  const { client, store } = backend;
  const opened = await client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 100, p_notes: null });
  // Five units in stock cover the largest sale made here, which is three. A price above zero keeps
  // the amounts from all being zero, which would let wrong bookings pass.
  const item = store.list('inventory_items').find((row) => Number(row.quantity) >= 5 && Number(row.unit_price) > 0)!;
  const balance = (id: string) => Number(store.find('financial_accounts', id)!.current_balance);
  return { ...backend, sessionId: opened.data.session_id as string, item, balance };
}

/**
 * The legs must already add up to price times quantity, because this helper does not adjust or
 * check them. There must be at least one, since the first gives the sale its main payment method.
 */
async function sellSplit(shift: Awaited<ReturnType<typeof openShift>>, quantity: number, legs: Array<{ method: string; amount: number; account_id: string }>) {
  const price = Number(shift.item.unit_price);
  // A new request id for each call, so the idempotent procedure takes it as a new sale and not as
  // a repeat of an earlier one.
  const { data, error } = await shift.client.rpc('create_sale_idempotent', {
    p_request_id: crypto.randomUUID(),
    p_company_id: demoCompanyId,
    p_intent: 'pago',
    p_pos_session_id: shift.sessionId,
    p_items: [{ inventory_item_id: shift.item.id, quantity, unit_price: price, discount: 0 }],
    p_payment: { payment_method: legs[0]!.method, payments: legs },
  });
  expect(error).toBeNull();
  // The total is worked out from price and quantity and not read from the answer, so tests can
  // compare the procedure's figures with an independent one.
  return { saleId: data.sale_id as string, total: Math.round(price * quantity * 100) / 100 };
}

/**
 * Asks for the session summary on each call, so a test can follow the expected cash after the
 * sale, the cancel or the return.
 */
const expectedCash = async (shift: Awaited<ReturnType<typeof openShift>>) =>
  (await shift.client.rpc('get_pos_session_summary', { p_session_id: shift.sessionId })).data.expected_cash as number;

describe('a counter sale paid in cash and PIX', () => {
  it('books each leg on its own account, and a cancel reverses both', async () => {
    const shift = await openShift();
    const before = { cash: shift.balance(cashAccount), bank: shift.balance(bankAccount) };
    const price = Number(shift.item.unit_price);
    // One unit is paid in cash and two by PIX, each rounded to cents. At a price of 19.90 that is
    // 19.90 and 39.80, or 59.70 for the three units.
    const cashPart = Math.round(price * 100) / 100;
    const pixPart = Math.round(price * 200) / 100;
    const { saleId } = await sellSplit(shift, 3, [
      { method: 'dinheiro', amount: cashPart, account_id: cashAccount },
      { method: 'pix_avista', amount: pixPart, account_id: bankAccount },
    ]);
    // A function, so the same lookup shows the entries again after the cancel.
    const entries = () => shift.store.list('financial_transactions').filter((e) => e.reference_id === saleId);
    // The comparison includes order and number: one entry per leg, in the order the legs were
    // given.
    expect(entries().map((e) => [e.account_id, e.payment_method, e.amount, e.status])).toEqual([
      [cashAccount, 'dinheiro', cashPart, 'pago'],
      [bankAccount, 'pix_avista', pixPart, 'pago'],
    ]);
    expect(shift.balance(cashAccount)).toBeCloseTo(before.cash + cashPart, 2);
    expect(shift.balance(bankAccount)).toBeCloseTo(before.bank + pixPart, 2);
    // Only the cash leg belongs in the drawer: with a price of 19.90 it should hold 119.90, not
    // 159.70.
    expect(await expectedCash(shift)).toBeCloseTo(100 + cashPart, 2);

    const { data } = await shift.client.rpc('cancel_sale', { p_sale_id: saleId });
    expect(data).toMatchObject({ success: true, transactions_canceled: 2 });
    // The entries stay in the ledger with a cancelled status instead of being removed, so the
    // sale's history remains while the balances go back.
    expect(entries().map((e) => e.status)).toEqual(['cancelado', 'cancelado']);
    expect(shift.balance(cashAccount)).toBeCloseTo(before.cash, 2);
    expect(shift.balance(bankAccount)).toBeCloseTo(before.bank, 2);
    expect(await expectedCash(shift)).toBeCloseTo(100, 2);
  });

  it('a return of a cash sale hands the money back out of the open cash and its account', async () => {
    const shift = await openShift();
    const { saleId, total } = await sellSplit(shift, 2, [{ method: 'dinheiro', amount: Math.round(Number(shift.item.unit_price) * 200) / 100, account_id: cashAccount }]);
    // Taken after the sale, so the last balance check isolates the effect of the return.
    const afterSale = shift.balance(cashAccount);
    expect(await expectedCash(shift)).toBeCloseTo(100 + total, 2);
    const line = shift.store.list('sale_items').find((row) => row.sale_id === saleId)!;
    const { data } = await shift.client.rpc('create_sale_return', {
      p_request_id: crypto.randomUUID(),
      p_sale_id: saleId,
      p_kind: 'devolucao',
      p_reason: 'Defeito',
      p_items: [{ sale_item_id: line.id, quantity: 1 }],
    });
    const refund = data.amount as number;
    // One of two equal units comes back, so half of the total is due: 19.90 out of 39.80, which
    // leaves 119.90 expected in the drawer.
    expect(refund).toBeCloseTo(total / 2, 2);
    expect(await expectedCash(shift)).toBeCloseTo(100 + total - refund, 2);
    expect(shift.balance(cashAccount)).toBeCloseTo(afterSale - refund, 2);
    // The refund is looked up by `sale_id` and its outgoing type, which leaves out the sale's own
    // incoming entry. Exactly one such entry is expected, on the cash account.
    const out = shift.store.list('financial_transactions').filter((e) => e.sale_id === saleId && e.transaction_type === 'saida');
    expect(out.map((e) => [e.account_id, e.amount])).toEqual([[cashAccount, refund]]);
  });

  it("the ledger's search finds a split sale by the total its row shows, and each leg by its own amount", async () => {
    const shift = await openShift();
    const price = Number(shift.item.unit_price);
    const cashPart = Math.round(price * 100) / 100;
    const pixPart = Math.round(price * 200) / 100;
    const { saleId, total } = await sellSplit(shift, 3, [
      { method: 'dinheiro', amount: cashPart, account_id: cashAccount },
      { method: 'pix_avista', amount: pixPart, account_id: bankAccount },
    ]);
    // Writes an amount the Brazilian way: 1234.5 becomes 1234.50, then 1234,50, then 1.234,50. The
    // decimal comma has to be set first, because that replacement changes only the first point it
    // meets and would otherwise hit the thousands separator.
    const brazilian = (value: number) => value.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    // Other entries in the ledger may happen to match the same amount, so the result is narrowed
    // to this sale. Sorting by number makes the order of the search irrelevant.
    const found = async (term: string) => {
      const { data, error } = await shift.client.rpc('search_financial_transactions', { p_company_id: demoCompanyId, p_term: term, p_limit: 200, p_exclude_cancelled: true });
      expect(error).toBeNull();
      return (data as Array<{ reference_id: unknown; amount: unknown }>)
        .filter((row) => row.reference_id === saleId)
        .map((row) => Number(row.amount))
        .sort((a, b) => a - b);
    };
    // The first three terms are the total in different notations. No leg has that amount, yet both
    // must be found. The last term is the PIX amount and must bring only its own leg. The expected
    // pairs are in ascending order because the PIX part is twice the cash part.
    for (const [term, legs] of [
      [brazilian(total), [cashPart, pixPart]],
      [`R$ ${brazilian(total)}`, [cashPart, pixPart]],
      [total.toFixed(2), [cashPart, pixPart]],
      [brazilian(pixPart), [pixPart]],
    ] as const) {
      // The term is passed as the message, so a failure says which notation was not found.
      expect(await found(term), term).toEqual(legs);
    }
  });
});

describe('a counter sale that passes the card fee on to the customer', () => {
  it('charges the fee above the items, books it out of the same account and takes it back with the sale', async () => {
    const shift = await openShift();
    const price = Number(shift.item.unit_price);
    // The price of two units, before the fee. It has to be above 60 for the cash leg below to be
    // positive: 80 in items leaves 20 to pay in cash.
    const items = Math.round(price * 200) / 100;
    const before = shift.balance(bankAccount);
    // The card leg keeps 60 after its fee of 3.35; the cash leg passes nothing on.
    const legs = [
      { method: 'credito_parcelado', installments: 3, amount: 63.35, fee_pass_through_base_amount: 60, account_id: bankAccount },
      { method: 'dinheiro', amount: Math.round((items - 60) * 100) / 100, fee_pass_through_base_amount: Math.round((items - 60) * 100) / 100, account_id: cashAccount },
    ];
    // The items keep their normal price. The fee appears only as the gap between what a leg
    // charges and its base amount, here 63.35 - 60 = 3.35.
    const { data, error } = await shift.client.rpc('create_sale_idempotent_with_fee_pass_through', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'pago',
      p_pos_session_id: shift.sessionId,
      p_items: [{ inventory_item_id: shift.item.id, quantity: 2, unit_price: price, discount: 0 }],
      p_payment: { payment_method: 'credito_parcelado', payments: legs },
    });
    expect(error).toBeNull();
    // With 80 in items the customer is charged 83.35. Both the answer and the stored sale must
    // carry this higher total.
    const charged = Math.round((items + 3.35) * 100) / 100;
    expect(data.total).toBe(charged);
    expect(shift.store.find('sales', data.sale_id)!.total_amount).toBe(charged);
    const entries = () => shift.store.list('financial_transactions').filter((e) => e.reference_id === data.sale_id);
    // The fee is not netted silently: the full 63.35 comes in and 3.35 goes out as a second entry
    // with its own description.
    expect(entries().filter((e) => e.account_id === bankAccount).map((e) => [e.transaction_type, e.amount, e.description])).toEqual([
      ['entrada', 63.35, expect.stringMatching(/^Venda simulada VENDA-\d+$/)],
      ['saida', 3.35, expect.stringMatching(/^Taxa repassada ao cliente - Venda simulada VENDA-\d+$/)],
    ]);
    // The account keeps the net amount the leg was made for.
    expect(shift.balance(bankAccount)).toBeCloseTo(before + 60, 2);

    const { data: canceled } = await shift.client.rpc('cancel_sale', { p_sale_id: data.sale_id });
    expect(canceled).toMatchObject({ success: true });
    // `every` is also true for an empty list, but the entries were shown to exist above. The fee
    // entry must be cancelled along with the payments, or the account would end 3.35 short.
    expect(entries().every((e) => e.status === 'cancelado')).toBe(true);
    expect(shift.balance(bankAccount)).toBeCloseTo(before, 2);
  });

  it('a quote converted with the fee passed on is charged the fee above its items', async () => {
    const shift = await openShift();
    const price = Number(shift.item.unit_price);
    // A quote is made with no payment and no cash session, so the money is settled entirely by the
    // conversion below.
    const { data: quote } = await shift.client.rpc('create_sale_idempotent', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'orcamento',
      p_items: [{ inventory_item_id: shift.item.id, quantity: 1, unit_price: price, discount: 0 }],
      p_payment: {},
    });
    // Read after the quote is created, so the difference measured at the end comes from the
    // conversion alone.
    const before = shift.balance(bankAccount);
    // Adds a fee of 2.50 to one unit: a price of 19.90 is charged as 22.40.
    const gross = Math.round((price + 2.5) * 100) / 100;
    const { data, error } = await shift.client.rpc('convert_sale_to_paid_with_fee_pass_through', {
      p_sale_id: quote.sale_id,
      p_payment: { payments: [{ method: 'cartao_credito', amount: gross, fee_pass_through_base_amount: price, account_id: bankAccount }] },
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, total: gross });
    // The conversion changes the quote's own row instead of creating a second sale, and raises its
    // total to the amount charged.
    expect(shift.store.find('sales', quote.sale_id)).toMatchObject({ status: 'pago', total_amount: gross });
    // The account gains the price and not the gross amount, because the fee is booked out again.
    expect(shift.balance(bankAccount)).toBeCloseTo(before + price, 2);
  });

  it('refuses a leg whose net is above what it charges', async () => {
    const shift = await openShift();
    const price = Number(shift.item.unit_price);
    // Both counts are taken before the attempt so that the refusal can be shown to leave neither a
    // sale nor an entry behind.
    const sales = shift.store.list('sales').length;
    const entries = shift.store.list('financial_transactions').length;
    const { error } = await shift.client.rpc('create_sale_idempotent_with_fee_pass_through', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'pago',
      p_items: [{ inventory_item_id: shift.item.id, quantity: 1, unit_price: price, discount: 0 }],
      p_payment: { payments: [{ method: 'cartao_credito', amount: price, fee_pass_through_base_amount: price + 1, account_id: bankAccount }] },
    });
    // The refusal comes back in the `error` field of the answer and is not thrown, so it is read
    // here and not caught.
    expect(error?.message).toBe('Confira o valor líquido das formas de pagamento.');
    expect(shift.store.list('sales')).toHaveLength(sales);
    expect(shift.store.list('financial_transactions')).toHaveLength(entries);
  });
});

describe('a back-dated sale', () => {
  it('takes its products out on the day it is dated, so its movement and its cost of goods keep that day', async () => {
    const shift = await openShift();
    // Five days before the store's own date, not the computer's, so the test gives the same result
    // whenever it runs.
    const day = shift.store.date(-5);
    const price = Number(shift.item.unit_price);
    // The date travels in `commerce.sale_date` inside the payment, and no cash session is named,
    // unlike in the counter sales above.
    const { data, error } = await shift.client.rpc('create_sale_idempotent', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'pago',
      p_items: [{ inventory_item_id: shift.item.id, quantity: 1, unit_price: price, discount: 0 }],
      p_payment: { payment_method: 'dinheiro', payments: [{ method: 'dinheiro', amount: price, account_id: cashAccount }], commerce: { sale_date: day } },
    });
    expect(error).toBeNull();
    // The en-CA format writes year-month-day, which can be compared with the store's dates. The
    // São Paulo zone matters near midnight: 01:00 UTC on 2 March is still 1 March there.
    const saleDay = (at: unknown) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(String(at)));
    const moved = shift.store.list('inventory_movements').filter((m) => m.sale_id === data.sale_id);
    // One movement is expected, with the sale's day both in its timestamp and in `occurred_on`.
    // Checking both catches a sale that dates only one of them.
    expect(moved.map((m) => [saleDay(m.created_at), m.occurred_on])).toEqual([[day, day]]);
    const entries = shift.store.list('financial_transactions').filter((e) => e.reference_id === data.sale_id);
    // The money follows the same day as the goods, so revenue and cost of the sale fall in the
    // same period.
    expect(entries.map((e) => e.transaction_date)).toEqual([day]);
  });
});
