/*
 * Checks that public links keep the base path of the demonstration, both when built directly and
 * inside the follow-up text.
 */
import { afterEach, expect, it } from 'vitest';
import { setPublicAppBasePath } from '@/core/util/public-app-url';
import { getPublicEquipmentUrl, getPublicOSUrl, getPublicSalesQuoteUrl } from '@/core/util/public-urls';
import { buildQuoteFollowup, quotePublicLink } from './quote-followup';

// The base path is module-wide state, so it is cleared to keep it from reaching a later test.
afterEach(() => setPublicAppBasePath(''));

it('inside the demonstration the quote, order and equipment links keep its path', () => {
  setPublicAppBasePath('/demonstracao/comercio');
  const base = `${window.location.origin}/demonstracao/comercio`;
  // The space in the key must come out as %20, which shows that the key is encoded as a path
  // segment.
  expect(quotePublicLink('sales', 'k 1')).toBe(`${base}/venda/k%201`);
  expect(getPublicSalesQuoteUrl('k1')).toBe(`${base}/venda/k1`);
  expect(getPublicOSUrl('w1')).toBe(`${base}/consulta/w1`);
  expect(getPublicEquipmentUrl('EQ-1')).toBe(`${base}/equipamento/EQ-1`);
  const followup = buildQuoteFollowup({ kind: 'sales', quote: { quote_number: '7', web_key: 'k1', customer_name: 'Ana' } } as Parameters<typeof buildQuoteFollowup>[0]);
  expect(JSON.stringify(followup)).toContain(`${base}/venda/k1`);
});
