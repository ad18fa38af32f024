// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSalesQuoteIds } from '@/demo/modules/sales/quotes-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { EquipmentQuote } from '../model/equipment-quote';
import { MERGE_TOTALS_MESSAGE, mergeCommerceQuotes } from '../model/merge-commerce-quotes';
import { loadEditorQuotes } from './load-editor-quotes';
import { STALE_QUOTE_MESSAGE, saveEquipmentQuote } from './save-equipment-quote';
import { fetchCommerceQuoteSettings, saveCommerceQuoteSettings } from './use-commerce-quote-settings';

/**
 * A fixed id stands for the one the editor keeps in its draft: both attempts must carry the same
 * id for the retry to find the first row.
 */
const NEW_ID = '5a1e5a1e-0000-4000-8000-000000000001';
/**
 * Builds a fresh object per call, so one save cannot influence the next. `total_value` is 0 on
 * purpose of the check below: the save computes its own total.
 */
const newQuote = (): EquipmentQuote => ({
  id: NEW_ID,
  company_id: demoCompanyId,
  customer_id: null,
  status: 'pending',
  items: [
    { name: 'SSD 480 GB', quantity: 2, price: 239.9, discount: 0, item_type: 'part' },
    { name: 'Cabo HDMI 2 m', quantity: 1, price: 39.9, discount: 0, item_type: 'part' },
  ],
  labor_details: { type: 'free', free_labor: [] },
  total_value: 0,
  commerce_details: { freight_amount: 10 },
});

describe('saving sales quotes against the demo', () => {
  it('a save whose reply is dropped, then retried, leaves one quote with its lines', async () => {
    const backend = demoTestBackend();
    let dropped = false;
    const lossy = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        fetch: async (input, init) => {
          // The request reaches the demo backend before the reply is thrown away, so the row
          // exists although the client sees a network failure.
          const answer = await backend.fetch(input, init);
          const url = String(input instanceof Request ? input.url : input);
          // Drops the first POST to the quotes table alone. The items table's path,
          // `equipment_quote_items`, does not contain this text, and the retry passes because
          // `dropped` is set.
          if (!dropped && (init?.method ?? 'GET') === 'POST' && url.includes('/rest/v1/equipment_quotes')) {
            dropped = true;
            throw new TypeError('Failed to fetch');
          }
          return answer;
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // The save stops at the quote insert, so at this point the row is stored without its items.
    await expect(saveEquipmentQuote(lossy, { quote: newQuote(), original: null })).rejects.toThrow();
    // The second insert meets the duplicate id; the save then reads the stored row back and goes
    // on to write the items.
    const saved = await saveEquipmentQuote(lossy, { quote: newQuote(), original: null });
    expect(saved.id).toBe(NEW_ID);
    expect(saved.quote_number).toMatch(/^\d+$/);
    expect(saved.web_key).toBeTruthy();
    // 2 × 239.90 + 39.90 + 10 freight = 529.70.
    expect(saved.total_value).toBe(529.7);
    expect(backend.store.list('equipment_quotes').filter((q) => q.id === NEW_ID)).toHaveLength(1);
    expect(backend.store.list('equipment_quote_items').filter((i) => i.quote_id === NEW_ID).map((i) => [i.seq, i.name])).toEqual([[0, 'SSD 480 GB'], [1, 'Cabo HDMI 2 m']]);
  });

  it('a save with a stale updated_at changes nothing', async () => {
    const { client, store } = demoTestBackend();
    const [read] = await loadEditorQuotes(client, [demoSalesQuoteIds.mergeA], [demoCompanyId], false);
    // Items are captured along with the row because the edit below empties them: a save that
    // replaced items before checking the version would show up here.
    const before = JSON.stringify([store.find('equipment_quotes', read!.id), store.list('equipment_quote_items').filter((i) => i.quote_id === read!.id)]);
    const edited = { ...read!, title: 'Outro título', items: [] };
    // The old date matches no row, so the save throws before it touches the items.
    await expect(saveEquipmentQuote(client, { quote: edited, original: { ...read!, updated_at: '2020-01-01T00:00:00.000Z' } })).rejects.toThrow(STALE_QUOTE_MESSAGE);
    expect(JSON.stringify([store.find('equipment_quotes', read!.id), store.list('equipment_quote_items').filter((i) => i.quote_id === read!.id)])).toBe(before);
    // With the version as read it goes through, and a second save on that version is then stale.
    await saveEquipmentQuote(client, { quote: edited, original: read! });
    // The save above gave the row a new `updated_at`, while `read` still carries the earlier one.
    await expect(saveEquipmentQuote(client, { quote: edited, original: read! })).rejects.toThrow(STALE_QUOTE_MESSAGE);
  });

  it('a settings save after another user saved is refused, and the payment model is not written', async () => {
    const { client } = demoTestBackend();
    // Both reads happen before either save, so `mine` and `theirs` hold the same version, like two
    // users with the form open.
    const mine = (await fetchCommerceQuoteSettings(client, demoCompanyId)).settings;
    const theirs = (await fetchCommerceQuoteSettings(client, demoCompanyId)).settings;
    const saved = await saveCommerceQuoteSettings(client, demoCompanyId, { ...theirs, validity_days: 30, default_payment_info: 'trocado' });
    expect(saved.validity_days).toBe(30);
    // The changed payment text was sent along but must not be stored by this save; it has its own,
    // `saveQuotePaymentTemplate`.
    expect(saved.default_payment_info).toBe(mine.default_payment_info);
    // `mine` still carries the version from before the other save. The backend refuses it with
    // SQLSTATE 40001, and the validity stays at 30, not 5.
    await expect(saveCommerceQuoteSettings(client, demoCompanyId, { ...mine, validity_days: 5 })).rejects.toMatchObject({ code: '40001' });
    expect((await fetchCommerceQuoteSettings(client, demoCompanyId)).settings.validity_days).toBe(30);
  });

  it('loads a merge in the order asked, refusing quotes outside the scope as missing', async () => {
    const { client } = demoTestBackend();
    // B is asked for before A, so the numbers 45 and 44 show that the rows follow the request and
    // not their numbering.
    const rows = await loadEditorQuotes(client, [demoSalesQuoteIds.mergeB, demoSalesQuoteIds.mergeA], [demoCompanyId], true);
    expect(rows.map((r) => r.quote_number)).toEqual(['45', '44']);
    expect(rows[0]!.items.length).toBeGreaterThan(0);
    expect(mergeCommerceQuotes(rows).total_value).toBe(580);
    // Loading accepts the quote with mismatched totals; it is the merge that refuses it.
    const withMismatch = await loadEditorQuotes(client, [demoSalesQuoteIds.mergeA, demoSalesQuoteIds.mismatched], [demoCompanyId], true);
    expect(() => mergeCommerceQuotes(withMismatch)).toThrow(MERGE_TOTALS_MESSAGE);
    // The ids exist, but under another company, and the error does not tell the two cases apart.
    await expect(loadEditorQuotes(client, [demoSalesQuoteIds.mergeA, demoSalesQuoteIds.mergeB], ['outra'], true)).rejects.toThrow('Orçamento não encontrado ou sem acesso.');
  });
});
