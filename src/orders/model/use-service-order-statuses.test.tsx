/*
 * Checks the status hooks against a local HTTP fixture: each test sets the answer, renders a hook,
 * and then looks at the derived lists and at the requests the fixture recorded. The reading tests
 * also cover the registry of labels, which lives outside React and is shared by all tests, so it
 * is emptied after each one. The mutation tests look at the body and filters that were sent, and
 * at whether a refusal happens before or after the backend is asked.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sendJson, withBackendFixture } from './test/backend-fixture';
import { createQueryWrapper } from './test/query-wrapper';
import { getOrderStatusLabel, registerOrderStatuses, type ServiceOrderStatusRow } from './order-statuses';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { sessionWrapper, testAuth } from '@/shell/session/session-test-providers';
import { serviceOrderStatusKeys, useOrderStatusRegistry, useServiceOrderStatusMutations, useServiceOrderStatuses } from './use-service-order-statuses';

const backend = withBackendFixture();
// Rows registered by one test would otherwise still answer `getOrderStatusLabel` in the next.
afterEach(() => {
  registerOrderStatuses([], null);
});

/**
 * Builds a row as the backend returns it. The code 'oculto' is the one that makes a row invisible,
 * and the behaviour is normal unless a test asks for another.
 */
const status = (company: string, code: string, label: string, position: number, behavior = 'normal'): ServiceOrderStatusRow => ({
  id: `${company}-${code}`,
  company_id: company,
  code,
  label,
  color: '#222222',
  position,
  is_visible: code !== 'oculto',
  behavior,
});

