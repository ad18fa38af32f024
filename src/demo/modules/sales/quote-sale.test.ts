// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { QUOTE_STATUSES } from '@/quotes/model/equipment-quote';
import { demoTestBackend } from '../../test/demo-client';
import { demoSalesQuoteIds } from './quotes-data';

// A quote turned into a sale in the demo: the sale takes the next number of every other sale, and its
// lines keep the products' codes. The quotes themselves carry a status, a date and a total.

describe('the quotes of the demo', () => {
  it('each carries a known status, its date and its total', async () => {
    const { client, store } = demoTestBackend();
    // The summary itself is not used; the call is awaited before the store is read directly.
    await client.rpc('get_commerce_quotes_summary', { p_company_id: demoCompanyId });
    const quotes = store.list('equipment_quotes');
    // The checks below look for offending rows and expect none, so an empty list would pass them
    // all without testing anything.
    expect(quotes.length).toBeGreaterThan(5);
    const known = new Set<string>(QUOTE_STATUSES);
    // Comparing the offenders with an empty list, instead of asserting row by row, makes a failure
    // print the number and status of every bad quote.
    expect(quotes.filter((quote) => !known.has(String(quote.status))).map((quote) => [quote.quote_number, quote.status])).toEqual([]);
    expect(quotes.filter((quote) => !/^\d{4}-\d{2}-\d{2}$/.test(String(quote.quote_date))).map((quote) => quote.quote_number)).toEqual([]);
    // Number(null) is 0, which counts as finite, so a null total needs its own test; an undefined
    // one becomes NaN and is caught by the first.
    expect(quotes.filter((quote) => !Number.isFinite(Number(quote.total_value)) || quote.total_value === null).map((quote) => quote.quote_number)).toEqual([]);
  });

  it('a new quote is dated the day it is made', async () => {
    const { client, store } = demoTestBackend();
    // The insert leaves quote_date out, so the date read back is one the backend filled in.
    const { data, error } = await client.from('equipment_quotes').insert({ company_id: demoCompanyId, customer_name: 'Balcão', status: 'pending' }).select('id, quote_number, quote_date').single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ quote_date: store.today });
  });
});

describe('a sale made from a quote', () => {
  it('is numbered like any other sale and keeps the codes of its products', async () => {
    const { client, store } = demoTestBackend();
    await client.from('sales').select('id').limit(1);
    const quote = store.find('equipment_quotes', demoSalesQuoteIds.mergeB)!;
    const { data, error } = await client.rpc('finalize_commerce_quote_sale', {
      p_quote_id: quote.id,
      p_company_id: demoCompanyId,
      p_expected_updated_at: quote.updated_at,
      p_payments: [{ method: 'pix_avista', amount: 190, installments: 1, account_id: baseDemoId.account(1) }],
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true });
    const sale = store.find('sales', data.sale_id)!;
    // The new sale is taken out of the list first, otherwise its own number would always be found
    // there.
    const others = store.list('sales').filter((row) => row.id !== sale.id);
    // The two-character prefix matters further down, where slice(2) cuts it off to build the
    // number shown in the ledger.
    expect(String(sale.sale_number)).toMatch(/^V-\d+$/);
    expect(others.map((row) => row.sale_number)).not.toContain(sale.sale_number);
    // The next sale made elsewhere does not take the same number.
    const next = await client.rpc('create_sale_idempotent', { p_request_id: 'depois-do-orcamento', p_company_id: demoCompanyId, p_items: [{ inventory_item_id: baseDemoId.item(4), quantity: 1, unit_price: 39.9 }], p_intent: 'orcamento', p_payment: {} });
    expect(next.data.sale_number).not.toBe(sale.sale_number);

    const lines = store.list('sale_items').filter((row) => row.sale_id === sale.id);
    const stock = (id: unknown) => store.find('inventory_items', id)!;
    // Lines without an inventory item have no product row to compare with, and the stock lookup
    // expects to find one.
    const products = lines.filter((row) => row.inventory_item_id);
    // Without this check the loop below could run zero times and the test would still pass.
    expect(products.length).toBeGreaterThan(0);
    for (const line of products) expect((line.product_snapshot as { code?: unknown }).code).toBe(stock(line.inventory_item_id).code);
    expect(sale.sale_date).toBe(store.today);
    const entries = store.list('financial_transactions').filter((row) => row.sale_id === sale.id);
    // A sale numbered 'V-7' is shown as 'VENDA-007'; padStart only adds zeros, so 'V-1234' becomes
    // 'VENDA-1234' with nothing cut.
    const shown = `VENDA-${String(sale.sale_number).slice(2).padStart(3, '0')}`;
    // Comparing the whole list also proves that the sale made exactly one ledger entry.
    expect(entries.map((row) => row.description)).toEqual([`Venda ${shown} · orçamento ${String(quote.quote_number)}`]);
  });

  it("keeps the quote's seller: the responsible's name on the sale", async () => {
    const { client, store } = demoTestBackend();
    await client.from('sales').select('id').limit(1);
    const quote = store.find('equipment_quotes', demoSalesQuoteIds.mergeB)!;
    // A quote without a responsible user falls back to the demo's base user, and the id check at
    // the end of the test uses the same fallback.
    const responsible = store.find('profiles', quote.responsible_user_id ?? store.base.user_id);
    const { data } = await client.rpc('finalize_commerce_quote_sale', {
      p_quote_id: quote.id,
      p_company_id: demoCompanyId,
      p_expected_updated_at: quote.updated_at,
      p_payments: [{ method: 'pix_avista', amount: 190, installments: 1, account_id: baseDemoId.account(1) }],
    });
    const sale = store.find('sales', data.sale_id)!;
    // The expected name follows the data: the profile's full name when it is non-empty text, and
    // DEMO_USER_NAME when the profile is missing or has no usable name.
    expect(sale.seller_name).toBe(typeof responsible?.full_name === 'string' && responsible.full_name ? responsible.full_name : DEMO_USER_NAME);
    expect(sale.responsible_user_id).toBe(quote.responsible_user_id ?? store.base.user_id);
  });

  it('passing the fee on charges it above the quote: the sale is what the customer paid and the fee leaves the account', async () => {
    const { client, store } = demoTestBackend();
    await client.from('sales').select('id').limit(1);
    const quote = store.find('equipment_quotes', demoSalesQuoteIds.mergeB)!;
    // The customer pays 197.88 on a base of 190, so the fee passed on is 197.88 - 190 = 7.88.
    const { data, error } = await client.rpc('finalize_quote_sale_payments_with_fee_pass_through', {
      p_quote_id: quote.id,
      p_company_id: demoCompanyId,
      p_payments: [{ method: 'pix_avista', amount: 197.88, fee_pass_through_base_amount: 190, installments: 1, account_id: baseDemoId.account(1) }],
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true });
    const sale = store.find('sales', data.sale_id)!;
    // The sale is worth the amount paid, not the base of 190.
    expect(sale.total_amount).toBe(197.88);
    const entries = store.list('financial_transactions').filter((row) => row.sale_id === sale.id);
    // The order of the entries is part of the check: the full payment comes in first, then the fee
    // goes out of the same account, which leaves 197.88 - 7.88 = 190.
    expect(entries.map((row) => [row.transaction_type, row.amount, row.account_id])).toEqual([
      ['entrada', 197.88, baseDemoId.account(1)],
      ['saida', 7.88, baseDemoId.account(1)],
    ]);
  });
});
