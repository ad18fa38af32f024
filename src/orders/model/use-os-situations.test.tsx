/*
 * Exercises the hook that edits a company's list of situations, then the two functions that record
 * quick order edits as history. Each test builds its own demo session kit, so the store it
 * inspects and the requests it counts belong to that test alone. The hook tests wait for the first
 * read before editing, because an edit is computed from the cached list and is refused while none
 * is there. The history tests need no rendering: they call the functions with the kit's client and
 * read the rows back from the store.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { DEMO_OS_SITUATIONS } from '@/demo/modules/orders/service-orders';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { logOrderPatchHistory, logSituationChange } from './order-history';
import { registerOrderStatuses } from './order-statuses';
import { SITUATIONS_NOT_READ_MESSAGE } from './stored-list-guard';
import { useOsSituations } from './use-os-situations';

/**
 * The body carries a code and a message because the hook logs `error.message` from it, which a
 * test below checks word for word.
 */
const failedRead = () => new Response(JSON.stringify({ code: 'XX000', message: 'conexão perdida' }), { status: 500, headers: { 'content-type': 'application/json' } });
/**
 * Matches only the read that selects `os_situations` alone, so other reads of the company row
 * still reach the demo backend while this one fails.
 */
const isSituationsRead = (request: RecordedDemoRequest) =>
  request.method === 'GET' && request.url.pathname.endsWith('/companies') && request.url.searchParams.get('select') === 'os_situations';
/**
 * Saving goes out as a PATCH on the company row, so an empty result proves that an edit was
 * stopped before the write.
 */
const companyWrites = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.method === 'PATCH' && r.url.pathname.endsWith('/companies'));

// Undoes the `console.error` spy even when the test that set it fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('useOsSituations', () => {
  it('reads the company list and saves each edit as the whole list', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useOsSituations(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.situations).toEqual(DEMO_OS_SITUATIONS));

    // The blanks around the name are trimmed, and the new entry goes to the end of the list.
    await act(() => result.current.addSituation('  Em garantia '));
    expect(kit.store.company.os_situations).toEqual([...DEMO_OS_SITUATIONS, 'Em garantia']);
    await act(() => result.current.renameSituation(0, 'aguardando PEÇA'));
    // The index counts in the list as the earlier edits left it. Four entries are stored by now,
    // index 1 drops the second, and the renamed first entry keeps its place.
    await act(() => result.current.removeSituation(1));
    expect(kit.store.company.os_situations).toEqual(['aguardando PEÇA', 'Pronto para avisar o cliente', 'Em garantia']);
    await waitFor(() => expect(result.current.situations).toEqual(kit.store.company.os_situations));
  });

  it('hands a refused name to the screen and writes nothing', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useOsSituations(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.situations.length).toBeGreaterThan(0));
    // The edit function throws inside the mutation before the settings update is called, so the
    // promise rejects and no PATCH is sent.
    await expect(result.current.addSituation('aguardando peça')).rejects.toThrow('Essa situação já existe');
    expect(companyWrites(kit.requests)).toHaveLength(0);
  });

  it('after a failed read refuses every edit, so the stored list stays as it was, until a retry reads it', async () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The interceptor reads this flag on each request, so flipping it later lets the same kit and
    // the same mounted hook recover.
    let failing = true;
    const kit = demoSessionKit({ intercept: (request) => (failing && isSituationsRead(request) ? failedRead() : undefined) });
    const { result } = renderHook(() => useOsSituations(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // This empty list is only what the hook shows without data. Nothing was cached, which is how
    // an edit can tell it from a company whose list is really empty.
    expect(result.current.situations).toEqual([]);
    expect(errorLog).toHaveBeenCalledWith('Erro ao carregar situações da OS:', 'conexão perdida');

    // The guard runs before the edit function, so even adding a valid name, which would work on an
    // empty list, is rejected. Otherwise the stored list would be overwritten with just 'Nova'.
    await expect(result.current.addSituation('Nova')).rejects.toThrow(SITUATIONS_NOT_READ_MESSAGE);
    await expect(result.current.removeSituation(0)).rejects.toThrow(SITUATIONS_NOT_READ_MESSAGE);
    expect(companyWrites(kit.requests)).toHaveLength(0);
    expect(kit.store.company.os_situations).toEqual(DEMO_OS_SITUATIONS);

    failing = false;
    // A successful retry fills the cache, and from then on the guard lets edits through.
    await act(() => result.current.retry());
    await waitFor(() => expect(result.current.situations).toEqual(DEMO_OS_SITUATIONS));
    await act(() => result.current.addSituation('Nova'));
    expect(kit.store.company.os_situations).toEqual([...DEMO_OS_SITUATIONS, 'Nova']);
  });
});

describe('order history of quick edits', () => {
  // Only the rows of `os-1` count, so history belonging to other orders cannot disturb the
  // comparisons.
  const history = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('service_order_history').filter((row) => row.service_order_id === 'os-1');

  it('writes the situation text with the user, and nothing for an unchanged situation', async () => {
    const kit = demoSessionKit();
    // An empty text and one of blanks both mean no situation, so this is no change and adds no
    // row.
    expect(await logSituationChange('os-1', 'u-1', '', '  ', kit.client)).toEqual({ error: null });
    expect(history(kit)).toHaveLength(0);
    expect(await logSituationChange('os-1', 'u-1', 'Pronto', '', kit.client)).toEqual({ error: null });
    expect(history(kit)).toEqual([
      expect.objectContaining({ service_order_id: 'os-1', user_id: 'u-1', event_type: 'situation_change', description: 'Situação removida (era "Pronto")' }),
    ]);
  });

  it('logs a situation in the patch and not the status beside it; else a changed status with its label', async () => {
    // The registry is shared by the whole process, so it is set to no company rows here. The label
    // expected below then does not depend on what another test registered.
    registerOrderStatuses([], demoCompanyId);
    const kit = demoSessionKit();
    await logOrderPatchHistory('os-1', demoCompanyId, { situation: null, status: 'pending' }, { situation: 'Pronto', status: 'em_atendimento' }, kit.client);
    // The patch repeats the stored status and has no situation, so this call adds nothing: three
    // calls leave two rows.
    await logOrderPatchHistory('os-1', demoCompanyId, { situation: 'Pronto', status: 'pending' }, { status: 'pending' }, kit.client);
    await logOrderPatchHistory('os-1', demoCompanyId, { situation: 'Pronto', status: 'pending' }, { status: 'em_atendimento' }, kit.client);
    expect(history(kit).map((row) => [row.event_type, row.description, row.status_value ?? null, row.user_id])).toEqual([
      ['situation_change', 'Situação definida como "Pronto"', null, null],
      ['status_change', 'Status alterado para Em atendimento', 'em_atendimento', null],
    ]);
  });

  it('turns a refused insert into the result error instead of throwing', async () => {
    const kit = demoSessionKit({
      intercept: (request) =>
        request.method === 'POST' && request.url.pathname.endsWith('/service_order_history')
          ? new Response(JSON.stringify({ code: '42501', message: 'sem permissão' }), { status: 403, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    // The caller gets only the message of the 403 answer and can go on, since the promise
    // resolves.
    expect(await logSituationChange('os-1', null, 'A', 'B', kit.client)).toEqual({ error: { message: 'sem permissão' } });
  });
});
