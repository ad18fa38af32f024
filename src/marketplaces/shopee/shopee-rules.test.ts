/*
 * Pins down the pure rules of `shopee-rules` with plain objects, without rendering or network. The
 * cases follow a read from its paging fields to the rows shown, and a draft from the typed form to
 * the body sent. Most of them fix a precedence or a fallback, so changing the order of keys in a
 * reader should make one of them fail.
 */
import { describe, expect, it } from 'vitest';
import {
  buildShopeeDraft,
  EMPTY_SHOPEE_DRAFT_FORM,
  readShopeeAdBalance,
  readShopeeDrafts,
  readShopeePaging,
  readShopeeSettings,
  shopeeDraftComplete,
  shopeeDraftLine,
  shopeeHasNextPage,
  shopeePagingBody,
  shopeeRows,
  shopeeShopLabel,
} from './shopee-rules';

/**
 * A form with every field filled, as the texts the inputs hold. Four values have spaces around
 * them, so the full-form case also proves the trimming. The other draft cases change single fields
 * of it.
 */
const full = { ...EMPTY_SHOPEE_DRAFT_FORM, itemName: ' Compressor ', categoryId: '100644', price: '389.9', stock: '3', sku: ' CMP-9 ', description: ' Novo ', imageId: ' img-1 ', weight: '7.5', logisticId: '90015', shippingFee: '12', length: '40', width: '30', height: '35' };

describe('the Shopee paging and pager', () => {
  it('page 2 asks for offset 40, page number 3 of 20 rows', () => {
    expect(shopeePagingBody(2)).toEqual({ offset: 40, pageNo: 3, pageSize: 20 });
  });

  // Columns are name, paging, page, row count and expected result. For a total of 100, page 3 ends
  // at row 80 and has a successor, while page 4 ends at exactly 100 and has none, which fixes the
  // comparison as strict.
  it.each([
    ['has_next_page false decides over a total of 100', { has_next_page: false, total_count: 100 }, 0, 20, false],
    ['has_next_page true decides over a short page', { has_next_page: true }, 3, 2, true],
    ['a total of 100 on page 3 has a next page', { total_count: 100 }, 3, 20, true],
    ['a total of 100 on page 4 has none', { total_count: 100 }, 4, 20, false],
    ['without paging a full page has a next page', null, 0, 20, true],
    ['without paging a short page has none', null, 0, 19, false],
  ])('%s', (_, paging, page, rows, expected) => {
    expect(shopeeHasNextPage(page, paging, rows)).toBe(expected);
  });

  it('reads the paging from `response` when there is one, else from the reply', () => {
    // The outer total of 5 must not appear: once `response` is an object, the top level is ignored
    // rather than merged in.
    expect(readShopeePaging({ response: { has_next_page: false, total_count: 100 }, total_count: 5 })).toEqual({ has_next_page: false, total_count: 100 });
    expect(readShopeePaging({ total_count: 5 })).toEqual({ total_count: 5 });
  });
});

describe('the listing draft sent', () => {
  it('a full form', () => {
    expect(buildShopeeDraft(full)).toEqual({
      item_name: 'Compressor',
      category_id: 100644,
      original_price: 389.9,
      stock: 3,
      item_sku: 'CMP-9',
      description: 'Novo',
      image: { image_id_list: ['img-1'] },
      weight: 7.5,
      dimension: { package_length: 40, package_width: 30, package_height: 35 },
      logistic_info: [{ logistic_id: 90015, enabled: true, shipping_fee: 12 }],
    });
  });

  // The absent keys are tested with `in` because `toEqual` treats a key holding undefined like a
  // missing one. Blank and unreadable are kept apart: an empty price becomes 0, while "12,5" is
  // not a number to `Number` and becomes null.
  it.each([
    ['an empty SKU sends no item_sku', { sku: '  ' }, (d: Record<string, unknown>) => expect('item_sku' in d).toBe(false)],
    ['an empty image id sends no image', { imageId: ' ' }, (d: Record<string, unknown>) => expect('image' in d).toBe(false)],
    ['an empty logistic id sends an empty logistic list', { logisticId: '' }, (d: Record<string, unknown>) => expect(d.logistic_info).toEqual([])],
    ['an empty weight sends 0', { weight: '' }, (d: Record<string, unknown>) => expect(d.weight).toBe(0)],
    ['an empty price and stock send 0', { price: '', stock: '' }, (d: Record<string, unknown>) => expect([d.original_price, d.stock]).toEqual([0, 0])],
    ['a price that is no number travels as null', { price: '12,5' }, (d: Record<string, unknown>) => expect(d.original_price).toBeNull()],
    ['an empty fee with a channel sends 0', { shippingFee: '' }, (d: Record<string, unknown>) => expect(d.logistic_info).toEqual([{ logistic_id: 90015, enabled: true, shipping_fee: 0 }])],
  ])('%s', (_, change, check) => {
    check(buildShopeeDraft({ ...full, ...change }));
  });

  // Only name, category and local product count; price, stock and weight may be blank. `toBe` also
  // requires a real boolean, not the last text of the `&&` chain.
  it.each([
    ['complete', full, 'item-1', true],
    ['a blank name', { ...full, itemName: '  ' }, 'item-1', false],
    ['a blank category', { ...full, categoryId: ' ' }, 'item-1', false],
    ['no local product', full, null, false],
  ])('the form is savable: %s', (_, form, local, expected) => {
    expect(shopeeDraftComplete(form, local)).toBe(expected);
  });
});

