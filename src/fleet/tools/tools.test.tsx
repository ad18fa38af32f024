/*
 * Follows tools through the form, the board, the reads, the follow-up writes and the scanned
 * address. Pure functions are checked with tables of cases; the rest runs against a demo session
 * kit that logs requests and can answer chosen ones with failures, and one read goes through a
 * real client to a loopback server. Toasts and permissions are replaced by shared objects, which
 * are reset before each test because the tests in this file change or count them.
 */
import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { sendJson, startLoopbackServer } from '@/test/loopback-server';
import { boardDropAction, type BoardColumn, type DropAction } from './tool-board';
import { emptyToolForm, toToolPayload } from './tool-form';
import type { ToolStatus } from './tool-types';
import { useLocation } from 'react-router';
import Tools from './Tools';
import { ToolsBoard } from './ToolsBoard';
import { countToolsMaintenanceDue, fetchCompanyToolsPage, findToolByScanCode, localDayKey, toolErrorMessage, useCompanyTools, useCompanyToolsList } from './use-company-tools';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * The replaced `usePermissions` hands out this same object, so a test changes the user's rights by
 * setting a field before it renders.
 */
const flags = vi.hoisted(() => ({ can_edit_tools: true as boolean, isLoading: false }));
// The other exports of the session module stay real; just the permission hook is swapped.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => flags }));

const TOOL_ID = '00000000-0000-4000-8000-000000000001';

beforeEach(() => {
  vi.clearAllMocks();
  flags.can_edit_tools = true;
});

describe('the text of a failed tool write', () => {
  // A permission failure is recognised by its code or by its text in either letter case. Other
  // backend texts are not shown: the duplicate key reads the caller's fallback, while a message
  // already written for the user passes through.
  it.each([
    ['code 42501', { code: '42501', message: 'new row violates policy' }, 'Sem permissão para esta ação em ferramentas.'],
    ['row-level security in any case', { message: 'new row violates ROW-LEVEL SECURITY policy' }, 'Sem permissão para esta ação em ferramentas.'],
    ['permission denied in any case', new Error('Permission Denied for table company_tools'), 'Sem permissão para esta ação em ferramentas.'],
    ['a permission text of our own is kept', { message: 'Sem permissão para alterar esta ferramenta.' }, 'Sem permissão para alterar esta ferramenta.'],
    ['anything else reads the fallback', { code: '23505', message: 'duplicate key' }, 'Erro ao salvar.'],
    ['no error at all reads the fallback', null, 'Erro ao salvar.'],
  ])('%s', (_case, error, expected) => {
    expect(toolErrorMessage(error, 'Erro ao salvar.')).toBe(expected);
  });
});

describe('the tool form', () => {
  it('with only a name writes nulls, status available and no backend columns', () => {
    const result = toToolPayload({ ...emptyToolForm(), name: '  Paquímetro  ' });
    // The whole payload is compared, so a column such as `short_id`, which the backend assigns,
    // would fail this test if the form began to send a value for it. Empty inputs become null, not
    // empty strings.
    expect(result).toEqual({
      ok: true,
      payload: {
        name: 'Paquímetro',
        status: 'available',
        purchase_value: null,
        maintenance_interval_days: null,
        description: null,
        brand: null,
        model: null,
        serial_number: null,
        storage_location: null,
        purchase_date: null,
        calibration_certificate_number: null,
        calibration_date: null,
        next_calibration_date: null,
      },
    });
  });

  // Each refusal names the field at fault, so the name returned must match the form's key. The
  // first case shows that the name is trimmed before it is checked.
  it.each([
    ['no name', { name: '   ' }, 'name'],
    ['a negative purchase value', { name: 'A', purchase_value: '-1' }, 'purchase_value'],
    ['a purchase value that is no number', { name: 'A', purchase_value: '12a' }, 'purchase_value'],
    ['a negative interval', { name: 'A', maintenance_interval_days: '-30' }, 'maintenance_interval_days'],
    ['a fractional interval', { name: 'A', maintenance_interval_days: '2.5' }, 'maintenance_interval_days'],
  ])('refuses %s', (_case, patch, field) => {
    expect(toToolPayload({ ...emptyToolForm(), ...patch })).toMatchObject({ ok: false, field });
  });

  // The dot groups thousands and the comma marks decimals, so "1.234,50" becomes 1234.5. A plain
  // number parse would not read it that way.
  it('reads a purchase value with a decimal comma', () => {
    expect(toToolPayload({ ...emptyToolForm(), name: 'A', purchase_value: '1.234,50', maintenance_interval_days: '180' })).toMatchObject({
      ok: true,
      payload: { purchase_value: 1234.5, maintenance_interval_days: 180 },
    });
  });
});

