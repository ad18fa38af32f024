// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { buildSaleSearchFilter, fetchSales, fetchSalesHistory, hasActiveSaleFilters, saleHistoryPeriod, salePageCount, salePageRange, type SaleHistoryFilters } from './sale-queries';

// The history read through the real client library against the demo, whose filters follow the backend's.

const CUSTOMER = demoId(50_900);
/**
 * n drives id, number and date together: sale(1) is H-1 on 2026-02-11 and sale(4) is H-4 on
 * 2026-02-14. A higher n is therefore newer and comes first in the lists. The given fields are
 * spread last and win over these defaults.
 */
const sale = (n: number, fields: DemoRow): DemoRow => ({
  id: demoId(50_800 + n),
  company_id: demoCompanyId,
  sale_number: `H-${n}`,
  sale_kind: 'venda',
  status: 'pago',
  total_amount: 10,
  created_at: `2026-02-${String(10 + n).padStart(2, '0')}T15:00:00.000Z`,
  customer_id: null,
  customer_name: null,
  customer_document: null,
  ...fields,
});

/**
 * Six rows are of kind venda and H-5 is a servico. H-1 and H-2 hold one document in its bare and
 * its punctuated form, and the name in H-3 carries brackets, a comma, % and _. H-6 and H-7 lie one
 * minute apart on the two sides of midnight in São Paulo: 02:59 UTC is still 28 February there,
 * 03:00 UTC is 1 March.
 */
const rows = [
  sale(1, { customer_document: '52998224725', customer_name: 'Ana' }),
  sale(2, { customer_document: '529.982.247-25', customer_name: 'Ana' }),
  sale(3, { status: 'paid', customer_name: 'Bruno (filial), 50%_off' }),
  sale(4, { status: 'cancelado', customer_id: CUSTOMER }),
  sale(5, { status: 'canceled', sale_kind: 'servico' }),
  sale(6, { created_at: '2026-03-01T02:59:00.000Z', customer_name: 'Carla' }),
  sale(7, { created_at: '2026-03-01T03:00:00.000Z', customer_name: 'Carla' }),
];

/**
 * Builds a new client and a new request log for each call, so tests do not see one another's
 * requests.
 */
