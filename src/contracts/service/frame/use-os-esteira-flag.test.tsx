/*
 * Checks that the pipeline switch reads as on for a stored true alone, first through the pure
 * reader and then through the hook. The hook cases choose the status and body of the companies
 * reply, render inside a signed-in wrapper and wait for the cache entry to settle before judging
 * the result.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { isEsteiraOn, useOsEsteiraFlag } from './use-os-esteira-flag';

const backend = realtimeStandInForSuite({ socket: false });

describe('the workshop-pipeline flag', () => {
  it.each([
    [{ enable_os_esteira: true }, true],
    [{ enable_os_esteira: false }, false],
    [{ enable_os_esteira: null }, false],
    [{ enable_os_esteira: 'true' }, false],
    [null, false],
  ])('a company row %j reads %s', (row, on) => {
    expect(isEsteiraOn(row)).toBe(on);
  });

  it.each([
    ['switched on', 200, [{ enable_os_esteira: true }], true],
    ['null', 200, [{ enable_os_esteira: null }], false],
    ['a row that cannot be read', 500, { message: 'falhou' }, false],
  ])('the active company with the column %s reads %s', async (_case, status, body, on) => {
    // One backend serves all the cases, so its recorded requests are emptied in place; otherwise
    // the path check below could pass on a request of an earlier case.
    backend.requests.length = 0;
    backend.handleRest((req, res) => {
      // Reads of other paths get 200 with an empty list, so the 500 case fails the company read
      // alone.
      res.writeHead(req.path.startsWith('/rest/v1/companies') ? status : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(req.path.startsWith('/rest/v1/companies') ? body : []));
    });
    const { Wrapper, queryClient } = createSignedIn({ backendUrl: backend.url, companyId: 'co-esteira' });
    const { result } = renderHook(() => useOsEsteiraFlag(), { wrapper: Wrapper });
    // Settled: the read went out and its answer (or failure, swallowed) is in the cache.
    await waitFor(() => expect(queryClient.getQueryState(['company-esteira-flag', 'co-esteira'])?.status).toBe('success'));
    // The hook also returns false while it has no data, so an off result means something only once
    // this company's read is known to have gone out.
    expect(backend.requests.some((r) => r.path.startsWith('/rest/v1/companies') && r.path.includes('id=eq.co-esteira'))).toBe(true);
    expect(result.current).toBe(on);
  });
});
