import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBackendClient, demoSignedIn, procedureOf, requestUrl } from '@/demo/test/demo-signed-in';

// The demo user signed in to the demo company, the demo backend behind the real client library. Every
// procedure call is recorded; `loseReply` lets the demo apply a call and then fails it like a dropped
// connection, so the client never learns the outcome.

export interface CashRpcCall {
  name: string;
  body: Record<string, unknown>;
}

export function cashTestKit() {
  const backend = demoTestBackend();
  const rpcCalls: CashRpcCall[] = [];
  const losing = new Set<string>();
  const client = demoBackendClient(async (input, init) => {
    const rpc = procedureOf(requestUrl(input));
    const answer = await backend.fetch(input, init);
    if (rpc) {
      rpcCalls.push({ name: rpc, body: typeof init?.body === 'string' ? JSON.parse(init.body) : {} });
      if (losing.delete(rpc)) throw new TypeError('Failed to fetch');
    }
    return answer;
  });
  const { queryClient, wrapper } = demoSignedIn(client, { bootstrap: { user_role: 'admin' }, user: { user_metadata: { full_name: 'Parceiro de demonstração' } } });
  return {
    backend,
    store: backend.store,
    client,
    queryClient,
    rpcCalls,
    Wrapper: wrapper(),
    /** The next call of this procedure is applied by the demo, and its reply lost. */
    loseReply: (name: string) => losing.add(name),
  };
}
