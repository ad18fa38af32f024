/*
 * Calls the enrolment procedures by name through the demo client and checks their answers and
 * refusals, sometimes looking straight into the store as well. Tests take their backend from
 * started() and work on seeded rows found by fixed demo ids. Several tests chain calls on purpose:
 * a second call expects the state the first one left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { monitoringDemoIds } from './monitoring-data';
import { DEMO_PENDING_FINGERPRINT, enrolmentDemoId } from './monitoring-enrolment';

async function started() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * One minute ahead of the moment it is called, so the expiry is still in the future when
 * createToken compares it with the clock.
 */
const soon = () => new Date(Date.now() + 60_000).toISOString();

describe('the demo agent tokens', () => {
  // A row passes the checks that come before the one it breaks. createToken looks at the label,
  // then the customer, then the expiry, so the past expiry needs a null customer to be reached.
  it.each([
    ['a blank label', { p_label: '  ', p_customer_id: null, p_expires_at: null }, 'Informe o rótulo do token.'],
    ['an expiry in the past', { p_label: 'A', p_customer_id: null, p_expires_at: '2000-01-01T00:00:00Z' }, 'A validade do token precisa estar no futuro.'],
    ['a customer that does not exist', { p_label: 'A', p_customer_id: enrolmentDemoId(999), p_expires_at: null }, 'Cliente não encontrado.'],
  ])('refuse %s', async (_case, args, message) => {
    const { client } = await started();
    expect((await client.rpc('rmm_create_agent_token', args)).error?.message).toBe(message);
  });

  it('keep the token text for the office to read again; a revoked token cannot be revoked again', async () => {
    const { client, store } = await started();
    const { data } = await client.rpc('rmm_create_agent_token', { p_label: 'Loja', p_customer_id: baseDemoId.customer(1), p_expires_at: soon() });
    // Twenty random bytes written as two hex digits each give the 40 digits of the pattern.
    expect(data).toMatchObject({ label: 'Loja', uses: 0, customer_id: baseDemoId.customer(1), token: expect.stringMatching(/^vlm_agt_[0-9a-f]{40}$/) });
    expect(store.find('rmm_agent_tokens', data.id)).toMatchObject({ token: data.token, token_hint: data.token.slice(-4) });
    const { data: listed } = await client.from('rmm_agent_tokens').select('id, token').eq('id', data.id);
    expect(listed).toEqual([expect.objectContaining({ id: data.id, token: data.token })]);
    expect((await client.rpc('rmm_revoke_agent_token', { p_token_id: data.id })).error).toBeNull();
    // A revoked token gets the same refusal as an unknown id.
    expect((await client.rpc('rmm_revoke_agent_token', { p_token_id: data.id })).error?.message).toBe('Token não encontrado.');
  });
});

describe("the demo rented notebook's identity", () => {
  const device = monitoringDemoIds.computer(5);
  // Key and fingerprint of the seeded pending identity; confirmIdentity needs both to match.
  const pending = { p_device_id: device, p_public_key: 'ed25519:Tm92YS1jaGF2ZS1hcG9zLWluc3BlY2Fv', p_fingerprint: DEMO_PENDING_FINGERPRINT };

  it('a computer that is not rented reads as unbound', async () => {
    const { client } = await started();
    // This computer has no rental row, so the answer is the constant unbound one.
    expect((await client.rpc('get_rental_rmm_device_status', { p_device_id: monitoringDemoIds.computer(0), p_page: 1 })).data).toMatchObject({ protected: false, state: 'unbound', bindings: [], binding_count: 0 });
  });

  it('a new holder needs the machine prepared; once confirmed, the binding waits for the handshake and the identity is used', async () => {
    const { client } = await started();
    // The open seeded binding belongs to customer 0, so customer 3 is a change of holder and the
    // preparation flag counts.
    const other = { ...pending, p_customer_id: baseDemoId.customer(3) };
    expect((await client.rpc('confirm_rental_rmm_identity', { ...other, p_prepared: false })).error?.message).toBe('Confirme a preparação da máquina após a retirada e a inspeção.');
    expect((await client.rpc('confirm_rental_rmm_identity', { ...other, p_prepared: true })).error).toBeNull();
    const { data } = await client.rpc('get_rental_rmm_device_status', { p_device_id: device, p_page: 1 });
    // Two seeded bindings plus the new one make three; of the two seeded events one is already
    // resolved, which leaves one to review.
    expect(data).toMatchObject({ state: 'awaiting_handshake', binding_count: 3, review_count: 1 });
    expect(data.bindings.map((b: { version: number; ended_at: string | null }) => [b.version, b.ended_at === null])).toEqual([[3, true], [2, false], [1, false]]);
    // Approving the new identity revokes the one approved before it.
    expect(data.identities.filter((i: { approved_at: string | null; revoked_at: string | null }) => i.approved_at && !i.revoked_at)).toHaveLength(1);
    expect((await client.rpc('confirm_rental_rmm_identity', { ...other, p_prepared: true })).error?.message).toBe('Esta identidade não está mais pendente na máquina.');
  });

  it('an event is analysed once, with at least three characters', async () => {
    const { client } = await started();
    const event = enrolmentDemoId(40);
    // Trimmed, the text has two characters. The refusal leaves the event open, so the next call
    // can still resolve it.
    expect((await client.rpc('resolve_rental_rmm_review_event', { p_event_id: event, p_resolution: ' ok ' })).error?.message).toBe('Descreva a análise com 3 a 1000 caracteres.');
    expect((await client.rpc('resolve_rental_rmm_review_event', { p_event_id: event, p_resolution: 'Leitura da troca' })).error).toBeNull();
    expect((await client.rpc('resolve_rental_rmm_review_event', { p_event_id: event, p_resolution: 'De novo' })).error?.message).toBe('Este evento já foi analisado.');
  });
});
