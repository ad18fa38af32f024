/*
 * Checks the customer orders report from the paged query, through the collection of all pages for
 * export, to the finished PDF table. Most cases run against a demo backend filled only with the
 * given rows; the error cases use a real Supabase client whose fetch is replaced by a fixed
 * answer. The time zone matters throughout: orders near midnight UTC are placed to show which
 * local day they fall on. The export cases rely on a total and ids that must stay consistent from
 * one page to the next.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { collectCustomerOrders, fetchCustomerOrdersPage, LIST_CHANGED_DURING_EXPORT, OrderLimitError, type CustomerOrder, type CustomerOrdersFilters } from './customer-orders';
import { buildCustomerOrdersDocument } from './CustomerOrdersReport';

/**
 * São Paulo is three hours behind UTC on these dates, so the period runs from 03:00 UTC on 1 March
 * up to, but not including, 03:00 UTC on 1 April.
 */
const march: CustomerOrdersFilters = { companyId: demoCompanyId, customerId: 'cli-1', dateFrom: '2025-03-01', dateTo: '2025-03-31', timeZone: 'America/Sao_Paulo' };
/**
 * The extra fields are spread last, so they replace the defaults, including the customer and the
 * value.
 */
const order = (id: string, number: string, created_at: string, extra: Record<string, unknown> = {}) => ({
  id,
  company_id: demoCompanyId,
  customer_id: 'cli-1',
  order_number: number,
  status: 'pending',
  created_at,
  total_value: 100,
  ...extra,
});

describe('fetchCustomerOrdersPage', () => {
  // Each case breaks one rule and leaves the rest valid. The largest page allowed is 500, the
  // export batch, so 501 is the first size refused. The reversed period starts on 1 April and ends
  // on 31 March.
  it.each([
    ['page size 0', march, 0, 0],
    ['page size 501', march, 0, 501],
    ['a negative page index', march, -1, 50],
    ['a fractional page index', march, 1.5, 50],
    ['the customer "all"', { ...march, customerId: 'all' }, 0, 50],
    ['a reversed period', { ...march, dateFrom: '2025-04-01' }, 0, 50],
  ])('%s is refused before any call', async (_name, filters, pageIndex, pageSize) => {
    // The bare mocks return undefined, so a query that slipped through would fail with a different
    // error than the expected text.
    const client = { from: vi.fn(), rpc: vi.fn() } as unknown as BackendClient;
    await expect(fetchCustomerOrdersPage(filters, pageIndex, pageSize, client)).rejects.toThrow('Filtros inválidos para o relatório de OS por cliente');
    expect(client.from).not.toHaveBeenCalled();
  });

  it("reads the customer's orders of the company days, newest first, with their values", async () => {
    const backend = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        service_orders: [
          // 23:30 of 28 February in São Paulo: before the period.
          order('antes', '10', '2025-03-01T02:30:00.000Z'),
          order('primeira', '11', '2025-03-01T03:00:00.000Z'),
          // 23:30 of 31 March in São Paulo: still in the period.
          order('ultima', '12', '2025-04-01T02:30:00.000Z', { total_value: null }),
          order('depois', '13', '2025-04-01T03:00:00.000Z'),
          order('outro-cliente', '14', '2025-03-10T12:00:00.000Z', { customer_id: 'cli-2' }),
        ],
      },
    });
    await backend.ready;
    const page = await fetchCustomerOrdersPage(march, 0, 50, backend.client);
    // "antes" falls half an hour before the start, "depois" exactly on the excluded end, and
    // another order belongs to cli-2. That leaves two.
    expect(page.total).toBe(2);
    // The null value must come through as null and not as 0, since the PDF later tells a hidden
    // value from a zero one.
    expect(page.items.map((o) => [o.order_number, o.total_value])).toEqual([
      ['12', null],
      ['11', 100],
    ]);
  });

  it('a range past the last row (PGRST103) is an empty page, other errors are thrown', async () => {
    // Replacing only fetch keeps the library's own handling of the status and error body in play,
    // so the code under test sees the error object it would get from a server.
    const answering = (code: string, status: number) =>
      createClient(DEMO_BACKEND_URL, 'demo-public-key', {
        global: { fetch: async () => new Response(JSON.stringify({ code, message: 'erro', details: null, hint: null }), { status, headers: { 'content-type': 'application/json' } }) },
        auth: { persistSession: false, autoRefreshToken: false },
      });
    // Page 3 of 50 starts at row 150, past the end, and is answered with an empty page instead of
    // an error.
    await expect(fetchCustomerOrdersPage(march, 3, 50, answering('PGRST103', 416))).resolves.toEqual({ total: 0, items: [] });
    await expect(fetchCustomerOrdersPage(march, 0, 50, answering('42501', 403))).rejects.toMatchObject({ code: '42501' });
  });
});

