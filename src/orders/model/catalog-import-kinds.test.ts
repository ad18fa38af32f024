/*
 * Exercises the catalog readers and writers against the demo backend and compares the counts they
 * return with what the store holds afterwards. Each test asks for its own backend and takes the
 * company id from its store. The cases cover names skipped as duplicates, the brand that models
 * need, service updates that match no row, and an insert batch refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { demoCatalogIds } from '@/demo/modules/orders/order-catalogs';
import { demoTestBackend } from '@/demo/test/demo-client';
import { catalogPersistence, MISSING_BRAND_MESSAGE, SERVICE_UPDATE_MISSING_MESSAGE } from './catalog-import-kinds';

const company = () => demoTestBackend();

describe('catalog writes against the demo', () => {
  it('skips brand names already present and counts only the rows the backend returns', async () => {
    const backend = company();
    const companyId = String(backend.store.company.id);
    // 'Daikin' is already in the demo data, so the upsert ignores it and returns no row for it,
    // while ' Gree ' is trimmed before it is sent. Two inserts therefore give inserted 1 and
    // failed 0.
    const result = await catalogPersistence.brands.persist(backend.client, companyId, { inserts: [{ name: 'Daikin' }, { name: ' Gree ' }], updates: [] }, {});
    expect(result).toEqual({ inserted: 1, updated: 0, failed: 0, errors: [] });
    expect(backend.store.list('brand_catalog').filter((b) => b.name === 'Daikin')).toHaveLength(1);
    expect(backend.store.list('brand_catalog').some((b) => b.name === 'Gree')).toBe(true);
  });

  it('refuses models without a brand, both reading and writing, and writes them under the brand', async () => {
    const backend = company();
    const companyId = String(backend.store.company.id);
    // Without a brandId the call throws before any query is built, so persist rejects too instead
    // of reporting the row as failed.
    await expect(catalogPersistence.models.loadExisting(backend.client, companyId, {})).rejects.toThrow(MISSING_BRAND_MESSAGE);
    await expect(catalogPersistence.models.persist(backend.client, companyId, { inserts: [{ name: 'X' }], updates: [] }, {})).rejects.toThrow(MISSING_BRAND_MESSAGE);
    const brandId = demoCatalogIds.brand(1);
    const existing = await catalogPersistence.models.loadExisting(backend.client, companyId, { brandId });
    expect(existing.map((m) => m.data.name).sort()).toEqual(['Dual Inverter 12000', 'Voice 9000']);
    // 'Voice 9000' already exists under this brand, so only 'Artcool' adds to the count.
    const result = await catalogPersistence.models.persist(backend.client, companyId, { inserts: [{ name: 'Voice 9000' }, { name: 'Artcool' }], updates: [] }, { brandId });
    expect(result.inserted).toBe(1);
    expect(backend.store.list('model_catalog').find((m) => m.name === 'Artcool')).toMatchObject({ brand_id: brandId });
  });

  it('counts a service update that changed no row as a failure and goes on with the others', async () => {
    const backend = company();
    const companyId = String(backend.store.company.id);
    const result = await catalogPersistence.services.persist(
      backend.client,
      companyId,
      {
        inserts: [{ name: 'Nova', description: null, price: 10, pricing_type: 'fixo', commission_type: 'valor_fixo', commission_value: 0 }],
        updates: [
          { id: 'nao-existe', data: { name: 'Fantasma', price: 1 } },
          { id: demoCatalogIds.serviceVisit, data: { name: 'Visita técnica', price: 120 } },
        ],
      },
      {},
    );
    // The unknown id comes back as an empty row list with no backend error, and persist itself
    // turns that into the failure and its message.
    expect(result).toEqual({ inserted: 1, updated: 1, failed: 1, errors: [SERVICE_UPDATE_MISSING_MESSAGE] });
    expect(backend.store.find('service_catalog', demoCatalogIds.serviceVisit)).toMatchObject({ price: 120 });
  });

  it('counts a failed batch by its size and keeps its message', async () => {
    const backend = company();
    const companyId = String(backend.store.company.id);
    // Two rows with one name clash inside the batch: the backend refuses the whole batch.
    const result = await catalogPersistence.checklists.persist(backend.client, companyId, { inserts: [{ name: 'A', items: [] }, { id: 'dup', name: 'B', items: [] }, { id: 'dup', name: 'C', items: [] }], updates: [] }, {});
    expect(result.inserted).toBe(0);
    // All three rows count as failed, although only the two sharing the id 'dup' collide.
    expect(result.failed).toBe(3);
    expect(result.errors[0]).toMatch(/duplicate key/);
  });
});
