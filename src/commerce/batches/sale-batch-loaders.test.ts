/*
 * Runs the selection rule and both batch loaders against the demo backend, with seeded sales for
 * the ordinary cases and generated tables for the limits. The limit cases sit right at the edge: a
 * batch that just fits must load, and a slightly larger one must fail with its own message. The
 * generated rows share one id scheme, so uuid(n), batchTables and idsOf have to agree on which
 * sale is number n. Each case builds its own backend, so rows added in one do not reach another.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSalesListIds } from '@/demo/modules/sales/sales-list';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { DemoRow } from '@/demo/kit/contract';
import {
  BATCH_INPUT_MESSAGE,
  BATCH_INSTALLMENTS_MESSAGE,
  BATCH_ITEMS_MESSAGE,
  BATCH_SCOPE_MESSAGE,
  BATCH_SETTINGS_MESSAGE,
  BATCH_SIZE_MESSAGE,
  loadSalePrintBatch,
  loadSaleSignatureBatch,
} from './sale-batch-loaders';
import { parseSaleBatchIds } from './sale-batch-selection';

/**
 * Sale n of a generated batch has this id; idsOf and batchTables both rely on it.
 */
const uuid = (n: number) => demoId(990_000 + n);
/**
 * The same series at n = 999, well past the numbers the cases use for sales, so it cannot equal
 * one of their sale ids.
 */
const OTHER_COMPANY = demoId(990_999);

describe('the batch selection rule', () => {
  // One id more than the limit of 25, so slices of this list give both sides of the edge.
  const ids = Array.from({ length: 26 }, (_, i) => uuid(i));
  it.each([
    ['one id', ids[0], true],
    ['25 ids', ids.slice(0, 25).join(','), true],
    ['upper-case ids, lower-cased', ids.slice(0, 2).join(',').toUpperCase(), true],
    ['26 ids', ids.join(','), false],
    ['one id twice in two letter cases', `${ids[0]},${ids[0]!.toUpperCase()}`, false],
    ['an empty piece', `${ids[0]},,${ids[1]}`, false],
    ['no parameter', null, false],
    ['a piece that is not a UUID', `${ids[0]},venda-1`, false],
  ])('%s', (_case, value, valid) => {
    const selection = parseSaleBatchIds(value);
    expect(selection.valid).toBe(valid);
    // Checked for accepted values alone: a refused selection still returns its pieces, which need
    // not be UUIDs at all.
    if (valid) expect(selection.ids.every((id) => id === id.toLowerCase())).toBe(true);
  });
});

/** `count` product sales of the demo company with `lines` items each, and whatever else a case adds. */
function batchTables(count: number, lines: number, extra: (sale: DemoRow, n: number) => void = () => undefined) {
  const sales: DemoRow[] = [];
  const items: DemoRow[] = [];
  for (let n = 0; n < count; n += 1) {
    const sale: DemoRow = {
      id: uuid(n),
      company_id: demoCompanyId,
      sale_kind: 'venda',
      sale_number: `L-${n}`,
      status: 'pago',
      created_at: '2025-03-09T12:00:00.000Z',
      updated_at: '2025-03-09T12:00:00.000Z',
      total_amount: lines * 10,
      discount_total: 0,
      payment_method: 'dinheiro',
      payment_details: [],
      installments: 1,
      customer_id: null,
      customer_name: `Cliente ${n}`,
    };
    // Runs before the sale is stored and changes the object in place, so a case can overwrite the
    // default fields as well as add new ones.
    extra(sale, n);
    sales.push(sale);
    for (let i = 0; i < lines; i += 1) {
      items.push({ id: demoId(991_000 + n * 100 + i), company_id: demoCompanyId, sale_id: sale.id, quantity: 1, unit_price: 10, discount: 0, subtotal: 10, item_type: 'produto', product_snapshot: { name: `Item ${i}` } });
    }
  }
  return { sales, sale_items: items };
}

const idsOf = (count: number) => Array.from({ length: count }, (_, n) => uuid(n));

