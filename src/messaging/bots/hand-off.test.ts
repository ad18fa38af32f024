import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import type { BotIntegrationAuthorization } from './bot-integration';
import { handOff } from './BotIntegrationAuthorize';

// The hand-off of an accepted ticket, with the navigation and the backend client as fakes.

const future = () => new Date(Date.now() + 60_000).toISOString();
const authorization = (patch: Partial<BotIntegrationAuthorization>): BotIntegrationAuthorization => ({
  userId: 'u1',
  companyId: 'c1',
  provider: 'whatsapp',
  authUrl: 'https://app.exemplo.com/x',
  browserNonce: 'n',
  expiresAt: future(),
  intent: null,
  ...patch,
});

function fakeClient(rpc: ReturnType<typeof vi.fn> = vi.fn(async () => ({ data: { id: 't1' }, error: null }))) {
  return { client: { rpc } as unknown as BackendClient, rpc };
}

describe('handing the user over', () => {
  it.each([
    ['whatsapp', '/connections?tab=whatsapp'],
    ['microsoft-smtp', '/connections?tab=email'],
  ] as const)('%s opens %s with the bot set-up state', async (provider, path) => {
    const navigate = vi.fn();
    await expect(handOff(authorization({ provider }), { ...fakeClient(), navigate, same: () => true })).resolves.toBe('left');
    expect(navigate).toHaveBeenCalledWith(path, { state: { botSetup: true } });
  });

  it('an expiry passed before continuing ends the attempt without navigating', async () => {
    const navigate = vi.fn();
    await expect(handOff(authorization({ expiresAt: new Date(Date.now() - 1).toISOString() }), { ...fakeClient(), navigate, same: () => true })).resolves.toBe('expired');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('monitoring creates the token from the intent, then opens the tokens; a changed context stops without navigating', async () => {
    const intent = { label: 'Recepção', customerId: 'k1', expiresAt: '2030-01-01T00:00:00Z' };
    const { client, rpc } = fakeClient();
    const navigate = vi.fn();
    await expect(handOff(authorization({ provider: 'rmm', intent }), { client, navigate, same: () => true })).resolves.toBe('left');
    expect(rpc).toHaveBeenCalledWith('rmm_create_agent_token', { p_label: 'Recepção', p_customer_id: 'k1', p_expires_at: '2030-01-01T00:00:00Z' });
    expect(navigate).toHaveBeenCalledWith('/monitoramento?tokens=1');
    const stale = vi.fn();
    await expect(handOff(authorization({ provider: 'rmm', intent }), { client, navigate: stale, same: () => false })).resolves.toBe('stopped');
    expect(stale).not.toHaveBeenCalled();
  });

  it('a monitoring reply without an intent, or a refused token, fails the attempt', async () => {
    const navigate = vi.fn();
    await expect(handOff(authorization({ provider: 'rmm' }), { ...fakeClient(), navigate, same: () => true })).resolves.toBe('failed');
    const refused = fakeClient(vi.fn(async () => ({ data: null, error: { message: 'negado', code: '42501' } })));
    await expect(handOff(authorization({ provider: 'rmm', intent: { label: 'x', customerId: null, expiresAt: future() } }), { client: refused.client, navigate, same: () => true })).resolves.toBe('failed');
    expect(navigate).not.toHaveBeenCalled();
  });
});