describe('collectCustomerOrders', () => {
  // Orders are one minute apart from 2 March, so even 1,001 of them span less than 17 hours and
  // stay inside the period. Times and numbers rise together, which makes the highest number the
  // newest order.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => order(`os-${i}`, String(5000 + i), new Date(Date.UTC(2025, 2, 2) + i * 60_000).toISOString()));

  it('reads 1,000 orders in two requests of 500, each once', async () => {
    // The row limit is set above the number of orders so that it doesn't cut the reads short; the
    // same goes for the cases below.
    const backend = demoTestBackend({ onlyGivenRows: true, tables: { service_orders: rows(1000) }, tableRowLimit: 2000 });
    await backend.ready;
    const all = await collectCustomerOrders(march, backend.client);
    expect(all).toHaveLength(1000);
    // A set drops repeated ids, so a size of 1,000 proves that no order was read twice.
    expect(new Set(all.map((o) => o.id)).size).toBe(1000);
    // Newest first: the last generated row, 5000 + 999, leads the list.
    expect(all[0]!.order_number).toBe('5999');
  });

  // The limit is checked against the total reported with the first page, so the export stops
  // before a second page is read.
  it('1,001 orders stop with the limit message', async () => {
    const backend = demoTestBackend({ onlyGivenRows: true, tables: { service_orders: rows(1001) }, tableRowLimit: 2000 });
    await backend.ready;
    await expect(collectCustomerOrders(march, backend.client)).rejects.toEqual(new OrderLimitError(1000));
    expect(new OrderLimitError(1000).message).toBe('O PDF suporta até 1000 OS. Reduza o período para exportar.');
  });

  // The first page reports 600 orders and holds 500. The added order raises the next total to 601,
  // and the mismatch stops the export. Without that check the shift would bring the last order of
  // page one back at the top of page two.
  it('an order created between two pages is caught as a changed list', async () => {
    const backend = demoTestBackend({ onlyGivenRows: true, tables: { service_orders: rows(600) }, tableRowLimit: 2000 });
    await backend.ready;
    let reads = 0;
    // Only "from" is intercepted, to count table reads; everything else reaches the real demo
    // client unchanged.
    const client = new Proxy(backend.client, {
      get(target, name, receiver) {
        if (name !== 'from') return Reflect.get(target, name, receiver);
        return (table: string) => {
          reads += 1;
          // Before the second page, one more order lands at the top of the list and shifts it by one.
          if (reads === 2) backend.tables.get('service_orders')!.push(order('nova', '9999', '2025-03-30T12:00:00.000Z'));
          return target.from(table);
        };
      },
    });
    await expect(collectCustomerOrders(march, client)).rejects.toThrow(LIST_CHANGED_DURING_EXPORT);
  });
});

describe('the customer orders PDF', () => {
  it('hidden values leave "Oculto" in the row and make the last line "Total visível"', () => {
    const orders = [
      { id: 'a', order_number: '11', status: 'servico_realizado', created_at: '2025-03-01T02:30:00Z', scheduled_date: '2025-03-02', completed_date: null, equipment_type: 'Notebook', brand: 'Dell', model: null, total_value: 150.5 },
      { id: 'b', order_number: '12', status: 'pending', created_at: '2025-03-10T12:00:00Z', scheduled_date: null, completed_date: null, equipment_type: null, brand: null, model: null, total_value: null },
    ] as unknown as CustomerOrder[];
    // The trade name is only a space, so the heading must fall back to the company's registered
    // name, "Razão".
    const doc = buildCustomerOrdersDocument(orders, { company: { name: 'Razão', trade_name: ' ', logo_url: null, timezone: null }, customerName: 'Padaria Central', dateFrom: '2025-03-01', dateTo: '2025-03-31', timeZone: 'America/Sao_Paulo', companyId: demoCompanyId });
    expect(doc.title).toBe('Ordens de serviço de Padaria Central');
    expect(doc.companyName).toBe('Razão');
    const table = doc.blocks[0]!;
    // Narrows the block to a table, so that widths and rows can be read below without a cast.
    if (table.type !== 'table') throw new Error('table expected');
    expect(table.widths).toEqual([17, 20, 20, 20, 45, 35, 23]);
    // The first order was created at 02:30 UTC on 1 March, which is 23:30 on 28 February in São
    // Paulo, so the earlier day is printed. Its scheduled date has no time and stays on 2 March.
    // The last line counts both orders but sums only the visible value, 150.50.
    expect(table.rows).toEqual([
      ['11', '28/02/2025', '02/03/2025', 'Não informada', 'Notebook / Dell', 'Serviço realizado', 'R$\u00a0150,50'],
      ['12', '10/03/2025', 'Não informada', 'Não informada', 'Não informado', 'Pendente', 'Oculto'],
      ['Total visível', '', '', '', '', '2 OS', 'R$\u00a0150,50'],
    ]);
  });
});