describe('dropping a card on the board', () => {
  // Each row holds the tool's status, the column it is dropped on, the expected action and, for a
  // direct change, the status to be written. Lending starts only from an available tool in these
  // cases, and maintenance is refused for one that is lent or lost.
  const cases: Array<[ToolStatus, BoardColumn, DropAction['kind'], string?]> = [
    ['available', 'available', 'none'],
    ['available', 'assigned', 'lend'],
    ['in_maintenance', 'assigned', 'none'],
    ['lost', 'assigned', 'none'],
    ['available', 'in_maintenance', 'start-maintenance'],
    ['assigned', 'in_maintenance', 'refuse'],
    ['lost', 'in_maintenance', 'refuse'],
    ['assigned', 'available', 'return'],
    ['in_maintenance', 'available', 'finish-maintenance'],
    ['lost', 'available', 'set-status', 'available'],
    ['assigned', 'lost', 'set-status', 'lost'],
    ['available', 'lost', 'set-status', 'lost'],
    ['in_maintenance', 'lost', 'set-status', 'lost'],
    ['lost', 'lost', 'none'],
  ];
  it.each(cases)('%s onto %s: %s', (status, target, kind, to) => {
    const action = boardDropAction(status, target);
    expect(action.kind).toBe(kind);
    // Only the `set-status` rows carry a fourth value; the other kinds are checked by kind alone.
    if (to) expect(action).toMatchObject({ status: to });
    if (kind === 'refuse') expect(action).toMatchObject({ message: 'Devolva ou libere a ferramenta antes de mandar para manutenção.' });
  });

  it('without the right to edit tools a direct change only says so', async () => {
    flags.can_edit_tools = false;
    const kit = demoSessionKit();
    await kit.backend.ready;
    const opened = vi.fn();
    render(<ToolsBoard onOpenDialog={opened} />, { wrapper: kit.Wrapper });
    const lost = await screen.findByRole('region', { name: 'Perdidas' });
    // Counted before the drop, so the check below sees just the writes the drop itself caused.
    const writesBefore = kit.requests.filter((r) => r.method === 'PATCH').length;
    // This seeded tool is lent, and dropping a lent tool on the lost column is a direct status
    // change. That is the path that needs the edit right and opens no dialog.
    const manifold = demoEquipmentIds.tool(3);
    // The test supplies its own `dataTransfer`, whose `getData` answers the tool's id whatever
    // format the board asks for.
    fireEvent.drop(lost, { dataTransfer: { getData: () => manifold } });
    expect(toast.error).toHaveBeenCalledWith('Sem permissão para alterar ferramentas.');
    expect(kit.requests.filter((r) => r.method === 'PATCH')).toHaveLength(writesBefore);
    expect(kit.store.find('company_tools', manifold)?.status).toBe('assigned');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('tool reads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a scanned UUID matches the id or the short code; any other code only the short code, with no or(...)', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const pump = demoEquipmentIds.tool(2);
    // The id is sent in upper case to show that letter case does not stop a scanned UUID from
    // finding its tool.
    await expect(findToolByScanCode(kit.client as never, demoCompanyId, pump.toUpperCase())).resolves.toMatchObject({ name: 'Bomba de vácuo' });
    const before = kit.requests.length;
    await expect(findToolByScanCode(kit.client as never, demoCompanyId, 'FER-0001')).resolves.toMatchObject({ name: 'Furadeira de impacto' });
    // Looks only at requests made after the UUID scan, whose own request would otherwise be found
    // first.
    const asked = kit.requests.slice(before).find((r) => r.url.pathname.endsWith('/company_tools'))!;
    expect(asked.url.searchParams.get('short_id')).toBe('eq.FER-0001');
    // Keeping the code out of an `or` filter matters because commas and dots are syntax there. As
    // a plain `eq` value, the text "x,id.neq.0" below is compared whole and finds nothing.
    expect(asked.url.searchParams.has('or')).toBe(false);
    expect(asked.url.searchParams.has('id')).toBe(false);
    // A code that only looks like an or(...) filter is just a short code nobody has.
    await expect(findToolByScanCode(kit.client as never, demoCompanyId, 'x,id.neq.0')).resolves.toBeNull();
  });

  it('a search of spaces applies no filter, and the key holds the trimmed text', async () => {
    const kit = demoSessionKit({ bootstrap: { company_id: demoCompanyId } });
    await kit.backend.ready;
    const { result } = renderHook(() => useCompanyToolsList({ search: '   ' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.total).toBe(7));
    const list = kit.requests.filter((r) => r.url.pathname.endsWith('/company_tools'));
    expect(list.some((r) => r.url.searchParams.has('or'))).toBe(false);
    // The fourth part of the key is the search text. Trimming it there lets a search of spaces
    // share its cached list with an empty search.
    expect(kit.queryClient.getQueryCache().findAll({ queryKey: ['company-tools', 'list'] }).map((q) => q.queryKey[3])).toEqual(['']);
    expect(result.current.tools.map((t) => t.name)[0]).toBe('Alicate amperímetro');
  });

  it('a page past the end reads as out of range, from the backend and from the demo', async () => {
    // A real client talks to this local server, so the test covers how a 416 answer arrives
    // through the library. The read must turn it into an empty page marked out of range instead of
    // rejecting.
    const server = await startLoopbackServer((_req, res) => sendJson(res, 416, { code: 'PGRST103', message: 'Requested range not satisfiable', details: null, hint: null }));
    try {
      const client = createClient(server.url, 'public-key', { auth: { persistSession: false, autoRefreshToken: false } });
      await expect(fetchCompanyToolsPage(client as never, demoCompanyId, '', 'all', 2, 25)).resolves.toEqual({ tools: [], total: 0, outOfRange: true });
      const asked = new URL(server.requests[0]!.path, server.url).searchParams;
      // Pages count from 0, so page 2 of 25 rows starts at offset 50.
      expect([asked.get('offset'), asked.get('limit')]).toEqual(['50', '25']);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The seed has seven tools, so page 2 of four rows would start at offset 8, past the last one.
    await expect(fetchCompanyToolsPage(kit.client as never, demoCompanyId, '', 'all', 2, 4)).resolves.toMatchObject({ tools: [] });
  });

  it('counts a tool due today, never one at maintenance or without a date', async () => {
    // Only `Date` is faked. Timers stay real, so the kit and its requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. The date is built in local time, which makes the expected
    // day key the same in any time zone.
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
    const today = localDayKey();
    expect(today).toBe('2026-06-15');
    const tool = (id: string, next: string | null, status: ToolStatus) => ({ id, company_id: demoCompanyId, name: id, status, next_maintenance_date: next });
    const kit = demoSessionKit({
      onlyGivenRows: true,
      tables: {
        company_tools: [
          tool('a', '2026-06-15', 'available'),
          tool('b', '2026-06-14', 'assigned'),
          tool('c', '2026-06-16', 'available'),
          tool('d', '2026-06-01', 'in_maintenance'),
          tool('e', null, 'available'),
          tool('f', '2026-05-01', 'lost'),
        ],
      },
    });
    await kit.backend.ready;
    await act(async () => {
      // Tool a is due today and b is overdue, lent or not, which gives 2. Tool c is due tomorrow,
      // e has no date, and d and f are left out by status although their dates have passed.
      await expect(countToolsMaintenanceDue(kit.client as never, demoCompanyId, today)).resolves.toBe(2);
    });
  });
});

describe('the follow-up writes of the tool form', () => {
  // Refuses writes to the certificate storage and to the password table, and lets reads through.
  // The last check of the test calls it again on the logged requests, to prove that a refused
  // write was really attempted.
  const refuse = (request: { method: string; url: URL }) =>
    request.method !== 'GET' && /\/(object\/tool-files\/|company_tool_secrets)/.test(request.url.pathname)
      ? new Response(JSON.stringify({ statusCode: '500', error: 'internal', message: 'falha no servidor' }), { status: 500, headers: { 'Content-Type': 'application/json' } })
      : undefined;

  it.each([
    ['a failed certificate upload', 'Erro ao enviar o certificado.', (tools: ReturnType<typeof useCompanyTools>) => tools.uploadToolCertificate(TOOL_ID, new File(['%PDF-1.4'], 'cert.pdf', { type: 'application/pdf' }))],
    ['a failed password save', 'Erro ao salvar a senha da ferramenta.', (tools: ReturnType<typeof useCompanyTools>) => tools.saveToolPassword(TOOL_ID, 'segredo')],
  ])('%s shows its own toast once and rejects', async (_case, message, write) => {
    const kit = demoSessionKit({ intercept: refuse });
    await kit.backend.ready;
    const { result } = renderHook(() => useCompanyTools(), { wrapper: kit.Wrapper });
    await act(async () => {
      // The write must also reject, so a caller that awaits it can tell that the step failed; the
      // toast alone would not stop the caller from going on.
      await expect(write(result.current)).rejects.toBeTruthy();
    });
    expect(toast.error).toHaveBeenCalledWith(message);
    // One failure must give one message, so the hook and any general error handling may not both
    // report it.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(kit.requests.some((r) => refuse(r) !== undefined)).toBe(true);
  });
});

describe('a scanned tool label', () => {
  // Prints the router's current address into the page, so a test can read the query after the
  // screen has changed it.
  function Address() {
    const location = useLocation();
    return <output aria-label="endereço">{`${location.pathname}${location.search}`}</output>;
  }
  // Matches only reads filtered by `short_id`, which is how a scanned code is looked up. The tool
  // list has no such filter and still loads.
  const failScan = (request: { method: string; url: URL }) =>
    request.method === 'GET' && request.url.pathname.endsWith('/company_tools') && request.url.searchParams.has('short_id') ? new Response(JSON.stringify({ message: 'falha de rede' }), { status: 500, headers: { 'Content-Type': 'application/json' } }) : undefined;

  it.each([
    ['a code no tool has is told as not found', 'NAO-EXISTE', false, 'Nenhuma ferramenta encontrada para o código NAO-EXISTE.'],
    ['a lookup that fails is told as a failure, not as an unknown code', 'FER-0001', true, 'Não foi possível procurar a ferramenta do código FER-0001. Tente novamente.'],
  ])('%s, and the code leaves the address', async (_name, code, fails, message) => {
    // The extra `tab=x` is there to show that removing the scanned code keeps the other
    // parameters.
    const kit = demoSessionKit({ initialEntry: `/tools?scan=${code}&tab=x`, intercept: fails ? failScan : undefined });
    render(
      <>
        <Tools />
        <Address />
      </>,
      { wrapper: kit.Wrapper },
    );
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message), { timeout: 5000 });
    // Taking the code out of the address renders the screen again, and that must not repeat the
    // lookup's message.
    expect(toast.error).toHaveBeenCalledTimes(1);
    // The code leaves the address after a failed lookup too, so the same scan does not linger
    // there.
    await waitFor(() => expect(screen.getByLabelText('endereço').textContent).toBe('/tools?tab=x'));
  });
});
