// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  EQUIPMENT_HISTORY_INVALID,
  EQUIPMENT_RENAME_UNCONFIRMED,
  fetchEquipmentByQr,
  fetchEquipmentCategories,
  fetchEquipmentCustomers,
  fetchEquipmentIdsWithQr,
  fetchEquipmentLabels,
  fetchEquipmentOsHistory,
  fetchEquipmentPageStats,
  renameEquipmentCategory,
  resolveEquipmentByCode,
  searchEquipmentPage,
} from './equipment-api';
import { ASSET_HIERARCHY_LIMIT_MESSAGE, FULL_READ_LIMIT_MESSAGE, fetchAllRpcRows, fetchAssetHierarchy } from './full-reads';

/**
 * The generated assets all belong to this customer, so reads filtered by it count them alone.
 */
const CUSTOMER = 'cliente-com-muitos-ativos';

/**
 * The ids are padded to six digits so that their text order is also their numeric order:
 * ativo-000002 sorts before ativo-000010. The extra fields are spread last and win over the
 * defaults.
 */
function assets(count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: `ativo-${String(i).padStart(6, '0')}`,
    company_id: demoCompanyId,
    customer_id: CUSTOMER,
    equipment_kind: 'asset',
    parent_equipment_id: null,
    name: `Ativo ${i}`,
    ...fields,
  }));
}

describe('full reads through the backend client', () => {
  // This sits exactly on the limit: ten full windows of 1,000 bring the 10,000 rows, and the read
  // must neither refuse them nor ask for an eleventh window.
  it('loads a customer with exactly 10,000 assets, each once, in windows of 1,000', async () => {
    const backend = demoTestBackend({ tables: { equipment: assets(10_000) } });
    let requests = 0;
    // Wrapping fetch counts the real HTTP requests of the client, which the number of function
    // calls would not show.
    const counting = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: { fetch: (input, init) => (requests++, backend.fetch(input, init)) },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const rows = await fetchAssetHierarchy(CUSTOMER, demoCompanyId, undefined, counting);
    expect(rows).toHaveLength(10_000);
    // The length alone would miss a row read twice in place of a lost one; as many distinct ids as
    // rows rules that out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(10_000);
    // The two fields the generator leaves out, short_id and equipment_category, come back as null.
    expect(rows[0]).toEqual({ id: 'ativo-000000', company_id: demoCompanyId, parent_equipment_id: null, equipment_kind: 'asset', customer_id: CUSTOMER, name: 'Ativo 0', short_id: null, equipment_category: null });
    expect(requests).toBe(10);
  }, 90_000);

  it('refuses a customer with 10,001 assets', async () => {
    // One row past the limit rejects the whole read; the caller does not get a list silently cut
    // at 10,000.
    const { client } = demoTestBackend({ tables: { equipment: assets(10_001) } });
    await expect(fetchAssetHierarchy(CUSTOMER, demoCompanyId, undefined, client)).rejects.toThrow(ASSET_HIERARCHY_LIMIT_MESSAGE);
    expect(ASSET_HIERARCHY_LIMIT_MESSAGE).toBe('Este cliente possui mais de 10.000 ativos. Consulte os equipamentos pela tabela paginada.');
  }, 60_000);

  it('refuses a full read of 25,001 rows', async () => {
    // The procedure answers only records with a QR code, so the rows need one to count towards the
    // limit.
    const { client } = demoTestBackend({ tables: { equipment: assets(25_001, { qr_code: 'qr' }) } });
    await expect(fetchEquipmentIdsWithQr({ companyId: demoCompanyId, customerId: CUSTOMER }, undefined, client)).rejects.toThrow(FULL_READ_LIMIT_MESSAGE);
    expect(FULL_READ_LIMIT_MESSAGE).toBe('Mais de 25.000 resultados. Refine os filtros para continuar.');
  }, 60_000);

  it('stops between windows once the read is aborted', async () => {
    const backend = demoTestBackend({ tables: { equipment: assets(2_500, { qr_code: 'qr' }) } });
    const controller = new AbortController();
    const windows: string[] = [];
    // This client aborts just after the first reply has arrived. That window is therefore
    // complete, and what is tested is the stop before the next one.
    const aborting = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        fetch: async (input, init) => {
          const response = await backend.fetch(input, init);
          // fetch may be called with a string, a URL or a Request, so the address is taken from
          // whichever came; a request without an offset counts as the window at 0.
          windows.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).searchParams.get('offset') ?? '0');
          controller.abort();
          return response;
        },
      },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    await expect(fetchEquipmentIdsWithQr({ companyId: demoCompanyId, customerId: CUSTOMER }, controller.signal, aborting)).rejects.toMatchObject({ name: 'AbortError' });
    // 2,500 rows need more than one window, so a single entry shows that the abort ended the loop.
    expect(windows).toEqual(['0']);
    // The signal is already aborted here, so the read must reject without sending anything: the
    // list of windows stays at one.
    await expect(fetchAssetHierarchy(CUSTOMER, demoCompanyId, controller.signal, aborting)).rejects.toMatchObject({ name: 'AbortError' });
    expect(windows).toHaveLength(1);
  });

  it('reads every window of a procedure up to its count', async () => {
    // A count that is no round number leaves a partly filled last window, whose rows must be
    // included too.
    const { client } = demoTestBackend({ tables: { equipment: assets(2_345, { qr_code: 'qr' }) } });
    const ids = await fetchEquipmentIdsWithQr({ companyId: demoCompanyId, customerId: CUSTOMER }, undefined, client);
    expect(ids).toHaveLength(2_345);
    expect(new Set(ids).size).toBe(2_345);
    const rows = await fetchAllRpcRows('get_equipment_ids_with_qr', { p_company_id: demoCompanyId, p_customer_id: 'ninguem' }, undefined, client);
    expect(rows).toEqual([]);
  });
});

