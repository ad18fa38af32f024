// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { IMPORT_MESSAGES, type ImportRow } from './asset-import';
import { fetchEquipmentLabels } from './equipment-api';
import {
  backfillMissingEquipmentQr,
  deleteEquipment,
  fetchImportCustomers,
  fetchLatestEquipmentOrder,
  fetchParentLookup,
  ImportAttemptError,
  sendAssetImport,
  type ImportAttemptStorage,
} from './equipment-page-api';
import { DELETE_NOT_FOUND } from './equipment-page-model';

/**
 * The customer the imports below go to. Record 9, used as a parent, belongs to it, so parent and
 * customer agree.
 */
const CONDOMINIUM = baseDemoId.customer(4);
const record = demoEquipmentIds.record;

/**
 * A storage for import attempts that lives for one test. The extra keys() lets a test see whether
 * an attempt is still pending.
 */
function memoryStorage(): ImportAttemptStorage & { keys: () => string[] } {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

/**
 * Wraps plain data as selected import rows, indexed from 0 in the order given.
 */
const rowsOf = (...data: ImportRow['data'][]): ImportRow[] => data.map((d, index) => ({ index, data: d, customData: {}, selected: true }));

/** The demo backend behind a fetch that can drop the answer of the next import after the backend applied it. */
function backendWithLostReplies() {
  const backend = demoTestBackend();
  // The import id of every import request, including the one whose answer is dropped, so a retry
  // can be compared with the first try.
  const sentIds: unknown[] = [];
  let dropNext = false;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/rpc/import_assets_from_excel')) {
      sentIds.push(JSON.parse(String(init?.body ?? '{}')).p_import_id);
      if (dropNext) {
        // Cleared before the request is passed on, so one press loses its answer and the next gets
        // through.
        dropNext = false;
        // The backend must finish before the error is thrown: the rows are then stored while the
        // client sees a network failure, which is the state a retry has to cope with.
        await backend.fetch(input, init);
        throw new TypeError('Failed to fetch');
      }
    }
    return backend.fetch(input, init);
  };
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch }, auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  // The client comes after the spread so that it replaces the backend's own; otherwise requests
  // would bypass the fetch above and no answer would be lost.
  return { ...backend, client, sentIds, dropNextReply: () => void (dropNext = true) };
}

describe('asset import against the demo', () => {
  // Traces one import through a lost answer: the first press stores two rows but fails on the
  // client, and the second repeats the same id. The backend recognises it and answers with the
  // first result, so the total stays at before + 2.
  it('after a lost reply the second press sends the same import id and the rows are imported once', async () => {
    const backend = backendWithLostReplies();
    await backend.ready;
    const storage = memoryStorage();
    const rows = rowsOf({ name: 'Split Sala 201', equipment_category: 'Climatização', equipment_kind: 'asset', parent_equipment_id: record(9) }, { name: 'Exaustor Sala 201' });
    const before = backend.store.list('equipment').length;

    backend.dropNextReply();
    // The rejection is turned into a value so its type and its uncertain flag can both be checked.
    const lost = await sendAssetImport(demoCompanyId, rows, [], CONDOMINIUM, storage, backend.client).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(ImportAttemptError);
    expect((lost as ImportAttemptError).uncertain).toBe(true);
    // The attempt must outlive the failure, because the second press takes its id from here.
    expect(storage.keys()).toHaveLength(1);
    expect(backend.store.list('equipment')).toHaveLength(before + 2);

    const run = await sendAssetImport(demoCompanyId, rows, [], CONDOMINIUM, storage, backend.client);
    expect(backend.sentIds).toHaveLength(2);
    expect(backend.sentIds[1]).toBe(backend.sentIds[0]);
    expect(run.importId).toBe(backend.sentIds[0]);
    expect(run.reply.success_count).toBe(2);
    expect(backend.store.list('equipment')).toHaveLength(before + 2);
    const inserted = run.reply.inserted_ids!.map((id) => backend.store.find('equipment', id));
    // The first row keeps its parent, the second has none, and both get the customer passed to the
    // import.
    expect(inserted.map((r) => [r?.name, r?.parent_equipment_id, r?.customer_id])).toEqual([
      ['Split Sala 201', record(9), CONDOMINIUM],
      ['Exaustor Sala 201', null, CONDOMINIUM],
    ]);
    // The attempt is cleared through the run, once its reply has been read.
    run.clearAttempt();
    expect(storage.keys()).toEqual([]);

    // A new attempt of other rows gets a new id.
    await sendAssetImport(demoCompanyId, rowsOf({ name: 'Outro' }), [], CONDOMINIUM, storage, backend.client);
    // With the earlier attempt cleared, other rows must not reuse its id, or the backend would
    // take them for the import it already applied.
    expect(backend.sentIds[2]).not.toBe(backend.sentIds[0]);
  });

  it('imports nothing when one row is refused and names that row', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const before = store.list('equipment').length;
    // The second row puts a room under a record of an unsuitable kind. Errors count rows from 1,
    // so index 1 is reported as row 2, and the valid first row is not stored either.
    const run = await sendAssetImport(demoCompanyId, rowsOf({ name: 'Válido' }, { name: 'Sala', equipment_kind: 'room', parent_equipment_id: record(1) }), [], CONDOMINIUM, memoryStorage(), client);
    expect(run.reply).toEqual({ success_count: 0, errors: [{ row: 2, message: 'Tipo do ativo pai incompatível' }], inserted_ids: null });
    expect(store.list('equipment')).toHaveLength(before);
  });

  it('does not send without storage for the attempt', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    // Without storage the id could not survive a lost answer, so the import is refused up front.
    // Nothing was sent, hence uncertain is false.
    await expect(sendAssetImport(demoCompanyId, rowsOf({ name: 'x' }), [], CONDOMINIUM, null, client)).rejects.toMatchObject({ message: 'Ative o armazenamento do aplicativo para importar com segurança.', uncertain: false });
  });

  it('reports an unconfirmed reply as uncertain and keeps the attempt', async () => {
    const storage = memoryStorage();
    // The reply reports one success and no errors for two rows, so one row is unaccounted for.
    // Such an answer cannot confirm the import, even though the call itself returned no error.
    const fake = { rpc: () => Promise.resolve({ data: { success_count: 1, errors: [], inserted_ids: [demoCompanyId] }, error: null }) } as unknown as Parameters<typeof sendAssetImport>[5];
    const error = await sendAssetImport(demoCompanyId, rowsOf({ name: 'a' }, { name: 'b' }), [], CONDOMINIUM, storage, fake).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: IMPORT_MESSAGES.unconfirmed, uncertain: true });
    // Kept so that another try can repeat the same id.
    expect(storage.keys()).toHaveLength(1);
  });

  it('reads the import customers and the parents a file names', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const customers = await fetchImportCustomers(demoCompanyId, undefined, client);
    expect(customers.map((c) => c.id)).toContain(CONDOMINIUM);
    expect(customers).toHaveLength(store.list('customers').filter((c) => c.company_id === demoCompanyId).length);
    // The second id exists nowhere. It is simply absent from the lookup and has no entry with
    // null, so a caller recognises an unknown parent by the missing key.
    const lookup = await fetchParentLookup(demoCompanyId, [record(9), '99999999-9999-4999-8999-999999999999'], client);
    expect([...lookup]).toEqual([[record(9), { customer_id: CONDOMINIUM, equipment_kind: 'room' }]]);
  });
});

