// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCommerceSalePageIds } from '@/demo/modules/sales/commerce-sale-page-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { FULFILLMENT_DATE_ORDER, FULFILLMENT_DATES_REQUIRED, fulfillmentDateProblem, loadSaleFulfillmentSource, normalizeFulfillmentRecord, type FulfillmentStage } from './sale-fulfillment';

const SALE = demoCommerceSalePageIds.sale(1);
/**
 * A well-formed UUID that is not the demo company's, so it passes the argument check and fails on
 * ownership.
 */
const OTHER = '00000000-0000-4000-8000-000000000999';

describe('the fulfilment date rules', () => {
  // Each row gives the stage, the two days and the expected message. The last three hold a day
  // that does not exist or is not written yyyy-MM-dd. They get the order message, also in "ready"
  // and "pending", where no date is required.
  it.each<[FulfillmentStage, string | null, string | null, string | null]>([
    ['pending', null, null, null],
    ['ready', null, null, null],
    ['shipped', null, null, FULFILLMENT_DATES_REQUIRED],
    ['shipped', '2025-03-10', null, null],
    ['delivered', '2025-03-10', null, FULFILLMENT_DATES_REQUIRED],
    ['delivered', null, '2025-03-10', FULFILLMENT_DATES_REQUIRED],
    ['delivered', '2025-03-10', '2025-03-10', null],
    ['delivered', '2025-03-10', '2025-03-09', FULFILLMENT_DATE_ORDER],
    ['shipped', '2025-02-30', null, FULFILLMENT_DATE_ORDER],
    ['ready', null, '2025-13-01', FULFILLMENT_DATE_ORDER],
    ['pending', '10/03/2025', null, FULFILLMENT_DATE_ORDER],
  ])('stage %s, shipped %s, delivered %s: %s', (stage, shipped_on, delivered_on, problem) => {
    expect(fulfillmentDateProblem({ stage, shipped_on, delivered_on })).toBe(problem);
  });

  it('fills every absent field with its default, also with no record at all', () => {
    const empty = { stage: 'pending', tracking_code: null, shipped_on: null, delivered_on: null, notes: null, updated_at: null };
    expect(normalizeFulfillmentRecord(null)).toEqual(empty);
    // An unknown stage and an empty string are treated as absent, so this record equals the one
    // made from null.
    expect(normalizeFulfillmentRecord({ stage: 'voando', tracking_code: '' })).toEqual(empty);
    expect(normalizeFulfillmentRecord({ stage: 'shipped', shipped_on: '2025-03-10', updated_at: 't1' })).toMatchObject({ stage: 'shipped', shipped_on: '2025-03-10', updated_at: 't1' });
  });
});

describe('the fulfilment source', () => {
  it('lists the products with their locations and the carrier, without the service line', async () => {
    const { client } = demoTestBackend();
    const source = await loadSaleFulfillmentSource(client, SALE, [demoCompanyId]);
    expect(source).toMatchObject({ sale_number: 'V-31', carrier_name: 'Rápido Sul Transportes', delivery_address: expect.objectContaining({ street: 'Avenida Paulista' }) });
    // The locations follow the loader's order, by item id.
    expect(source.items.map((item) => item.location)).toEqual(['Corredor A · Prateleira 2', 'Depósito · Gaveta 14']);
  });

  it('a stock item or a carrier of another company of the group shows neither location nor name', async () => {
    const backend = demoTestBackend();
    // The test changes rows in the store itself, so it waits for the backend first.
    await backend.ready;
    const sale = backend.store.find('sales', SALE)!;
    // The sale stays in the demo company while its carrier, and below it the stock item of one
    // line, move to another. The loader compares each joined row's company with the sale's.
    backend.store.find('carriers', sale.carrier_id)!.company_id = OTHER;
    const first = backend.store.list('sale_items').find((row) => row.sale_id === SALE && row.inventory_item_id)!;
    backend.store.find('inventory_items', first.inventory_item_id)!.company_id = OTHER;
    const source = await loadSaleFulfillmentSource(backend.client, SALE, [demoCompanyId]);
    expect(source.carrier_name).toBeNull();
    // The line stays in the picking list and loses only its location; the other line is untouched.
    expect(source.items.map((item) => item.location)).toEqual([null, 'Depósito · Gaveta 14']);
  });

  it('a sale with only service lines has an empty picking list; a service sale has no fulfilment', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Only the type inside the snapshot changes, and that must be enough for the loader to leave
    // the line out.
    for (const row of backend.store.list('sale_items').filter((item) => item.sale_id === SALE)) row.product_snapshot = { ...(row.product_snapshot as object), item_type: 'servico' };
    await expect(loadSaleFulfillmentSource(backend.client, SALE, [demoCompanyId])).resolves.toMatchObject({ items: [] });
    // The loader asks for `sale_kind` "venda" alone, so a sale of another kind gets the same
    // message as one outside the companies.
    await expect(loadSaleFulfillmentSource(backend.client, demoCommerceSalePageIds.sale(3), [demoCompanyId])).rejects.toThrow('Venda indisponível nas empresas selecionadas.');
  });

  // The first case passes the argument check and fails at the read; the others are refused before
  // any request. The limit is on the length of the list: 101 copies of one valid company id are
  // one too many.
  it.each([
    ['a sale outside the companies', SALE, [OTHER], 'Venda indisponível nas empresas selecionadas.'],
    ['no companies', SALE, [], 'Venda ou empresas inválidas.'],
    ['101 companies', SALE, Array.from({ length: 101 }, () => demoCompanyId), 'Venda ou empresas inválidas.'],
    ['an id that is not a UUID', 'V-21', [demoCompanyId], 'Venda ou empresas inválidas.'],
  ])('%s is refused', async (_case, saleId, companies, message) => {
    const { client } = demoTestBackend();
    await expect(loadSaleFulfillmentSource(client, saleId, companies)).rejects.toThrow(message);
  });
});
