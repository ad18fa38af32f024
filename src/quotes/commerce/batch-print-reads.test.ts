/*
 * Checks the cost of loading quotes for a batch print by counting requests in the demo kit's log.
 * The same expectations run for 3 and for 25 quotes, so a read that grew with the batch would
 * break the larger case.
 */
import { describe, expect, it } from 'vitest';
import { loadEquipmentQuotePdfBatch } from '@/documents/commerce/build-equipment-quote-pdf-blob';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';

// The batch print reads a fixed number of times however many quotes it holds: the count, the quotes,
// then items, companies, custom fields and sales together; never one read per quote.

function kitWith(count: number) {
  // Quote ids start at 94,600 and item ids at 94,650, so the two ranges stay apart for up to 50
  // quotes.
  const ids = Array.from({ length: count }, (_, n) => demoId(94_600 + n));
  const kit = demoSessionKit({
    tables: {
      equipment_quotes: ids.map((id, n) => ({ id, company_id: demoCompanyId, user_id: demoUserId, quote_number: String(600 + n), status: n === 0 ? 'sold' : 'pending', customer_id: null, customer_name: `Cliente ${n}`, total_value: 20, labor_details: { type: 'free', free_labor: [{ description: 'Visita', quantity: 1, price: 10 }] }, created_at: '2025-03-01T10:00:00Z', updated_at: '2025-03-01T10:00:00Z' })),
      equipment_quote_items: ids.map((id, n) => ({ id: demoId(94_650 + n), quote_id: id, company_id: demoCompanyId, seq: 0, name: 'Peça', quantity: 1, price: 10, discount: 0, item_type: 'part' })),
    },
  });
  return { kit, ids };
}

const tableOf = (url: URL) => url.pathname.replace(/^.*\/rest\/v1\//, '');

describe('the reads of a batch print', () => {
  it.each([3, 25])('%i quotes take six reads: the count, the quotes, then the other four', async (count) => {
    const { kit, ids } = kitWith(count);
    // Marks where the log stands, so only requests made by the batch load are counted.
    const before = kit.requests.length;
    const batch = await loadEquipmentQuotePdfBatch(ids, [demoCompanyId], kit.client);
    // The quotes must come back in the order of the ids passed in: 600, 601, 602 for three.
    expect(batch.map((entry) => entry.quoteNumber)).toEqual(ids.map((_, n) => String(600 + n)));
    const reads = kit.requests.slice(before).filter((request) => request.url.pathname.includes('/rest/v1/')).map((request) => tableOf(request.url));
    expect(reads.slice(0, 2)).toEqual(['equipment_quotes', 'equipment_quotes']);
    // The last four reads start together, so their order is not fixed and the names are sorted
    // before comparing.
    expect([...reads.slice(2)].sort()).toEqual(['companies', 'equipment_custom_fields', 'equipment_quote_items', 'sales']);
  });
});