describe('equipment calls against the demo data', () => {
  it('pages, counts and lists the seeded condominium', async () => {
    const { client } = demoTestBackend();
    // The clinic's air-conditioners outside its PMOC plan are splits too: the condominium's alone here.
    const condominium = baseDemoId.customer(4);
    // The total counts every match, not the page: 5 records although the page holds 2. The empty
    // companyIds list does not narrow the search.
    expect((await searchEquipmentPage({ companyId: demoCompanyId, search: 'split', companyIds: [] }, 0, 2, undefined, client)).total).toBe(5);
    const page = await searchEquipmentPage({ companyId: demoCompanyId, search: 'split', customerId: condominium, companyIds: [] }, 0, 2, undefined, client);
    expect(page.total).toBe(3);
    expect(page.items.map((i) => i.name)).toEqual(['Split Recepção', 'Split Sala 101']);
    expect(page.items[0]).toMatchObject({ customer: { name: 'Condomínio Jardim Norte' }, os_count: 0, qr_code: 'eqp-exemplo-0007', short_id: 'EQ-0007' });
    // Pages are numbered from zero: page 1 of size 2 skips two records and leaves the third of the
    // three.
    const second = await searchEquipmentPage({ companyId: demoCompanyId, search: 'split', customerId: condominium }, 1, 2, undefined, client);
    expect(second.items.map((i) => i.name)).toEqual(['Split Sala 102']);
    const orphans = await searchEquipmentPage({ companyId: demoCompanyId, orphanOnly: true }, 0, 50, undefined, client);
    expect(orphans.items.map((i) => i.name)).toEqual(['Bebedouro industrial', 'Quadro de energia antigo']);

    // The clinic's and the bakery's rented generators, company assets without a code, count among them.
    expect(await fetchEquipmentPageStats(demoCompanyId, [], undefined, client)).toEqual({ total: 26, customers: 3, categories: 6, os_links: 4, without_qr: 19 });
    // null for the company list gives the same scope as the empty list above, since the parameter
    // is sent only when the list holds companies.
    expect(await fetchEquipmentCategories(demoCompanyId, null, undefined, client)).toEqual(['Climatização', 'Elétrica', 'Hidráulica', 'Informática', 'Locação', 'Ventilação']);
    expect(await fetchEquipmentCustomers(demoCompanyId, null, undefined, client)).toEqual([
      { id: expect.any(String), name: 'Clínica Bem Viver' },
      { id: expect.any(String), name: 'Condomínio Jardim Norte' },
      { id: expect.any(String), name: 'Padaria Pão da Serra Ltda' },
    ]);
    // Only records with a QR code are listed: 3 of this category, whereas the rename in the next
    // test changes all 6 that carry it.
    expect(await fetchEquipmentIdsWithQr({ companyId: demoCompanyId, category: 'Climatização' }, undefined, client)).toHaveLength(3);

    const labels = await fetchEquipmentLabels([demoEquipmentIds.record(4)], undefined, client);
    expect(labels).toEqual([{ id: demoEquipmentIds.record(4), qr_code: 'eqp-exemplo-0004', short_id: 'EQ-0004', name: 'Bomba de recalque 01', equipment_type: 'Bomba', environment: null, customer: { name: 'Condomínio Jardim Norte' } }]);
  });

  it('resolves codes, answers the public record and renames a category with the count it changed', async () => {
    const { client, store } = demoTestBackend();
    // A scanned code may be a whole address in capitals; it still resolves to the record stored
    // under the lower-case code.
    expect(await resolveEquipmentByCode('https://app.example/equipamento/EQP-EXEMPLO-0020', undefined, client)).toMatchObject({ id: demoEquipmentIds.record(20) });
    expect(await resolveEquipmentByCode('nada', undefined, client)).toBeNull();
    expect(await fetchEquipmentByQr('eqp-exemplo-0020', undefined, client)).toMatchObject({ name: 'Compressor de ar portátil', ownership_type: 'company', customer: { name: 'Condomínio Jardim Norte' }, company: { niche: 'assistencia_tecnica' } });
    // An equipment without orders is a valid empty page and must not be taken for an invalid
    // reply.
    expect(await fetchEquipmentOsHistory(demoEquipmentIds.record(4), 10, 0, undefined, client)).toEqual({ total: 0, items: [] });
    // The answered count is compared with the store, so a reply that did not match the rows really
    // changed would fail.
    expect(await renameEquipmentCategory(demoCompanyId, 'Climatização', 'Ar condicionado', undefined, client)).toBe(6);
    expect(store.list('equipment').filter((r) => r.equipment_category === 'Ar condicionado')).toHaveLength(6);
    // Zero is a valid answer: no record carried the old name.
    expect(await renameEquipmentCategory(demoCompanyId, 'Inexistente', 'Outra', undefined, client)).toBe(0);
  });

  it('makes no call for labels of no ids', async () => {
    const { client } = demoTestBackend();
    // The replaced rpc throws on any use, so the empty result proves that the function returned
    // before calling the backend.
    const silent = { ...client, rpc: () => { throw new Error('não devia chamar'); } } as unknown as typeof client;
    expect(await fetchEquipmentLabels([], undefined, silent)).toEqual([]);
  });
});

