import { strToU8, zipSync } from 'fflate';
import { DemoActionError, isRecord, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';

// The account's own services in the demonstration: the company's data export (a ZIP with one JSON
// file per table of the company's rows, as the session holds them) and a device's push registration,
// kept for the session.

const PUSH = 'push_subscriptions';

/** The rows of each table that belong to the demo company (by `company_id`), plus the company itself. */
function companyTables(store: DemoStore): Record<string, DemoRow[]> {
  const tables: Record<string, DemoRow[]> = { companies: store.list('companies').filter((row) => row.id === store.company.id) };
  for (const [name, rows] of store.tables) {
    const own = rows.filter((row) => row.company_id === store.company.id);
    if (own.length) tables[name] = own;
  }
  return tables;
}

function exportCompanyData(store: DemoStore): Response {
  const files: Record<string, Uint8Array> = {};
  for (const [name, rows] of Object.entries(companyTables(store))) files[`${name}.json`] = strToU8(JSON.stringify(rows, null, 2));
  const day = store.today;
  return new Response(zipSync(files) as Uint8Array<ArrayBuffer>, {
    status: 200,
    headers: { 'content-type': 'application/zip', 'content-disposition': `attachment; filename=dados_empresa_${day}.zip` },
  });
}

function upsertPushSubscription(args: DemoRow, store: DemoStore): string {
  const userId = typeof args.p_user_id === 'string' ? args.p_user_id : '';
  const endpoint = typeof args.p_endpoint === 'string' ? args.p_endpoint : '';
  if (!userId || !endpoint) throw new DemoActionError('Usuário e endereço do aparelho são obrigatórios.');
  if (userId !== store.base.user_id) throw new DemoActionError('Só é possível registrar o próprio aparelho.');
  if (!store.tables.has(PUSH)) store.tables.set(PUSH, []);
  const rows = store.list(PUSH);
  const now = new Date().toISOString();
  const fields = { keys: isRecord(args.p_keys) ? args.p_keys : {}, device_info: isRecord(args.p_device_info) ? args.p_device_info : {}, updated_at: now };
  const existing = rows.find((row) => row.user_id === userId && row.endpoint === endpoint);
  if (existing) {
    Object.assign(existing, fields);
    return String(existing.id);
  }
  const id = crypto.randomUUID();
  rows.push({ id, user_id: userId, endpoint, ...fields, created_at: now });
  return id;
}

export const accountServicesDemoModule: DemoDomainModule = {
  rpc: (name, args, store) => (name === 'upsert_push_subscription' ? upsertPushSubscription(args, store) : undefined),
  edge: (name, _body, store) => (name === 'export-company-data' ? exportCompanyData(store) : undefined),
};
