import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBackendClient, demoSignedIn, functionOf, jsonBody, procedureOf, requestUrl, tableOf } from '@/demo/test/demo-signed-in';

// The demo user signed in to a company (the demo company unless told otherwise), with the demo
// backend behind the real backend client; every procedure call is counted.

export function fieldTestKit(options: { tables?: Record<string, DemoRow[]>; companyId?: string } = {}) {
  const backend = demoTestBackend({ tables: options.tables });
  const rpcCalls: string[] = [];
  const tableCalls: string[] = [];
  const functionCalls: Array<{ name: string; body: unknown }> = [];
  const client = demoBackendClient((input, init) => {
    const url = requestUrl(input);
    const rpc = procedureOf(url);
    if (rpc) rpcCalls.push(rpc);
    const table = tableOf(url);
    if (table) tableCalls.push(table);
    const fn = functionOf(url);
    if (fn) functionCalls.push({ name: fn, body: jsonBody(init) });
    return backend.fetch(input, init);
  });
  const { services, queryClient, wrapper } = demoSignedIn(client, { bootstrap: { company_id: options.companyId ?? demoCompanyId } });
  return { backend, store: backend.store, client, queryClient, rpcCalls, tableCalls, functionCalls, services, Wrapper: wrapper() };
}