function backend() {
  const demo = demoTestBackend({
    tables: { sales: rows, customers: [{ id: CUSTOMER, company_id: demoCompanyId, name: 'Mercado Solar', document: null }] },
    onlyGivenRows: true,
  });
  // Filled while the client runs. The caller holds the same array and can read it after the
  // awaited call.
  const requests: string[] = [];
  const client = createClient('https://demo.velmora.invalid', 'demo-public-key', {
    global: {
      fetch: (input, init) => {
        // fetch accepts a string, a URL or a Request, and each keeps its address in a different
        // place.
        requests.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        return demo.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false },
  }) as unknown as BackendClient;
  return { client, requests };
}

/**
 * The page size of 2 makes six sales fill three pages. Filters are spread last, so a test can
 * override this and the other defaults.
 */
const history = (client: BackendClient, filters: Partial<SaleHistoryFilters>, canViewCustomers = true) =>
  fetchSalesHistory(client, { search: '', status: 'all', saleKind: 'venda', pageSize: 2, ...filters }, { activeCompanyId: demoCompanyId, canViewCustomers });
const numbers = (page: { rows: Array<{ sale_number: string }> }) => page.rows.map((r) => r.sale_number);

describe('sale history', () => {
  // Values that are not above 1 fall back to page 1, and 1.7 is rounded down to it.
  it.each([0, -1, Number.NaN, 1, 1.7])('page %s reads the first page', async (page) => {
    const { client } = backend();
    const result = await history(client, { page });
    expect(numbers(result)).toEqual(['H-7', 'H-6']);
    // Six and not seven, because the servico row is outside the kind asked for. The count covers
    // all pages, not the two rows returned.
    expect(result.totalCount).toBe(6);
  });

  it('page 3 reads the last rows and a page past the end is empty', async () => {
    const { client } = backend();
    // Newest first the order is H-7, H-6, H-4, H-3, H-2, H-1. Page 3 of size 2 covers positions 4
    // and 5, which are the last two.
    expect(numbers(await history(client, { page: 3 }))).toEqual(['H-2', 'H-1']);
    expect(await history(client, { page: 9 })).toMatchObject({ rows: [], customerMatchTruncated: false });
  });

  // The wildcard cases prove the escaping: with _ and % acting as wildcards, '5_%' would match the
  // 50% in H-3, but it finds nothing, while the literal '0%_' does occur there. '529.982' reaches
  // H-1 through its bare digits, 'Mercado' reaches H-4 through the customers table, and the last
  // case tries to close the quoted value and add a condition of its own.
  it.each([
    ['529.982.247-25', ['H-2', 'H-1']],
    ['52998224725', ['H-2', 'H-1']],
    ['529.982', ['H-2', 'H-1']],
    ['Bruno (filial), 50%_off', ['H-3']],
    ['50%', ['H-3']],
    ['5_%', []],
    ['0%_', ['H-3']],
    ['Mercado', ['H-4']],
    ['"),id.neq.(', []],
  ])('search %s finds %j', async (search, expected) => {
    const { client } = backend();
    expect(numbers(await history(client, { search, pageSize: 10 }))).toEqual(expected);
  });

  // V-5 and V-50 stand side by side to show that a number typed as shown is compared whole. A
  // contains match on V-5 would bring back both.
  it.each([
    ['VENDA-005', ['V-5']],
    ['venda-005', ['V-5']],
    ['005', ['V-5']],
    ['V-50', ['V-50']],
  ])('a number typed as shown, %s, finds %j', async (search, expected) => {
    const demo = demoTestBackend({ tables: { sales: [sale(8, { sale_number: 'V-5' }), sale(9, { sale_number: 'V-50' })] }, onlyGivenRows: true });
    expect(numbers(await history(demo.client as unknown as BackendClient, { search, pageSize: 10 }))).toEqual(expected);
  });

  it('status pago includes rows stored as paid; the plain list does not', async () => {
    const { client } = backend();
    // H-3 is stored as 'paid' and still appears. H-4 is left out by its status and H-5 by its kind
    // as well.
    expect(numbers(await history(client, { status: 'pago', pageSize: 10 }))).toEqual(['H-7', 'H-6', 'H-3', 'H-2', 'H-1']);
    expect(numbers(await history(client, { status: 'cancelado', pageSize: 10 }))).toEqual(['H-4']);
    expect(numbers(await history(client, { status: 'cancelado', saleKind: 'servico' }))).toEqual(['H-5']);
    // fetchSales compares the status exactly as stored, so 'pago' does not reach the 'paid' row.
    expect((await fetchSales(client, demoCompanyId, { status: 'pago' })).map((r) => r.sale_number)).not.toContain('H-3');
  });

  it('the last day of February ends before 1 March at 00:00 in São Paulo', async () => {
    const { client } = backend();
    // The upper bound is the start of the following day and is exclusive, so no last minute or
    // millisecond of the day has to be named.
    expect(saleHistoryPeriod('2026-02-01', '2026-02-28')).toEqual({ gte: '2026-02-01T00:00:00.000-03:00', lt: '2026-03-01T00:00:00.000-03:00' });
    // A date in another written form and an empty one both leave their side open instead of
    // failing.
    expect(saleHistoryPeriod('01/02/2026', '')).toEqual({ gte: null, lt: null });
    // H-7 was created exactly at the upper bound and drops out, leaving H-6, made at 23:59 local
    // time.
    expect(numbers(await history(client, { dateFrom: '2026-02-28', dateTo: '2026-02-28', pageSize: 10 }))).toEqual(['H-6']);
  });

  it('without can_view_customers no customer is read and the lookup is reported blocked', async () => {
    const { client, requests } = backend();
    const result = await history(client, { search: 'Mercado', pageSize: 10 }, false);
    expect(result).toMatchObject({ rows: [], customerLookupBlocked: true });
    // The empty result alone would not prove that the customers table was left alone, so the
    // recorded addresses are checked too.
    expect(requests.some((url) => url.includes('/rest/v1/customers'))).toBe(false);
    expect((await history(client, { search: 'Mercado' })).customerLookupBlocked).toBe(false);
  });

  it('more than 40 matching customers are cut and reported', async () => {
    // 45 names match against a limit of 40. The lookup asks for 41, and receiving more than 40 is
    // what sets the flag.
    const customers = Array.from({ length: 45 }, (_, i) => ({ id: demoId(51_000 + i), company_id: demoCompanyId, name: `Cliente ${String(i).padStart(2, '0')}` }));
    const demo = demoTestBackend({ tables: { sales: rows, customers }, onlyGivenRows: true });
    const result = await history(demo.client as unknown as BackendClient, { search: 'Cliente' });
    expect(result.customerMatchTruncated).toBe(true);
  });

  it('the seeded demo sales read through the same path', async () => {
    // Without onlyGivenRows the backend serves the demo's own rows instead of the ones built
    // above.
    const demo = demoTestBackend();
    const result = await history(demo.client as unknown as BackendClient, { pageSize: 25 });
    expect(result.rows.map((r) => r.id)).toEqual(expect.arrayContaining([demoSaleIds.sale(1), demoSaleIds.sale(6), demoSaleIds.sale(7)]));
    expect(result.rows.map((r) => r.id)).not.toContain(demoSaleIds.sale(8));
  });
});

describe('search filter text', () => {
  // Three conditions are the base: number, name and document. '12' gains the exact number V-12.
  // Each of the longer documents gains one other written form, because the form equal to the typed
  // text is not added twice.
  it.each([
    ['ab', 3],
    ['12', 4],
    ['529.982.247-25', 4],
    ['52998224725', 4],
    ['11222333000181', 4],
    ['1122233300018A', 4],
    // Blanks between digits are not a written document: only the 11 bare digits bring the CPF form.
    ['123 456', 3],
    ['529 982 247 25', 4],
  ])('%s makes %s conditions', (text, count) => {
    // Splits at commas followed by an even number of quotes, which are the ones outside quoted
    // values, so a comma inside a typed value is not counted as a separator.
    expect(buildSaleSearchFilter(text)!.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)).toHaveLength(count);
  });

  it('a punctuated CPF adds its digits and back; matched customers add their UUID ids only', () => {
    expect(buildSaleSearchFilter('529.982.247-25')).toContain('customer_document.ilike."%52998224725%"');
    expect(buildSaleSearchFilter('52998224725')).toContain('customer_document.ilike."%529.982.247-25%"');
    // The id that is no UUID is dropped, so the list closes right after the valid one.
    expect(buildSaleSearchFilter('x', [CUSTOMER, 'not-an-id'])).toContain(`customer_id.in.(${CUSTOMER})`);
    expect(buildSaleSearchFilter('   ')).toBeNull();
  });

  it('page helpers', () => {
    // Two full pages of 25 come first, so page 3 starts at 50, and both ends belong to it.
    expect(salePageRange(3, 25)).toEqual({ page: 3, from: 50, to: 74 });
    // No sales still makes one page, 26 need a second one, and a negative total is treated as 0.
    expect([salePageCount(0), salePageCount(25), salePageCount(26), salePageCount(-5)]).toEqual([1, 1, 2, 1]);
  });

  it.each([
    ['the defaults with a blank search', { search: ' ', status: 'all' }, false],
    ['a status', { search: '', status: 'pago' }, true],
    ['a search', { search: 'Ana', status: 'all' }, true],
    ['a start of the period', { search: '', status: 'all', dateFrom: '2026-01-01' }, true],
    ['an end of the period', { search: '', status: 'all', dateTo: '2026-01-31' }, true],
    ['blank period bounds', { search: '', status: 'all', dateFrom: ' ', dateTo: '' }, false],
  ])('the history filters are active with %s: %s', (_case, filters, active) => {
    expect(hasActiveSaleFilters(filters)).toBe(active);
  });
});

describe('a page the backend says is out of range', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    // Sales requests get the out-of-range answer and all other paths a plain failure, so one
    // server shows both which error is absorbed and which is passed on.
    server = await startLoopbackServer((req, res) => {
      if (req.path.startsWith('/rest/v1/sales')) return sendJson(res, 416, { code: 'PGRST103', message: 'Requested range not satisfiable', details: null, hint: null });
      return sendJson(res, 500, { code: 'XX000', message: 'falhou' });
    });
  });
  afterAll(() => server.close());

  it('gives the empty page and the empty list instead of an error', async () => {
    const client = createClient(server.url, 'pk', { auth: { persistSession: false, autoRefreshToken: false } }) as unknown as BackendClient;
    // With a blank search the customers table is not asked, so the 416 on sales is the first
    // answer received.
    expect(await history(client, { page: 40 })).toEqual({ rows: [], totalCount: 0, customerMatchTruncated: false, customerLookupBlocked: false });
    expect(await fetchSales(client, demoCompanyId, { offset: 5000 })).toEqual([]);
    // A search asks for customers first. That request fails with 500, and the error reaches the
    // caller before the sales are read.
    await expect(history(client, { search: 'x' })).rejects.toMatchObject({ code: 'XX000' });
  });
});
