import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBackendClient, demoSignedIn, functionOf, procedureOf, requestUrl, tableOf } from '@/demo/test/demo-signed-in';

// The demo user signed in to the demo company, the demo backend behind the real client library; every
// table read is recorded with its query, and a test may hold a read (or a procedure or server function
// call) until it lets it go, or fail it.

export interface RecordedRead {
  table: string;
  url: URL;
}

export function checkoutTestKit(
  options: {
    tables?: Record<string, DemoRow[]>;
    onlyGivenRows?: boolean;
    hold?: (read: RecordedRead, index: number) => Promise<void> | void;
    /** Answers a server function call instead of the demo (undefined lets the demo answer). */
    answerEdge?: (name: string, body: unknown) => Response | undefined;
    /** Modules whose answers come before the demo's (a stand-in mail server). */
    modules?: DemoDomainModule[];
  } = {},
) {
  const backend = demoTestBackend({ tables: options.tables, onlyGivenRows: options.onlyGivenRows, modules: options.modules });
  const reads: RecordedRead[] = [];
  const rpcCalls: Array<{ name: string; body: unknown }> = [];
  const edgeCalls: Array<{ name: string; body: unknown }> = [];
  const client = demoBackendClient(async (input, init) => {
    const url = requestUrl(input);
    const rpc = procedureOf(url);
    if (rpc) {
      rpcCalls.push({ name: rpc, body: typeof init?.body === 'string' ? JSON.parse(init.body) : null });
      await options.hold?.({ table: `rpc:${rpc}`, url }, -1);
    }
    const edge = functionOf(url);
    if (edge) {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
      edgeCalls.push({ name: edge, body });
      await options.hold?.({ table: `edge:${edge}`, url }, -1);
      const answer = options.answerEdge?.(edge, body);
      if (answer) return answer;
    }
    const table = tableOf(url);
    if (table && (init?.method ?? 'GET') === 'GET') {
      const read = { table, url };
      reads.push(read);
      await options.hold?.(read, reads.length - 1);
    }
    return backend.fetch(input, init);
  });
  const { services, queryClient, wrapper } = demoSignedIn(client);
  const Wrapper = wrapper();
  return { backend, store: backend.store, client, queryClient, reads, rpcCalls, edgeCalls, services, Wrapper };
}
