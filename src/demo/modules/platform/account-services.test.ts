// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

/**
 * Waits for the backend to be ready before handing it over, because the contract test takes a row
 * from the store before it has made any request.
 */
async function demo() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

describe("the account's services in the demo", () => {
  it("exports the company's rows as a ZIP of one JSON file per table, with the file name the client saves", async () => {
    const { fetch, store } = await demo();
    // Uses fetch directly because the test needs the response header and the raw bytes of the ZIP.
    const response = await fetch(`${DEMO_BACKEND_URL}/functions/v1/export-company-data`, { method: 'POST', body: '{}' });
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename=dados_empresa_${store.today}.zip`);
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const customers = JSON.parse(strFromU8(files['customers.json']!)) as Array<{ company_id: string }>;
    // The count is compared with the store because the check after it, every, also passes on an
    // empty list; alone it would accept an export without customers.
    expect(customers.length).toBe(store.list('customers').filter((row) => row.company_id === demoCompanyId).length);
    expect(customers.every((row) => row.company_id === demoCompanyId)).toBe(true);
    // The company's own row is matched by id, and exactly one may be in its file.
    expect(JSON.parse(strFromU8(files['companies.json']!))).toEqual([expect.objectContaining({ id: demoCompanyId })]);
  });

  it("keeps one push registration per device of the user's own, and refuses another user's", async () => {
    const { client, store } = await demo();
    const args = { p_user_id: demoUserId, p_endpoint: 'fcm://aparelho-1', p_keys: { auth: 'native-fcm', p256dh: 'native-fcm' }, p_device_info: { platform: 'android' } };
    const first = await client.rpc('upsert_push_subscription', args);
    // Same user and endpoint with new device details: the call must return the first id and update
    // that row. The store check below proves both, as it allows a single row and expects the
    // version '15' in it.
    const again = await client.rpc('upsert_push_subscription', { ...args, p_device_info: { platform: 'android', version: '15' } });
    expect(first.data).toEqual(expect.any(String));
    expect(again.data).toBe(first.data);
    expect(store.list('push_subscriptions')).toEqual([expect.objectContaining({ endpoint: 'fcm://aparelho-1', device_info: { platform: 'android', version: '15' } })]);
    // The endpoint is already registered here, and only the user differs, so the refusal rests on
    // who is asking.
    const other = await client.rpc('upsert_push_subscription', { ...args, p_user_id: 'outra-pessoa' });
    expect(other.error?.message).toBe('Só é possível registrar o próprio aparelho.');
  });

  it.each([
    ['a reseller host has no brand', 'get_reseller_brand_by_host', { p_host: 'sistema.revenda.com.br' }, null],
  ])('%s', async (_case, name, args, expected) => {
    const { client } = await demo();
    const { data, error } = await client.rpc(name, args);
    // Having no brand is a valid answer, so the call must succeed with null data instead of
    // returning an error.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it.each([
    ['a preventive plan it does not hold', 'generate_maintenance_orders', { p_company_id: demoCompanyId, p_plan_id: 'sem-plano' }, 'Plano de manutenção não encontrado.'],
    ['a rental price change of a contract without rentals', 'preview_contract_rental_price_change', { p_contract_id: 'sem-contrato', p_change: {} }, 'Contrato não encontrado.'],
    ['signing a rental price version that does not exist', 'sign_contract_rental_price_version_by_web_key', { p_web_key: 'x', p_version_id: 'y' }, 'Versão de preço não encontrada.'],
  ])('refuses %s with its reason', async (_case, name, args, message) => {
    // The ids sent match nothing, and the exact text is compared because each procedure gives its
    // own reason.
    const { client } = await demo();
    const { error } = await client.rpc(name, args);
    expect(error?.message).toBe(message);
  });

  it("refuses a price change on a real contract: none of the demonstration's contracts prices rentals", async () => {
    const { client, store } = await demo();
    // Takes a contract that exists, so the refusal has to be about its missing rentals and not the
    // 'Contrato não encontrado.' of an unknown id.
    const contract = store.list('service_contracts')[0]!;
    // Preview and confirmation must refuse alike; the name passed to expect tells which of the two
    // failed.
    for (const name of ['preview_contract_rental_price_change', 'confirm_contract_rental_price_change']) {
      const { error } = await client.rpc(name, { p_contract_id: contract.id, p_change: { kind: 'readjustment', percent: 5 } });
      expect(error?.message, name).toBe('Este contrato não tem locações na composição do preço.');
    }
    // Reading the price document of the same contract is no error: it answers with null.
    expect((await client.rpc('get_contract_rental_price_document', { p_contract_id: contract.id, p_version_id: null })).data).toBeNull();
  });
});
