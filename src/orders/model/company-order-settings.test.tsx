/*
 * Runs the company order settings hooks and fetchers against a fixture server, checking both what
 * they return and what they send. Each test sets the server's reply before rendering or calling,
 * because a hook sends its first request on mount. Where a hook does not expose an outcome, such
 * as an error's text or an invalidated entry, the test reads it from the query client. Requests
 * are checked in PostgREST's form, where a filter is written as eq.value.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sendJson, withBackendFixture } from './test/backend-fixture';
import { createQueryWrapper } from './test/query-wrapper';
import {
  fetchResponsavelTecnico,
  fetchSlaComplianceReport,
  slaConfigurationKeys,
  useCompanyPendingServiceItems,
  useOsValidationFlags,
  useSaveSlaConfigurations,
} from './company-order-settings';

const backend = withBackendFixture();

describe('order validation flags', () => {
  it('holds a flag only when its column is exactly true', async () => {
    // Covers true, the text 'true' and null. Only the real boolean may switch a flag on, so a
    // truthy text has to read as off.
    backend.server.handle((_req, res) =>
      sendJson(res, 200, {
        require_technician_per_service: true,
        require_warranty_confirmation_on_finalize: 'true',
        enable_multiple_technicians_per_order: true,
        split_commission_by_item: null,
      }),
    );
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useOsValidationFlags('c1'), { wrapper });
    // The flags may be compared only after loading ends; before that, a false would say nothing
    // about the column.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      requireTechnicianPerService: true,
      requireWarrantyConfirmationOnFinalize: false,
      multiTechEnabled: true,
      splitByItemEnabled: false,
      isError: false,
    });
    expect(backend.paramsOf(backend.server.requests[0]!).get('id')).toBe('eq.c1');
  });

  it('fails when the company row is not there, with every flag off', async () => {
    // A successful reply with no rows: the request itself does not fail, so the error has to come
    // from the code that finds the company missing.
    backend.server.handle((_req, res) => sendJson(res, 200, []));
    const { wrapper, queryClient } = createQueryWrapper();
    const { result } = renderHook(() => useOsValidationFlags('c1'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // While in error the flags still have values, and those must be off.
    expect(result.current.multiTechEnabled).toBe(false);
    // The hook's result is only checked for isError, so the message is read from the cache.
    // findAll matches by the start of the key, and the first hit is taken.
    const state = queryClient.getQueryCache().findAll({ queryKey: ['company-os-validation-flags', 'c1'] })[0]?.state;
    expect((state?.error as Error).message).toBe('Configurações da empresa não encontradas.');
  });
});

describe('services not yet completed', () => {
  it('groups the names per order in position order', async () => {
    // The rows of the two orders are interleaved, so grouping has to collect 'os-1' across the row
    // of 'os-2'.
    backend.server.handle((_req, res) =>
      sendJson(res, 200, [
        { service_order_id: 'os-1', name: 'Limpeza', position: 1 },
        { service_order_id: 'os-2', name: 'Troca de gás', position: 1 },
        { service_order_id: 'os-1', name: 'Teste final', position: 2 },
      ]),
    );
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useCompanyPendingServiceItems('c1'), { wrapper });
    // Two is the number of orders, not of the three rows.
    await waitFor(() => expect(result.current.size).toBe(2));
    expect(result.current.get('os-1')).toEqual(['Limpeza', 'Teste final']);
    const params = backend.paramsOf(backend.server.requests[0]!);
    // Leaving out completed items and sorting by position are both asked of the backend; the reply
    // above already comes in that order.
    expect(params.get('completed')).toBe('eq.false');
    expect(params.get('order')).toBe('position.asc');
  });

  it("never shows one company's items after switching to another", async () => {
    // The handler reads this when a request arrives, so one handler can answer for both companies.
    let company = 'c1';
    backend.server.handle((_req, res) => {
      const answer =
        company === 'c1' ? [{ service_order_id: 'os-c1', name: 'Da matriz', position: 1 }] : [{ service_order_id: 'os-c2', name: 'Da filial', position: 1 }];
      // the second company's reply comes late, so a shared cache entry would show the first one meanwhile
      setTimeout(() => sendJson(res, 200, answer), company === 'c2' ? 100 : 0);
    });
    const { wrapper } = createQueryWrapper();
    const { result, rerender } = renderHook(({ id }) => useCompanyPendingServiceItems(id), { wrapper, initialProps: { id: 'c1' } });
    await waitFor(() => expect(result.current.has('os-c1')).toBe(true));

    // Has to change before the rerender, which sends the request for the second company.
    company = 'c2';
    rerender({ id: 'c2' });
    // Checked without waiting, while the second reply is still held back for 100 ms. At this
    // moment the map must be empty and must not show the previous company's order.
    expect(result.current.has('os-c1')).toBe(false);
    expect(result.current.size).toBe(0);
    await waitFor(() => expect(result.current.get('os-c2')).toEqual(['Da filial']));
    expect(result.current.has('os-c1')).toBe(false);
  });

  it('answers an empty map after a failure', async () => {
    backend.server.handle((_req, res) => sendJson(res, 500, { code: 'XX000', message: 'falhou' }));
    const { wrapper, queryClient } = createQueryWrapper();
    const { result } = renderHook(() => useCompanyPendingServiceItems('c1'), { wrapper });
    // The hook returns only the map, which is also empty while loading. Waiting for the error
    // state in the cache is what makes the size check below say something about the failure.
    await waitFor(() => expect(queryClient.getQueryState(['company-pending-service-items', 'c1'])?.status).toBe('error'));
    expect(result.current.size).toBe(0);
  });
});

describe('SLA', () => {
  it('saves every level at once and refreshes the configurations', async () => {
    // The reply says 3 although two levels are sent, which shows that the mutation passes on the
    // server's answer and does not count for itself.
    backend.server.handle((_req, res) => sendJson(res, 200, { saved: 3 }));
    const { wrapper, queryClient } = createQueryWrapper();
    // Puts an entry in the cache for the save to invalidate. No mounted hook uses it, so it is not
    // fetched again and the mark is still there at the end.
    queryClient.setQueryData(slaConfigurationKeys.company('c1'), []);
    const { result } = renderHook(() => useSaveSlaConfigurations(), { wrapper });
    const configs = [
      { urgency_level: 'emergencial' as const, hours_to_deadline: 4, alert_threshold_pct: 25 },
      { urgency_level: 'urgente' as const, hours_to_deadline: 24, alert_threshold_pct: 20 },
    ];
    // act lets the state updates caused by the mutation finish before the checks go on.
    await act(async () => expect(await result.current.mutateAsync(configs)).toEqual({ saved: 3 }));
    const request = backend.server.requests[0]!;
    expect(request.path).toBe('/rest/v1/rpc/upsert_sla_configuration');
    // Both levels travel in the body of a single call, as one list under p_configs.
    expect(backend.bodyOf(request)).toEqual({ p_configs: configs });
    expect(queryClient.getQueryState(slaConfigurationKeys.company('c1'))?.isInvalidated).toBe(true);
  });

  it('leaves empty customer and technician out of the compliance report', async () => {
    backend.server.handle((_req, res) => sendJson(res, 200, { compliance: 0.9 }));
    // The empty customer must be missing from the body, not sent as an empty text; the exact
    // comparison below would fail on an extra p_customer_id.
    await fetchSlaComplianceReport({ customer_id: '', technician_id: 't-1', from: '2025-01-01', to: '2025-01-31' });
    expect(backend.bodyOf(backend.server.requests[0]!)).toEqual({ p_technician_id: 't-1', p_from: '2025-01-01', p_to: '2025-01-31' });
  });
});

describe('technical responsible', () => {
  it('reads the four columns of the company and throws when there is no row', async () => {
    backend.server.handle((_req, res) =>
      sendJson(res, 200, {
        responsavel_tecnico_nome: 'Ana Souza',
        responsavel_tecnico_crea_uf: 'SP',
        responsavel_tecnico_crea_numero: '123456',
        responsavel_tecnico_art_numero: null,
      }),
    );
    // The result drops the column prefix and keeps the null as null, so an absent number is not
    // turned into an empty text.
    expect(await fetchResponsavelTecnico('c1')).toEqual({ nome: 'Ana Souza', crea_uf: 'SP', crea_numero: '123456', art_numero: null });
    // Replaces the first handler for the second call. PGRST116 is PostgREST's code for a
    // single-object request that did not find exactly one row.
    backend.server.handle((_req, res) =>
      sendJson(res, 406, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }),
    );
    // The code must survive on the thrown error, so that a caller can tell a missing row from
    // other failures.
    await expect(fetchResponsavelTecnico('c1')).rejects.toMatchObject({ code: 'PGRST116' });
  });
});