describe('equipment writes against the demo', () => {
  it('deletes one record, and fails for a record already gone', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    await deleteEquipment(record(17), demoCompanyId, client);
    expect(store.find('equipment', record(17))).toBeUndefined();
    // Deleting a row that is gone matches nothing, which must surface as an error and not pass for
    // a success.
    await expect(deleteEquipment(record(17), demoCompanyId, client)).rejects.toThrow(DELETE_NOT_FOUND);
  });

  it('gives every record without a code one and tells the count', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Counted before the call, since the backfill changes these very rows.
    const missing = store.list('equipment').filter((r) => !r.qr_code).length;
    // Without this check the test would also pass on data where every record already had a code.
    expect(missing).toBeGreaterThan(0);
    await expect(backfillMissingEquipmentQr(demoCompanyId, client)).resolves.toBe(missing);
    expect(store.list('equipment').every((r) => r.qr_code)).toBe(true);
    const labels = await fetchEquipmentLabels([record(1)], undefined, client);
    expect(labels[0]?.short_id).toMatch(/^EQ-\d{4}$/);
    // A second run finds nothing left to fill and answers 0, so repeating the call does no harm.
    await expect(backfillMissingEquipmentQr(demoCompanyId, client)).resolves.toBe(0);
    // A missing company is refused with an error and not answered with a count of 0.
    await expect(backfillMissingEquipmentQr(null, client)).rejects.toThrow('companyId ausente');
  });

  it("reads a record's latest order with its values, and none for a record without orders", async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const latest = await fetchLatestEquipmentOrder(record(30), { companyId: demoCompanyId }, client);
    expect(latest).toMatchObject({ id: baseDemoId.order(1) });
    // Having no orders is a normal answer, null, and not an error.
    await expect(fetchLatestEquipmentOrder(record(20), { companyId: demoCompanyId }, client)).resolves.toBeNull();
  });

  it("answers the compressor's moves in pages", async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    // Asks for the first two of three moves. The total covers the whole history and not the page,
    // so a caller can tell that one more remains at offset 2.
    const { data } = await client.rpc('get_rental_asset_locations_page', { p_equipment_id: record(20), p_limit: 2, p_offset: 0 });
    // Rental #12's return and delivery, then its registration.
    expect(data.total).toBe(3);
    expect(data.items.map((e: { event_type: string }) => e.event_type)).toEqual(['return', 'delivery']);
  });
});
