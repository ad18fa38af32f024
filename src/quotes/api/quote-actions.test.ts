// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCommerceDocumentIds } from '@/demo/modules/sales/commerce-documents';
import { demoQuotesPageIds } from '@/demo/modules/sales/quotes-page-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { EquipmentQuote } from '../model/equipment-quote';
import { cancelSalesQuote, convertQuoteToOrder, deleteSalesQuote, reactivateSalesQuote, rejectSalesQuote, reverseQuoteSale, saveOrderQuoteResponse, type OrderQuoteRow } from './quote-actions';
import { STALE_QUOTE_MESSAGE } from './save-equipment-quote';

/**
 * Reads a quote the way the list delivers it, so the tests act on a row with the version a user
 * would have on screen. Filters are null and one page of 100 is fetched; a quote missing from that
 * page makes the final access throw and fails the test.
 */
async function listed(client: ReturnType<typeof demoTestBackend>['client'], quoteId: string): Promise<EquipmentQuote> {
  const { data, error } = await client.rpc('search_sales_quotes_paginated', { p_company_id: null, p_statuses: null, p_search: null, p_page: 1, p_page_size: 100, p_exclude_statuses: null });
  expect(error).toBeNull();
  const row = (data as Array<{ quote: EquipmentQuote }>).find((r) => r.quote.id === quoteId);
  return row!.quote;
}

describe('quote outcomes against the demo', () => {
  it('rejecting a quote another session sold meanwhile is the stale-quote failure and changes nothing', async () => {
    const { client, store } = demoTestBackend();
    const shown = await listed(client, demoQuotesPageIds.rejectQuote);
    // The sale goes straight to the procedure under another user id, after shown was read. From
    // here on, shown is an outdated copy of the quote.
    const sold = await client.rpc('finalize_quote_sale_payments', {
      p_quote_id: shown.id,
      p_company_id: shown.company_id,
      p_user_id: 'outra-sessao',
      p_payments: [{ method: 'pix_avista', amount: shown.total_value, installments: 1, entry_mode: 'uma_vez', account_id: null, charge_enabled: false }],
      p_warranty_days: 90,
    });
    expect(sold.data).toMatchObject({ success: true });
    // Copied by spread, because find hands back the stored object itself and a later change would
    // alter both sides of the comparison. It is taken after the sale, so the expected status is
    // 'sold'.
    const before = { ...store.find('equipment_quotes', shown.id)! };
    await expect(rejectSalesQuote(client, shown, { reason: 'preco_alto', details: 'caro' })).rejects.toThrow(STALE_QUOTE_MESSAGE);
    expect(store.find('equipment_quotes', shown.id)).toEqual(before);
    expect(before.status).toBe('sold');
  });

  it('rejects with the competitor value, reactivates clean, then cancels with a reason', async () => {
    const { client, store } = demoTestBackend();
    // The quote is listed afresh before each action, since the step before changed it and an older
    // copy could be refused as stale. The details are stored trimmed.
    await rejectSalesQuote(client, await listed(client, demoQuotesPageIds.rejectQuote), { reason: 'encontrou_mais_barato', details: '  loja do lado ', competitorValue: 1500 });
    expect(store.find('equipment_quotes', demoQuotesPageIds.rejectQuote)).toMatchObject({ status: 'rejected', rejection_reason: 'encontrou_mais_barato', reason_details: 'loja do lado', competitor_value: 1500 });
    await reactivateSalesQuote(client, await listed(client, demoQuotesPageIds.rejectQuote));
    // Reactivation clears the rejection fields as well as the status, so no old reason or
    // competitor value stays on a pending quote.
    expect(store.find('equipment_quotes', demoQuotesPageIds.rejectQuote)).toMatchObject({ status: 'pending', rejection_reason: null, competitor_value: null, rejected_at: null });
    // A reason of spaces counts as none. The refused call leaves the quote cancellable, as the
    // next call shows.
    await expect(cancelSalesQuote(client, await listed(client, demoQuotesPageIds.rejectQuote), '   ')).rejects.toThrow('Informe o motivo do cancelamento');
    await cancelSalesQuote(client, await listed(client, demoQuotesPageIds.rejectQuote), ' cliente desistiu ');
    expect(store.find('equipment_quotes', demoQuotesPageIds.rejectQuote)).toMatchObject({ status: 'cancelled', cancellation_reason: 'cliente desistiu' });
  });

  it('a delete of a quote changed since the list showed it removes nothing', async () => {
    const { client, store } = demoTestBackend();
    const shown = await listed(client, demoQuotesPageIds.rejectQuote);
    // Changing updated_at in the store stands for an edit by another session; shown keeps the
    // earlier version.
    store.find('equipment_quotes', shown.id)!.updated_at = new Date().toISOString();
    await expect(deleteSalesQuote(client, shown)).rejects.toThrow(STALE_QUOTE_MESSAGE);
    expect(store.find('equipment_quotes', shown.id)).toBeDefined();
    // The same delete goes through with a freshly listed row, so the refusal above came from the
    // version and not from the quote itself.
    await deleteSalesQuote(client, await listed(client, shown.id));
    expect(store.find('equipment_quotes', shown.id)).toBeUndefined();
  });

  it('converts once: a second conversion with the old version is refused', async () => {
    const { client, store } = demoTestBackend();
    const shown = await listed(client, demoQuotesPageIds.convertQuote);
    // The link is checked from both sides: the new order points to the quote, and the quote has
    // become 'converted'.
    const order = await convertQuoteToOrder(client, shown);
    expect(store.find('service_orders', order.id)).toMatchObject({ equipment_quote_id: shown.id });
    expect(store.find('equipment_quotes', shown.id)!.status).toBe('converted');
    // Passes the row read before the conversion again. Any error satisfies this, as the message is
    // not pinned.
    await expect(convertQuoteToOrder(client, shown)).rejects.toThrow();
  });

  it('reverses the seeded sold quote and answers the counts', async () => {
    const { client, store } = demoTestBackend();
    const shown = await listed(client, demoCommerceDocumentIds.soldQuote);
    const reply = await reverseQuoteSale(client, shown, 'usuario');
    // The count is checked by type, so the test does not depend on how many transactions the seed
    // holds.
    expect(reply).toMatchObject({ success: true, cancel_sale: { transactions_canceled: expect.any(Number) } });
    expect(store.find('sales', demoCommerceDocumentIds.sale)!.status).toBe('cancelado');
    // Asserts that the quote has left 'sold' without fixing which status it returns to.
    expect(store.find('equipment_quotes', shown.id)!.status).not.toBe('sold');
  });

  it('an approval response replaces the refusal whole, with no competitor value', async () => {
    const { client, store, ready } = demoTestBackend();
    // The store is read directly here, with no client call before it, so the demo data must have
    // finished loading.
    await ready;
    const order = store.find('service_orders', demoWorkspaceIds.listOrder(19))! as unknown as OrderQuoteRow;
    // A competitor value is passed on purpose although the answer is an approval: 999 must be
    // stored as null, and the empty details as null too.
    await saveOrderQuoteResponse(client, { order, type: 'aprovado', reason: 'preco_justo', details: '', competitorValue: 999, userId: 'u1' });
    const rows = store.list('quote_responses').filter((r) => r.service_order_id === order.id);
    // A single row for the order shows that the answer does not sit beside an older one.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ response_type: 'aprovado', approval_reason: 'preco_justo', rejection_reason: null, competitor_value: null, reason_details: null });
  });
});
