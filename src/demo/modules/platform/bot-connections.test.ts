/*
 * Exercises the bot connections, the test-account flag and the integration tickets against a fresh
 * backend in each test. Procedure and function calls go through the client, and the revocation
 * test also reads the stored rows to see that the old time is kept.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { attendanceDemoId } from '../messaging/attendance-ids';
import { BOT_CONNECTIONS_TABLE, DEMO_BOT_TICKETS } from './bot-connections';

// The account's outside bots in the demonstration, through the real client library.

async function demo() {
  const backend = demoTestBackend();
  // Waits until the backend is ready, because the revocation test reads the store directly before
  // it makes a client call.
  await backend.ready;
  return backend;
}

describe('the demo bot connections', () => {
  it('lists the four connections newest first, at most p_limit', async () => {
    const { client } = await demo();
    const all = await client.rpc('list_bot_connections', { p_expected_user_id: demoUserId, p_limit: 20 });
    // The seeded connections were created 6, 20, 45 and 60 days before the seed, which gives this
    // order.
    expect((all.data as { label: string }[]).map((r) => r.label)).toEqual(['Assistente comercial', 'Bot de relatórios', 'Teste do painel', 'Bot antigo']);
    // Leaves out the expected user, which the procedure accepts; a different user id would be
    // refused.
    const two = await client.rpc('list_bot_connections', { p_limit: 2 });
    expect((two.data as { label: string }[]).map((r) => r.label)).toEqual(['Assistente comercial', 'Bot de relatórios']);
  });

  it('revoking connection 53 again keeps its old revocation and answers true; an unknown id answers false', async () => {
    const { client, store } = await demo();
    // Connection 53 is the one seeded as already revoked, so a second revocation has an earlier
    // time to preserve.
    const before = store.list(BOT_CONNECTIONS_TABLE).find((r) => r.connection_id === attendanceDemoId(53))?.revoked_at;
    expect(before).toEqual(expect.any(String));
    expect((await client.rpc('revoke_bot_connection', { p_connection_id: attendanceDemoId(53) })).data).toBe(true);
    expect(store.list(BOT_CONNECTIONS_TABLE).find((r) => r.connection_id === attendanceDemoId(53))?.revoked_at).toBe(before);
    expect((await client.rpc('revoke_bot_connection', { p_connection_id: 'nenhuma' })).data).toBe(false);
  });

  it('the demo company is a test account', async () => {
    const { client } = await demo();
    const { data } = await client.from('companies').select('is_test_account').eq('id', demoCompanyId).maybeSingle();
    expect(data).toMatchObject({ is_test_account: true });
  });

  it('a ticket answers only for the demo company; the expired one is already past', async () => {
    const { client } = await demo();
    const whatsapp = await client.functions.invoke('bot-integration-authorize', { body: { ticket: DEMO_BOT_TICKETS.whatsapp, companyId: demoCompanyId } });
    expect(whatsapp.data).toMatchObject({ userId: demoUserId, companyId: demoCompanyId, provider: 'whatsapp' });
    const expired = await client.functions.invoke('bot-integration-authorize', { body: { ticket: DEMO_BOT_TICKETS.expired, companyId: demoCompanyId } });
    // The expired ticket still gets a normal answer; what marks it is an `expiresAt` one minute in
    // the past.
    expect(Date.parse((expired.data as { expiresAt: string }).expiresAt)).toBeLessThan(Date.now());
    // The ticket itself is valid here, so the error comes from the company. The next call keeps
    // the company and fails on the ticket.
    const other = await client.functions.invoke('bot-integration-authorize', { body: { ticket: DEMO_BOT_TICKETS.whatsapp, companyId: 'outra' } });
    expect(other.error).not.toBeNull();
    const unknown = await client.functions.invoke('bot-integration-authorize', { body: { ticket: 'inventado', companyId: demoCompanyId } });
    expect(unknown.error).not.toBeNull();
  });
});
