import type { DemoDomainModule } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBackendClient, demoSignedIn, procedureOf, requestUrl } from '@/demo/test/demo-signed-in';

// The demo user in the demo company, the demo backend behind the real client library. Procedure calls
// are recorded; `loseReply` lets the demo apply a call and drops its reply; `answer` replaces the next
// reply of a procedure (after the demo applied it) with another status and body, or holds it.

export interface RpcCall {
  name: string;
  body: Record<string, unknown>;
}

type Replacement = (real: unknown) => Promise<{ status: number; body: unknown }> | { status: number; body: unknown };

export function salePageTestKit(options: { path?: string; modules?: DemoDomainModule[] } = {}) {
  const backend = demoTestBackend({ modules: options.modules });
  const rpcCalls: RpcCall[] = [];
  const tableReads: string[] = [];
  const losing = new Set<string>();
  const replacing = new Map<string, Replacement>();
  const client = demoBackendClient(async (input, init) => {
    const url = requestUrl(input);
    const rpc = procedureOf(url);
    const table = /\/rest\/v1\/([^/?]+)/.exec(url.pathname)?.[1];
    if (table && !rpc) tableReads.push(table);
    const answer = await backend.fetch(input, init);
    if (!rpc) return answer;
    rpcCalls.push({ name: rpc, body: typeof init?.body === 'string' ? JSON.parse(init.body) : {} });
    if (losing.delete(rpc)) throw new TypeError('Failed to fetch');
    const replace = replacing.get(rpc);
    if (!replace) return answer;
    replacing.delete(rpc);
    const real = await answer.json().catch(() => null);
    const { status, body } = await replace(real);
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  const { queryClient, wrapper } = demoSignedIn(client, { bootstrap: { user_role: 'admin' }, user: { user_metadata: { full_name: 'Parceiro de demonstração' } } });
  return {
    backend,
    store: backend.store,
    client,
    queryClient,
    rpcCalls,
    tableReads,
    Wrapper: wrapper({ initialEntry: options.path ?? '/' }),
    callsOf: (name: string) => rpcCalls.filter((call) => call.name === name),
    loseReply: (name: string) => losing.add(name),
    answer: (name: string, replace: Replacement) => replacing.set(name, replace),
  };
}