describe('loading sales for print', () => {
  it('loads the seeded sales in the order asked, with a quote marked', async () => {
    const { client } = demoTestBackend();
    // Deliberately not in numeric order, so a loader that kept the order of the database reply
    // would fail here.
    const wanted = [demoSalesListIds.sale(65), demoSalesListIds.sale(60), demoSalesListIds.sale(62)];
    const entries = await loadSalePrintBatch(client, wanted, [demoCompanyId]);
    expect(entries.map((entry) => [entry.input.saleNumber, entry.isQuote, entry.input.printOptions?.default_format])).toEqual([
      ['VENDA-065', true, 'a4'],
      ['VENDA-060', false, 'a4'],
      ['VENDA-062', false, 'a4'],
    ]);
  });

  // The first three cases pass the input rule and fail once the sales are read, because the reply
  // lacks a requested sale. The last three are refused by the input rule, before any read.
  it.each([
    ['a service sale', [demoSalesListIds.sale(78)], [demoCompanyId], BATCH_SCOPE_MESSAGE],
    ['a sale of another company', [demoSalesListIds.sale(60)], [OTHER_COMPANY], BATCH_SCOPE_MESSAGE],
    ['a deleted sale beside a real one', [demoSalesListIds.sale(60), uuid(500)], [demoCompanyId], BATCH_SCOPE_MESSAGE],
    ['an id that is not a UUID', ['venda-60'], [demoCompanyId], BATCH_INPUT_MESSAGE],
    ['one id twice', [demoSalesListIds.sale(60), demoSalesListIds.sale(60)], [demoCompanyId], BATCH_INPUT_MESSAGE],
    ['no company', [demoSalesListIds.sale(60)], [], BATCH_INPUT_MESSAGE],
  ])('refuses %s', async (_case, saleIds, companies, message) => {
    const { client } = demoTestBackend();
    await expect(loadSalePrintBatch(client, saleIds, companies)).rejects.toThrow(message);
  });

  it('takes ten sales of 50 items, and refuses one item more', async () => {
    // 10 sales of 50 items make exactly 500, the most a batch may hold.
    const fits = demoTestBackend({ tables: batchTables(10, 50) });
    await expect(loadSalePrintBatch(fits.client, idsOf(10), [demoCompanyId])).resolves.toHaveLength(10);
    const over = demoTestBackend({ tables: batchTables(10, 50) });
    // Item 501 goes to the last sale. No sale is large by itself; the limit counts the items of
    // the whole batch.
    over.store.list('sale_items').push({ id: demoId(999_999), company_id: demoCompanyId, sale_id: uuid(9), quantity: 1, unit_price: 1, discount: 0, subtotal: 1, item_type: 'produto', product_snapshot: { name: 'Um a mais' } });
    await expect(loadSalePrintBatch(over.client, idsOf(10), [demoCompanyId])).rejects.toThrow(BATCH_ITEMS_MESSAGE);
  });

  // The first case stores 1,001 rows but passes, since the cancelled one is filtered out before
  // the count.
  it.each([
    ['1,000 open installments and a cancelled one', 1000, 1, null],
    ['1,001 open installments', 1001, 0, BATCH_INSTALLMENTS_MESSAGE],
  ])('with %s', async (_case, open, cancelled, message) => {
    const tables = batchTables(2, 1);
    // The rows alternate between the two sales, so each has about 500 and just the sum reaches the
    // limit.
    const receivables = Array.from({ length: open + cancelled }, (_, i) => ({
      id: demoId(992_000 + i),
      company_id: demoCompanyId,
      sale_id: uuid(i % 2),
      installment_number: i + 1,
      total_installments: open,
      due_date: '2025-04-01',
      amount: 1,
      status: i < open ? 'pendente' : 'cancelado',
    }));
    const { client } = demoTestBackend({ tables: { ...tables, accounts_receivable: receivables }, onlyGivenRows: true });
    const load = loadSalePrintBatch(client, idsOf(2), [demoCompanyId]);
    if (message) await expect(load).rejects.toThrow(message);
    else await expect(load).resolves.toHaveLength(2);
  });

  it('refuses receipts that only together pass 4 MB, naming no sale', async () => {
    // 300 KB is 307,200 bytes. 13 such notes make 3,993,600 bytes, under the 4,194,304 allowed,
    // with about 200,000 left for the other fields; 14 make 4,300,800, so the batch of 15 must
    // fail.
    const notes = 'x'.repeat(300 * 1024);
    const { client } = demoTestBackend({ tables: batchTables(15, 1, (sale) => Object.assign(sale, { notes })) });
    await expect(loadSalePrintBatch(client, idsOf(13), [demoCompanyId])).resolves.toHaveLength(13);
    await expect(loadSalePrintBatch(client, idsOf(15), [demoCompanyId])).rejects.toThrow(BATCH_SIZE_MESSAGE);
  });

  it('refuses a company whose settings read answers no row', async () => {
    // The sale, its item and its company are in order here, so the empty settings table is what
    // stops the batch.
    const { client } = demoTestBackend({ tables: { ...batchTables(1, 1), commerce_sale_settings: [] }, onlyGivenRows: true });
    await expect(loadSalePrintBatch(client, idsOf(1), [demoCompanyId])).rejects.toThrow(BATCH_SETTINGS_MESSAGE);
  });
});

describe('loading sales for signature and fiscal preparation', () => {
  it('lower-cases both lists and answers the rows in request order', async () => {
    const { client } = demoTestBackend();
    // Upper case goes in for one sale and the company. The print loader would refuse these ids, as
    // it compares them as given.
    const rows = await loadSaleSignatureBatch(client, [demoSalesListIds.sale(64).toUpperCase(), demoSalesListIds.sale(60)], [demoCompanyId.toUpperCase()]);
    // A cancelled sale is loaded like any other: this loader reports the status and leaves judging
    // it to the caller.
    expect(rows.map((row) => [row.sale_number, row.status])).toEqual([
      ['V-64', 'cancelado'],
      ['V-60', 'pago'],
    ]);
  });
});
