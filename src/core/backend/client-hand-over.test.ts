// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendClient, createBackendClient, setBackendClient } from './client';
import { createAssembledClient } from './assembled-client';
import type * as AssembledClient from './assembled-client';

// Checks that backendClient passes calls on to whichever client setBackendClient was given, even
// through a reference taken earlier. The mock keeps the real createAssembledClient and wraps it in
// a spy, so requests run through the real code while the number of clients made can be counted;
// vitest hoists it above the imports.
vi.mock('./assembled-client', async (original) => {
  const module = await original<typeof AssembledClient>();
  return { ...module, createAssembledClient: vi.fn(module.createAssembledClient) };
});

describe("handing the application's backend client over", () => {
  it('sends every later call, also through a reference kept before, to the client handed over, and never makes the hosted one', async () => {
    const kept = backendClient;
    const sent: string[] = [];
    const other = createBackendClient({
      config: { backendUrl: 'https://outro.invalid', publicKey: 'chave-publica', imageTransform: false },
      storageKey: 'outro-auth',
      // Answers from memory and records the address, so the .invalid host is never looked up and
      // the recorded list shows which client handled the query.
      transport: async (input) => {
        sent.push(String(input));
        return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
    });
    setBackendClient(other);

    const { data, error } = await kept.from('customers').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(sent).toEqual([expect.stringMatching(/^https:\/\/outro\.invalid\/rest\/v1\/customers\?select=id/)]);
    expect(kept.auth).toBe(other.auth);
    // A method read twice is one function, bound to the client in use.
    expect(kept.rpc).toBe(kept.rpc);
    // Only the client handed over was ever made.
    expect(vi.mocked(createAssembledClient)).toHaveBeenCalledTimes(1);
  });
});