// These tests talk to a local HTTP server in place of the demo, because they need malformed
// replies and backend errors chosen case by case.
describe('replies checked before they are trusted', () => {
  let server: LoopbackServer;
  let client: ReturnType<typeof createClient>;
  beforeAll(async () => {
    server = await startLoopbackServer();
    client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  afterAll(() => server.close());

  // Sets the reply for the requests that follow, until the next call replaces it. An undefined
  // body sends the bare status, while null is sent as JSON null.
  const answer = (body: unknown, status = 200) =>
    server.handle((_req, res) => (body === undefined ? res.writeHead(status).end() : sendJson(res, status, body)));

  // Each body breaks one check of the history reply. 2 ** 53 is the first integer past
  // Number.MAX_SAFE_INTEGER, and the one-item list is refused because this call, unlike the page
  // search, does not unwrap it.
  it.each([
    ['a list', [{ total: 1, items: [] }]],
    ['a total that is not whole', { total: 1.5, items: [] }],
    ['a negative total', { total: -1, items: [] }],
    ['a total beyond exact integers', { total: 2 ** 53, items: [] }],
    ['a total as text', { total: '3', items: [] }],
    ['items that are not a list', { total: 1, items: { a: 1 } }],
    ['no reply', null],
  ])('refuses a history page with %s', async (_case, body) => {
    answer(body);
    await expect(fetchEquipmentOsHistory('eq-1', 10, 20, undefined, client)).rejects.toThrow(EQUIPMENT_HISTORY_INVALID);
  });

  it('passes a valid history page and its paging arguments', async () => {
    answer({ total: 21, items: [{ id: 'os-1' }] });
    expect(await fetchEquipmentOsHistory('eq-1', 10, 20, undefined, client)).toEqual({ total: 21, items: [{ id: 'os-1' }] });
    // The last request received shows that limit and offset go through unchanged, not as a page
    // number.
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ p_equipment_id: 'eq-1', p_limit: 10, p_offset: 20 });
  });

  // Anything but a whole number from zero up leaves the result of the rename unknown, so it is an
  // error and not a count of 0.
  it.each([
    ['a negative count', -1],
    ['a fraction', 2.5],
    ['a count as text', '3'],
    ['an object', { updated: 3 }],
    ['no reply', null],
  ])('refuses a rename reply with %s', async (_case, body) => {
    answer(body);
    await expect(renameEquipmentCategory('c1', 'A', 'B', undefined, client)).rejects.toThrow(EQUIPMENT_RENAME_UNCONFIRMED);
  });

  it('throws the backend error unchanged and sends the filter parameters', async () => {
    // 42501 is PostgreSQL's code for missing privileges; code and message must reach the caller as
    // the backend sent them.
    answer({ code: '42501', message: 'permission denied for function search_equipment_page', details: null, hint: null }, 403);
    await expect(searchEquipmentPage({ companyId: 'c1', search: ' ', osFilter: 'all', companyIds: [] }, 2, 25, undefined, client)).rejects.toMatchObject({ code: '42501', message: 'permission denied for function search_equipment_page' });
    // Page 2 of 25 becomes offset 50. The blank search and the filter 'all' go as null, and the
    // empty company list is left out altogether.
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ p_company_id: 'c1', p_search: null, p_customer_id: null, p_category: null, p_os_filter: null, p_orphan_only: false, p_limit: 25, p_offset: 50 });
    // Page and list reads tolerate an empty reply, so null gives an empty page and an empty list
    // instead of an error.
    answer(null);
    expect(await searchEquipmentPage({ companyId: 'c1' }, 0, 25, undefined, client)).toEqual({ total: 0, items: [] });
    expect(await fetchEquipmentCustomers('c1', ['c1', 'c2'], undefined, client)).toEqual([]);
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ p_company_id: 'c1', p_company_ids: ['c1', 'c2'] });
    // Counters missing from the reply are filled with 0, so the caller gets all five numbers.
    answer({ total: 4 });
    expect(await fetchEquipmentPageStats('c1', [], undefined, client)).toEqual({ total: 4, customers: 0, categories: 0, os_links: 0, without_qr: 0 });
  });
});
