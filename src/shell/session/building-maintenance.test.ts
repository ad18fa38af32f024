// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { activateBuildingMaintenance } from './building-maintenance';
import { appBootstrapKeys, companyModuleKeys } from './query-keys';
import { createTestSessionServices } from './session-test-kit';

/**
 * Both tests share this server, so each one sets its own handler before making a call.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});

describe('activateBuildingMaintenance', () => {
  it('switches the niche at the backend, updates the cached record and opens "/"', async () => {
    // A null body is enough for success: the activation looks only at the call's error, never at
    // its data.
    server.handle((_req, res) => sendJson(res, 200, null));
    const { services } = createTestSessionServices({ backendUrl: server.url });
    const key = appBootstrapKeys.user('u-1');
    // The record has to be in the cache first, because the patch leaves an absent record as it is
    // and creates none.
    services.queryClient.setQueryData(key, { company_id: 'c-1', company_niche: 'refrigeracao', onboarding_completed: false });
    // Stored under the impersonated key to show that invalidating by companyModuleKeys.all reaches
    // the entries beneath it.
    services.queryClient.setQueryData(companyModuleKeys.impersonated('c-1'), ['orders']);
    const success = vi.spyOn(toast, 'success');
    const navigate = vi.fn();

    await expect(activateBuildingMaintenance({ client: services.client, queryClient: services.queryClient, userId: 'u-1', companyId: 'c-1', navigate })).resolves.toBe(true);

    expect(server.requests[0]?.path).toBe('/rest/v1/rpc/initialize_company_modules');
    expect(JSON.parse(server.requests[0]?.body ?? '{}')).toEqual({ p_company_id: 'c-1', p_niche_key: 'manutencao_predial' });
    // The new niche stays readable although the entry is invalidated: no mounted component
    // observes the query here, so no refetch replaces the patched record.
    expect(services.queryClient.getQueryData(key)).toMatchObject({ company_niche: 'manutencao_predial', onboarding_completed: true });
    expect(services.queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    expect(services.queryClient.getQueryState(companyModuleKeys.impersonated('c-1'))?.isInvalidated).toBe(true);
    expect(success).toHaveBeenCalledWith('Manutenção Predial ativada! Bem-vindo à vertical.');
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it('shows the backend message and changes nothing on failure', async () => {
    // An HTTP 400 comes back as the call's error value instead of a throw, so the toast carries
    // the backend's own words; the fixed fallback text is for an empty message or a thrown
    // failure.
    server.handle((_req, res) => sendJson(res, 400, { code: 'P0001', message: 'Plano não permite esta vertical' }));
    const { services } = createTestSessionServices({ backendUrl: server.url });
    const failed = vi.spyOn(toast, 'error');
    const navigate = vi.fn();
    await expect(activateBuildingMaintenance({ client: services.client, queryClient: services.queryClient, userId: 'u-1', companyId: 'c-1', navigate })).resolves.toBe(false);
    expect(failed).toHaveBeenCalledWith('Plano não permite esta vertical');
    // The failure path returns before the cache patch, the invalidations and the navigation.
    expect(navigate).not.toHaveBeenCalled();
  });
});