describe('reading the statuses', () => {
  it('gives a company without rows the built-in list with its completion status', async () => {
    backend.server.handle((_req, res) => sendJson(res, 200, []));
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useServiceOrderStatuses('c1'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // No row belongs to `c1`, so the built-in definitions stand in. None of the expectations here
    // depends on the registry.
    expect(result.current.statuses).toHaveLength(14);
    expect(result.current.completionStatus?.value).toBe('servico_realizado');
    const params = backend.paramsOf(backend.server.requests[0]!);
    expect(params.get('company_id')).toBe('eq.c1');
    // The id comes second so that rows sharing a position keep a steady order.
    expect(params.get('order')).toBe('position.asc,id.asc');
  });

  it('finds a renamed completion status by its behaviour and puts the rows into the registry', async () => {
    backend.server.handle((_req, res) =>
      sendJson(res, 200, [
        status('c1', 'aberta', 'Aberta', 1),
        status('c1', 'oculto', 'Oculto', 2),
        status('c1', 'entregue', 'Entregue', 3, 'completion'),
      ]),
    );
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useServiceOrderStatuses('c1'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The code is not the built-in `servico_realizado`, so only the `completion` behaviour can
    // lead to this row.
    expect(result.current.completionStatus).toMatchObject({ value: 'entregue', terminal: true });
    expect(result.current.visibleStatuses.map((s) => s.value)).toEqual(['aberta', 'entregue']);
    // The registry is filled by an effect after the render that brings the data, hence the wait.
    await waitFor(() => expect(getOrderStatusLabel('entregue')).toBe('Entregue'));
  });

  // The answer deliberately lists `c2` first, to show that the order comes from the derivation and
  // not from the backend. Both companies have `pending`: the label of `c1` wins, and `x`, which
  // only `c2` has, follows.
  it('scopes a group with the active company first, one entry per value', async () => {
    backend.server.handle((_req, res) =>
      sendJson(res, 200, [status('c2', 'pending', 'Aberta (filial)', 1), status('c2', 'x', 'X', 2), status('c1', 'pending', 'Na fila', 1)]),
    );
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useServiceOrderStatuses('c1', ['c1', 'c2']), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.scopedStatuses.map((s) => [s.value, s.label])).toEqual([
      ['pending', 'Na fila'],
      ['x', 'X'],
    ]);
    expect(backend.paramsOf(backend.server.requests[0]!).get('company_id')).toBe('in.(c1,c2)');
  });

  it("a screen calling the registry hook shows the active company's own labels once they are read", async () => {
    backend.server.handle((_req, res) => sendJson(res, 200, [status('co-7', 'entregue', 'Entregue ao cliente', 1, 'completion')]));
    // These services get an address of their own, but the statuses are read through the default
    // client of the module, so the request still arrives at the fixture.
    const { services } = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
    // The cached start-up record is what makes `co-7` the active company for the hook.
    services.queryClient.setQueryData(appBootstrapKeys.user('u-7'), testAppBootstrap({ company_id: 'co-7' }));
    const wrapper = sessionWrapper(services, testAuth({ id: 'u-7', email: 'u7@example.com' }), { initialEntry: null });
    // The label is read before the registry hook runs in the same render. It can therefore only
    // turn into the company's own if the hook causes another render after the registry has been
    // filled.
    const { result } = renderHook(() => ({ label: getOrderStatusLabel('entregue'), registry: useOrderStatusRegistry() }), { wrapper });
    await waitFor(() => expect(result.current.label).toBe('Entregue ao cliente'));
    expect(backend.paramsOf(backend.server.requests[0]!).get('company_id')).toBe('eq.co-7');
    expect(result.current.registry.completionStatus?.value).toBe('entregue');
  });

  it('does not run without a company', () => {
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useServiceOrderStatuses(null), { wrapper });
    // A disabled query stays idle and sends nothing, while the lists still offer the built-in
    // statuses.
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.statuses).toHaveLength(14);
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('changing the statuses', () => {
  it('adds a status after the highest position with a custom value, then refreshes the family', async () => {
    // The GET asks for the highest position and is answered with a single object, as `maybeSingle`
    // expects. The insert needs no body in return.
    backend.server.handle((req, res) => {
      if (req.method === 'GET') return sendJson(res, 200, { position: 7 });
      res.writeHead(201).end();
    });
    const { wrapper, queryClient } = createQueryWrapper();
    // Puts an entry in the cache for the invalidation to hit. No component observes it, so it
    // stays marked as stale instead of being fetched again.
    queryClient.setQueryData(serviceOrderStatusKeys.list(['c1']), []);
    const { result } = renderHook(() => useServiceOrderStatusMutations('c1'), { wrapper });
    await act(() => result.current.create.mutateAsync({ label: '  Em garantia ', color: '#ff0000' }));

    const insert = backend.server.requests.find((r) => r.method === 'POST')!;
    const body = backend.bodyOf(insert) as Record<string, unknown>;
    // The highest position was 7, so the new status gets 8, and its label arrives trimmed.
    expect(body).toMatchObject({ company_id: 'c1', label: 'Em garantia', color: '#ff0000', position: 8 });
    expect(body.code).toMatch(/^custom_[0-9a-f]{32}$/);
    expect(queryClient.getQueryState(serviceOrderStatusKeys.list(['c1']))?.isInvalidated).toBe(true);
  });

  it.each([
    ['a blank label', 'c1', '   ', 'Informe o nome do status'],
    ['no company', null, 'Novo', 'Empresa não encontrada'],
  ])('refuses %s before any backend call', async (_case, company, label, message) => {
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useServiceOrderStatusMutations(company), { wrapper });
    // Both checks come before the first query of the function, so the fixture must have seen no
    // request at all.
    await expect(act(() => result.current.create.mutateAsync({ label, color: '#000' }))).rejects.toThrow(message);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('refuses an update that changed no row of the active company', async () => {
    // An empty array is the answer to an update whose filters matched no row.
    backend.server.handle((_req, res) => sendJson(res, 200, []));
    const { wrapper } = createQueryWrapper();
    const { result } = renderHook(() => useServiceOrderStatusMutations('c1'), { wrapper });
    await expect(
      act(() => result.current.update.mutateAsync({ id: 's-1', label: 'Novo', company_id: 'c2' } as never)),
    ).rejects.toThrow('Sem permissão para alterar este status');
    const request = backend.server.requests[0]!;
    expect(request.method).toBe('PATCH');
    // The cast lets `company_id` past the types. It is left out of the body, and the filter below
    // uses the company given to the hook, so `c2` has no effect.
    expect(backend.bodyOf(request)).toEqual({ label: 'Novo' });
    expect(backend.paramsOf(request).get('company_id')).toBe('eq.c1');
    expect(backend.paramsOf(request).get('id')).toBe('eq.s-1');
  });
});
