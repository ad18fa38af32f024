import type { DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBackendClient, demoSignedIn, procedureOf, requestUrl, tableOf } from '@/demo/test/demo-signed-in';

// The demo admin signed in to the demo company, the demo backend behind the real client library;
// every procedure call and table read is recorded with what it sent.

export interface RecordedCall {
  name: string;
  args: Record<string, unknown> | null;
  url: URL;
}

export interface InventoryKitOptions {
  tables?: Record<string, DemoRow[]>;
  /** The given tables hold only the given rows. */
  onlyGivenRows?: boolean;
  beforeFetch?: (url: URL, init: RequestInit | undefined) => Promise<void>;
  /** Answers a request in the demo's place when it returns a response. */
  intercept?: (url: URL, init: RequestInit | undefined) => Response | undefined;
  /** Asked after the demo answered: true lets the demo's work stand and drops the reply, as a lost connection would. */
  loseReply?: (url: URL, init: RequestInit | undefined) => boolean;
}

export function inventoryTestKit(options: InventoryKitOptions = {}) {
  const backend = demoTestBackend({ tables: options.tables, onlyGivenRows: options.onlyGivenRows });
  const rpc: RecordedCall[] = [];
  const reads: RecordedCall[] = [];
  const client = demoBackendClient(async (input, init) => {
    const url = requestUrl(input);
    const body = typeof init?.body === 'string' && init.body ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const procedure = procedureOf(url);
    if (procedure) rpc.push({ name: procedure, args: body, url });
    const table = tableOf(url);
    if (table) reads.push({ name: table, args: body, url });
    await options.beforeFetch?.(url, init);
    const instead = options.intercept?.(url, init);
    if (instead) return instead;
    const response = await backend.fetch(input, init);
    if (options.loseReply?.(url, init)) throw new TypeError('Failed to fetch');
    return response;
  });
  const { queryClient, wrapper } = demoSignedIn(client);
  const Wrapper = wrapper({ initialEntry: null });
  return { backend, store: backend.store, client, queryClient, rpc, reads, Wrapper };
}
