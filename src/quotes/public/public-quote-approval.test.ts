import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCommerceQuoteIds as ids } from '@/demo/modules/sales/commerce-quotes-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { commerceQuoteStatusCell } from '../commerce/commerce-quote-list-model';
import type { CommerceQuoteRow } from '../commerce/commerce-quote-list-model';
import { approvePublicQuote } from './public-quote';

// The customer's approval on the public page against the demo's backend: the quote's company status
// follows it as when the office moves the quote, so the list, the quote page and the history read
// "Aprovado" (or the company's own word for an approved quote).

beforeEach(() => sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true })));
afterEach(() => sessionStorage.clear());

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

async function listed(backend: ReturnType<typeof demoTestBackend>, quoteNumber: string) {
  const { data, error } = await backend.client.rpc('search_commerce_quotes_paginated', {
    p_company_id: demoCompanyId, p_company_ids: [demoCompanyId], p_date_from: '2000-01-01', p_date_to: '2100-01-01', p_kind: 'all',
    p_search: null, p_status_id: null, p_customer_id: null, p_responsible_user_id: null, p_channel: null, p_page: 1, p_page_size: 100,
  });
  expect(error).toBeNull();
  return ((data ?? []) as { quote: CommerceQuoteRow }[]).map((row) => row.quote).find((quote) => String(quote.quote_number) === quoteNumber)!;
}

describe("a quote approved on its public page", () => {
  it.each([
    ['without a company status for approved quotes: the list reads "Aprovado"', null, 'Aprovado'],
    ['with one, its default: the list reads the company\'s word', 'Fechado com o cliente', 'Fechado com o cliente'],
  ])('%s', async (_case, approvedName, shown) => {
    const backend = demoTestBackend();
    await backend.ready;
    const statuses = backend.store.list('commerce_quote_statuses');
    if (approvedName) {
      statuses.push({ id: 'status-aprovado-outro', company_id: demoCompanyId, name: 'Aprovação antiga', system_status: 'approved', color: '#000000', show_in_list: true, is_active: false, updated_at: backend.store.stamp });
      statuses.push({ id: 'status-aprovado', company_id: demoCompanyId, name: approvedName, system_status: 'approved', color: '#16a34a', show_in_list: true, is_active: true, is_default: true, updated_at: backend.store.stamp });
    }
    // Quote 61 was sent to the customer, under the company's "Enviada ao cliente".
    const quote = backend.store.find('equipment_quotes', ids.quote(1))!;
    expect((await listed(backend, '61')).commerce_status).toMatchObject({ name: 'Enviada ao cliente' });

    const outcome = await approvePublicQuote(backend.client, { id: String(quote.id), web_key: String(quote.web_key) }, SIGNATURE);
    expect(outcome.approved).toBe(true);

    const row = await listed(backend, '61');
    expect(row.status).toBe('approved');
    expect(commerceQuoteStatusCell(row, statuses as never).text).toBe(shown);
    // The history records the customer's move with the company status it took.
    const { data: history } = await backend.client.rpc('get_commerce_quote_status_history', { p_quote_id: ids.quote(1), p_company_id: demoCompanyId });
    expect((history as { status: string; status_name: string | null }[])[0]).toMatchObject({ status: 'approved', status_name: approvedName });
  });
});
