import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll } from 'vitest';
import { withLoopbackServer, type LoopbackServer } from '@/test/loopback-server';

/** A test file's loopback server and the backend library pointed at it, with no session to keep or refresh. */
export function withLoopbackClient(): { server: LoopbackServer; readonly client: SupabaseClient } {
  const server = withLoopbackServer();
  let client: SupabaseClient | undefined;
  beforeAll(() => {
    client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  return {
    server,
    get client() {
      if (!client) throw new Error('The loopback client is read before it was made.');
      return client;
    },
  };
}