describe('the replies read', () => {
  // The first draft has no `title`, so its `item_name` is used, and its numeric id comes back as
  // text. `ready` follows the status, whereas the line shown follows the pending fields.
  it('a draft with pending fields is incomplete and names them; a ready one shows its date', () => {
    const [incomplete, ready] = readShopeeDrafts({
      drafts: [
        { id: 301, item_name: 'Capacitor', status: 'incomplete', validation: { errors: ['weight', 'image'] }, updated_at: '2025-01-02' },
        { id: 302, title: 'Compressor', status: 'ready', validation: { errors: [] }, updated_at: '2025-01-03' },
      ],
    });
    expect(incomplete).toMatchObject({ id: '301', title: 'Capacitor', ready: false });
    expect(shopeeDraftLine(incomplete!)).toBe('Campos pendentes: weight, image');
    expect(ready).toMatchObject({ ready: true });
    expect(shopeeDraftLine(ready!)).toBe('Atualizado em 2025-01-03');
  });

  // The text 'true' and the number 1 both read as off, and a key missing from the reply is off as
  // well, so the result holds all four settings.
  it.each([
    ['only exactly true is on', { settings: { auto_import_orders: true, auto_sync_stock: 'true', auto_sync_price: 1 } }, { auto_import_orders: true, auto_sync_stock: false, auto_sync_price: false, create_missing_products: false }],
    ['the reply itself without `settings`', { create_missing_products: true }, { auto_import_orders: false, auto_sync_stock: false, auto_sync_price: false, create_missing_products: true }],
  ])('settings: %s', (_, reply, expected) => {
    expect(readShopeeSettings(reply)).toEqual(expected);
  });

  // Each object drops the key that won before it, so the next in line has to be chosen; an empty
  // reply gives undefined, not 0.
  it('the ads balance: total_balance, else balance, else response', () => {
    expect([readShopeeAdBalance({ total_balance: 5, balance: 2 }), readShopeeAdBalance({ balance: 2, response: 1 }), readShopeeAdBalance({ response: 1 }), readShopeeAdBalance({})]).toEqual([5, 2, 1, undefined]);
  });

  it('rows take their fallbacks; notifications stop at 20', () => {
    // `order_sn`, `order_status` and `create_time` are missing here, so each field comes from its
    // second key.
    expect(shopeeRows.orders({ response: { order_list: [{ id: 'X', status: 'READY', created_at: 't' }] } })).toEqual([{ sn: 'X', status: 'READY', created: 't' }]);
    expect(shopeeRows.shipments({ shipments: [{ package_number: 'P1', status: 'x', tracking_number: 'BR1' }] })).toEqual([{ sn: 'P1', status: 'x', tracking: 'BR1' }]);
    expect(shopeeRows.returns({ return: [{ order_sn: 'O1', status: 's', reason: 'r' }] })).toEqual([{ sn: 'O1', status: 's', reason: 'r' }]);
    // 25 entries with `processed_at` null at even positions and set at odd ones: the first two
    // rows read as unprocessed and processed, and the last five are cut off.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: i, code: 'c', processed_at: i % 2 ? 't' : null }));
    const rows = shopeeRows.notifications({ data: many });
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 2).map((row) => row.processed)).toEqual([false, true]);
  });

  // The label wins even when a shop id is present; the id is used only when the label is null.
  it('the shop label: its label, else "Loja <shop id>"', () => {
    expect(shopeeShopLabel({ is_active: true, account_label: 'Peças', shop_id: 9 })).toBe('Peças');
    expect(shopeeShopLabel({ is_active: true, account_label: null, shop_id: 9 })).toBe('Loja 9');
  });
});
