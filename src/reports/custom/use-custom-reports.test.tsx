/*
 * Checks the custom reports' data access and results hook against two backends. The demo session
 * kit keeps real rows and records requests, which suits searching, deleting and counting the calls
 * of the hook. A small HTTP server on the loopback address gives fixed replies by method and path,
 * for save conflicts and error codes. That server and its list of writes are shared by the tests
 * in its block, which therefore look only at the latest write.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as reporting from '@/core/backend/error-reporting';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { createDefaultReportColumn, type CustomReportConfig, type CustomReportView, type SavedCustomReport } from './custom-report-model';
import { deleteCustomReport, executeCustomReport, fetchCustomReport, fetchCustomReportViews, listCustomReports, saveCustomReport, useCustomReportResults } from './use-custom-reports';

// One test replaces the timers and others spy on error reporting; left in place, fake timers would
// hang the later test that waits on a real setTimeout.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the saved custom reports against the demo', () => {
  it('finds a title with % or _ literally', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const view = (await fetchCustomReportViews(kit.client, demoCompanyId))[0]!;
    // The two titles differ only in "_" against a space. In a LIKE pattern a bare "_" matches any
    // single character, so without escaping the search for "_" below would return every title.
    await saveCustomReport(kit.client, demoCompanyId, view, 'Margem_bruta', view.default_config);
    await saveCustomReport(kit.client, demoCompanyId, view, 'Margem bruta', view.default_config);
    const titles = async (search: string) => (await listCustomReports(kit.client, demoCompanyId, search, '', 1)).rows.map((row) => row.title);
    // The spaces around the term also show that the search is trimmed before it is matched.
    expect(await titles(' 100% ')).toEqual(['Vendas 100% pagas']);
    expect(await titles('0%')).toEqual(['Vendas 100% pagas']);
    expect(await titles('_')).toEqual(['Margem_bruta']);
    expect(await titles('n_b')).toEqual([]);
    const all = await listCustomReports(kit.client, demoCompanyId, '', 'sales', 1);
    // The two reports saved above plus three from the demo data that use the same view.
    expect(all.count).toBe(5);
    expect(all.rows.map((row) => row.title)).toEqual(['Margem bruta', 'Margem_bruta', 'Vendas 100% pagas', 'Vendas do mês', 'Vendas por cliente']);
  });

  it('refuses a delete that matches no row and deletes one that does', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // A delete that matches nothing isn't an error to the backend, so the refusal has to come from
    // the client seeing no returned row.
    await expect(deleteCustomReport(kit.client, demoCompanyId, 'no-such-report')).rejects.toMatchObject({
      message: 'Não foi possível excluir o relatório. Verifique sua permissão.',
      expected: true,
    });
    await deleteCustomReport(kit.client, demoCompanyId, 'demo-custom-report-1');
    expect(kit.store.list('custom_reports').map((row) => row.id)).toEqual(['demo-custom-report-2', 'demo-custom-report-3', 'demo-custom-report-4']);
  });
});

describe('the results query', () => {
  it('sends nothing on a column rename and one preview request 300 ms after the last filter key', async () => {
    // Only the two functions behind the debounce are faked; the other clocks keep running, so the
    // demo backend's promises can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const kit = demoSessionKit();
    await act(() => kit.backend.ready);
    const view = (await fetchCustomReportViews(kit.client, demoCompanyId))[0]!;
    const runs = () => kit.requests.filter((request) => request.url.pathname.endsWith('/execute_custom_report'));
    // Changes nothing but the customer_name column, so a new request can only come from its title
    // or filter.
    const withFilter = (value: string, title = ''): CustomReportConfig => ({
      ...view.default_config,
      columns: view.default_config.columns.map((column) => (column.field === 'customer_name' ? { ...column, title, filters: value ? [{ operator: 'contains', value }] : [] } : column)),
    });
    const { result, rerender } = renderHook((config: CustomReportConfig) => useCustomReportResults({ companyId: demoCompanyId, view, config, preview: true }), {
      wrapper: kit.Wrapper,
      initialProps: withFilter(''),
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The preview asks for pages of 20, where a normal run asks for 50.
    await vi.waitFor(() => expect(result.current.data?.rows).toHaveLength(20));
    expect(runs()).toHaveLength(1);
    expect((runs()[0]!.body as { p_page_size: number; p_preview: boolean }).p_page_size).toBe(20);

    // Titles are blanked before the query key is built, so a rename leaves the key equal. The
    // 1,000 ms wait is well past the 300 ms pause, which rules out a request that is merely late.
    rerender(withFilter('', 'Nome do cliente'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(runs()).toHaveLength(1);

    // Each text arrives 200 ms after the one before and restarts the 300 ms pause, so none of the
    // intermediate texts is sent. The hook already says it is fetching, though no request is on
    // its way.
    for (const text of ['A', 'An', 'Ana']) {
      rerender(withFilter(text));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(result.current.isFetching).toBe(true);
    }
    expect(runs()).toHaveLength(1);
    // The last text has waited 200 ms by now: 99 more make 299 and send nothing, and the next one
    // reaches 300 and sends the request.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(runs()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(runs()).toHaveLength(2));
    const sent = runs()[1]!.body as { p_config: CustomReportConfig };
    expect(sent.p_config.columns.find((column) => column.field === 'customer_name')?.filters).toEqual([{ operator: 'contains', value: 'Ana' }]);
    // The config sent is parsed back from the text in the query key, so it has the blanked titles
    // too.
    expect(sent.p_config.columns.every((column) => column.title === '')).toBe(true);
  });

  it('never executes a definition with a 101-character title', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const view = (await fetchCustomReportViews(kit.client, demoCompanyId))[0]!;
    // One character over what validation accepts for a title, which keeps the query disabled even
    // though titles aren't part of its key.
    const config = { ...view.default_config, columns: [{ ...createDefaultReportColumn('total'), title: 'x'.repeat(101) }] };
    const { result } = renderHook(() => useCustomReportResults({ companyId: demoCompanyId, view, config }), { wrapper: kit.Wrapper });
    // A request that never happens can't be awaited, so the test gives it 50 ms of real time. That
    // is enough because this isn't a preview and would ask without the debounce.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.data).toBeUndefined();
    expect(kit.requests.some((request) => request.url.pathname.endsWith('/execute_custom_report'))).toBe(false);
  });
});

describe('against a loopback backend', () => {
  let server: Server;
  let base = '';
  const stored = { id: 'r1', company_id: 'c1', view_id: 'sales', title: 'Antigo', config: { columns: [], limit: 10, sort: null }, updated_at: '2025-01-02T00:00:00Z' };
  const writes: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body must be drained, or the 'end' event that triggers the reply would not fire.
      req.resume();
      req.on('end', () => {
        // The host is only there because URL needs a base to parse a relative address.
        const url = new URL(req.url ?? '/', 'http://x');
        res.setHeader('Content-Type', 'application/json');
        if (url.pathname === '/rest/v1/custom_reports' && req.method === 'PATCH') {
          writes.push(url.search);
          // Another user saved after this one read the row: its updated_at no longer matches.
          const matches = url.searchParams.get('updated_at') === `eq.${stored.updated_at}`;
          return res.end(JSON.stringify(matches ? [stored] : []));
        }
        if (url.pathname === '/rest/v1/rpc/execute_custom_report') {
          res.statusCode = 400;
          return res.end(JSON.stringify({ code: '22023', message: 'Filtro inválido para esta visão.' }));
        }
        // Imitates the reply to a single-row read that finds no row. List requests have no `id`
        // parameter and fall through to the 500 below.
        if (url.pathname === '/rest/v1/custom_reports' && req.method === 'GET' && url.searchParams.has('id')) {
          res.statusCode = 406;
          return res.end(JSON.stringify({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }));
        }
        if (url.pathname === '/rest/v1/rpc/get_custom_report_views') {
          res.statusCode = 403;
          return res.end(JSON.stringify({ code: '42501', message: 'Sem permissão para relatórios nesta empresa.' }));
        }
        res.statusCode = 500;
        res.end(JSON.stringify({ code: 'XX000', message: 'falha interna' }));
      });
    });
    // Port 0 lets the system choose a free port, so the address is known only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // A function rather than a value, because `base` is still unset while the tests are being
  // declared.
  const client = () => createClient(base, 'key', { auth: { persistSession: false, autoRefreshToken: false } });
  const view = { id: 'sales', name: 'Vendas', fields: [], default_config: { columns: [], limit: 10, sort: null } } as unknown as CustomReportView;

  it('refuses a save whose updated_at no longer matches', async () => {
    // Plays the copy a user opened before someone else saved: same report, older timestamp.
    const read = { ...stored, updated_at: '2025-01-01T00:00:00Z' } as SavedCustomReport;
    await expect(saveCustomReport(client(), 'c1', view, 'Novo', read.config, read)).rejects.toMatchObject({
      message: 'O relatório foi alterado ou removido. Reabra-o antes de salvar.',
      expected: true,
    });
    // Looks at the filters actually sent, since the condition must be part of the update itself;
    // the colons of the timestamp appear percent-encoded.
    expect(writes.at(-1)).toContain('updated_at=eq.2025-01-01T00%3A00%3A00Z');
    expect(writes.at(-1)).toContain('company_id=eq.c1');
    await expect(saveCustomReport(client(), 'c1', view, 'Novo', read.config, stored as SavedCustomReport)).resolves.toMatchObject({ id: 'r1' });
  });

  it.each([
    ['a "Sem permissão" denial is shown and not reported', 'catalog', '42501', false],
    ['an invalid parameter is shown and not reported', 'execute', '22023', false],
    ['a missing saved report is shown and not reported', 'read', 'PGRST116', false],
    ['an unforeseen failure is shown and reported', 'list', 'XX000', true],
  ] as const)('%s', async (_case, action, code, reported) => {
    const report = vi.spyOn(reporting, 'reportError').mockImplementation(() => undefined);
    // Functions, not started promises, so that only the request named by the case is sent.
    const calls = {
      catalog: () => fetchCustomReportViews(client(), 'c1'),
      execute: () => executeCustomReport(client(), { companyId: 'c1', viewId: 'sales', config: view.default_config }),
      read: () => fetchCustomReport(client(), 'c1', 'gone'),
      list: () => listCustomReports(client(), 'c1', '', '', 1),
    };
    // Turns the rejection into a value; a call that wrongly succeeded would return its data here
    // and fail the next check.
    const error = await calls[action]().catch((failure: unknown) => failure);
    expect(error).toMatchObject({ expected: true, code });
    // All four cases reach the screen with their code, but only the unforeseen one may be
    // reported.
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(report.mock.calls[0]![1]).toMatchObject({ feature: 'custom-reports', action: 'list', code: 'XX000' });
  });
});
