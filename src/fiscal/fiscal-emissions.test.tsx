/*
 * Checks how emission rows are sorted into status groups, how often the hooks read them again, and
 * which columns the configuration read asks for. The hooks run against a demo backend filled with
 * each case's own rows, and the assertions count or inspect the requests that backend recorded.
 * Cases on polling use a faked clock that a test moves by hand, while the configuration cases run
 * on real time. The expected read counts are running totals, so the steps of one case depend on
 * their order.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ID_BATCH_SIZE } from '@/core/util/batch-ids';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { useFiscalConfig } from './fiscal-config';
import { useFiscalEmissionsForReceivables } from './api/fiscal-documents';
import { isEmissionInFlight, isNotTransmitted, isQueueReconciliationRequired, useFiscalEmission, useFiscalEmissions } from './fiscal-emissions';

describe('emission status groups', () => {
  // Each row gives status, error code, then the expected in-flight, reconciliation and
  // not-transmitted answers. 'processando' is in no group although 'processing' is, a rejected row
  // stays out whatever its code, and 'queue_state_unknown' leaves a pending row in flight because
  // only two codes hold it back.
  it.each([
    ['pending', null, true, false, false],
    ['processing', null, true, false, false],
    ['contingencia', null, true, false, false],
    ['processando', null, false, false, false],
    ['autorizada', null, false, false, false],
    ['pending', 'not_transmitted', false, false, true],
    ['contingencia', 'not_transmitted', false, false, true],
    ['pending', 'queue_reconciliation_required', false, true, false],
    ['processing', 'queue_reconciliation_required', false, true, false],
    ['rejeitada', 'not_transmitted', false, false, false],
    ['rejeitada', 'queue_reconciliation_required', false, false, false],
    ['pending', 'queue_state_unknown', true, false, false],
  ] as const)('%s with %j: in flight %s, reconciliation %s, not transmitted %s', (status, erro_codigo, inFlight, reconciliation, notTransmitted) => {
    const row = { status, erro_codigo };
    expect([isEmissionInFlight(row), isQueueReconciliationRequired(row), isNotTransmitted(row)]).toEqual([inFlight, reconciliation, notTransmitted]);
  });
  it('no row is in no group', () => expect([isEmissionInFlight(null), isQueueReconciliationRequired(undefined), isNotTransmitted(null)]).toEqual([false, false, false]));
});

/**
 * Shared by the whole module, so rows built in different cases never repeat an id.
 */
let n = 0;
/**
 * The id is evaluated first and raises n, so created_at uses the same new number: the first row is
 * nota-1 at 12:01 UTC on 1 March 2025 (month 2 counts from zero), and each later row is a minute
 * newer. Fields in extra replace the defaults.
 */
const emission = (status: string, erro_codigo: string | null = null, extra: DemoRow = {}): DemoRow => ({
  id: `nota-${++n}`,
  company_id: demoCompanyId,
  doc_type: 'nfe',
  serie: 1,
  numero: null,
  status,
  erro_codigo,
  erro_mensagem: null,
  created_at: new Date(Date.UTC(2025, 2, 1, 12, n)).toISOString(),
  ...extra,
});

/**
 * Options are spread last, so a `tables` entry there would replace the given rows. `reads` counts
 * the requests recorded up to the moment it is called, matched by the end of the path.
 */
function kitWith(rows: DemoRow[], options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit({ tables: { fiscal_emissions: rows }, onlyGivenRows: true, ...options });
  const reads = (path: string) => kit.requests.filter((r) => r.url.pathname.endsWith(path)).length;
  return { kit, reads };
}

/** Lets the pending reads and renders settle, then moves the clock. */
async function elapse(ms: number) {
  // The async variant also lets promises run between timers, so even 0 ms gives a started read the
  // chance to proceed.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('polling of the emission records', () => {
  beforeEach(() => {
    // Only the timer functions are faked; Date keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // The configuration cases below wait on a real setTimeout, which would never fire on a clock
    // left faked.
    vi.useRealTimers();
  });

  // Each step is the milliseconds to advance and the total reads expected afterwards. In the first
  // case 56 s still shows the initial read alone, which rules out the 4 s rhythm, and 4 s more
  // reaches the 60 s mark and the second read.
  it.each([
    ['a not-transmitted row alone is read every 60 s', [emission('pending', 'not_transmitted'), emission('autorizada')], [[56_000, 1], [4_000, 2], [60_000, 3]]],
    ['an in-flight row is read every 4 s, even beside a not-transmitted one', [emission('pending'), emission('pending', 'not_transmitted')], [[4_000, 2], [4_000, 3]]],
    ['settled rows are not read on a timer', [emission('autorizada'), emission('rejeitada'), emission('pending', 'queue_reconciliation_required')], [[120_000, 1]]],
  ] as const)('%s', async (_case, rows, steps) => {
    const { kit, reads } = kitWith([...rows]);
    // The demo's later modules load before the first read is answered: on a busy machine that takes
    // longer than one poll of the check below, whose every poll moves the faked clock.
    await kit.backend.ready;
    const { result } = renderHook(() => useFiscalEmissions(), { wrapper: kit.Wrapper });
    await elapse(0);
    await vi.waitFor(() => expect(result.current.data).toHaveLength(rows.length));
    // The first read must be counted before the clock moves, as every total below includes it.
    expect(reads('/fiscal_emissions')).toBe(1);
    for (const [ms, expected] of steps) {
      await elapse(ms);
      expect(reads('/fiscal_emissions')).toBe(expected);
    }
  });

  it('reads nothing for a user without can_view_nfe', async () => {
    // The row is pending, so an enabled hook would have polled twice within the 10 s; zero
    // requests shows that even the first read is withheld.
    const { kit, reads } = kitWith([emission('pending')], { bootstrap: { user_role: 'technician', technician_id: 'tecnico-sem-nfe' } });
    const { result } = renderHook(() => useFiscalEmissions(), { wrapper: kit.Wrapper });
    await elapse(10_000);
    expect(result.current.data).toEqual([]);
    expect(reads('/fiscal_emissions')).toBe(0);
  });

  // The last value is the total after 6 s: reads at 0, 3 and 6 s make 3, and a row without a timer
  // stays at 1. Unlike the list, the single row has no slow rhythm for 'not_transmitted'.
  it.each([
    ['an in-flight row is read every 3 s', 'pending', null, 3],
    ['queue reconciliation stops the 3 s reads', 'pending', 'queue_reconciliation_required', 1],
    ['a not-transmitted row is not read on the 3 s timer', 'contingencia', 'not_transmitted', 1],
  ])('%s', async (_case, status, code, expected) => {
    const row = emission(status, code);
    const { kit, reads } = kitWith([row]);
    const { result } = renderHook(() => useFiscalEmission(String(row.id)), { wrapper: kit.Wrapper });
    await elapse(0);
    await vi.waitFor(() => expect(result.current.data?.id).toBe(row.id));
    await elapse(6_000);
    expect(reads('/fiscal_emissions')).toBe(expected);
  });

  it('reads more receivables than one id batch holds in two batches, in order', async () => {
    // Fifty ids beyond a full batch force a second, partly filled one.
    const ids = Array.from({ length: ID_BATCH_SIZE + 50 }, (_, i) => `receber-${i}`);
    const { kit, reads } = kitWith([emission('autorizada', null, { auto_source: 'accounts_receivable', auto_source_ref: ids[3] })]);
    const { result } = renderHook(() => useFiscalEmissionsForReceivables(ids), { wrapper: kit.Wrapper });
    await elapse(0);
    await vi.waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(reads('/get_receivable_fiscal_documents')).toBe(2);
    const batches = kit.requests.filter((r) => r.url.pathname.endsWith('/get_receivable_fiscal_documents')).map((r) => (r.body as { p_receivable_ids: string[] }).p_receivable_ids);
    // Comparing exact slices also shows that no id is lost, repeated or moved between the batches.
    expect(batches).toEqual([ids.slice(0, ID_BATCH_SIZE), ids.slice(ID_BATCH_SIZE)]);
  });
});

describe('useFiscalConfig', () => {
  it('gives null for a company without configuration', async () => {
    const kit = demoSessionKit({ tables: { fiscal_company_config: [] }, onlyGivenRows: true });
    const { result } = renderHook(() => useFiscalConfig(), { wrapper: kit.Wrapper });
    await vi.waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Null is a finished answer here; data still undefined would mean that no result had arrived.
    expect(result.current.data).toBeNull();
  });

  it('sends nothing for an explicit null company', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useFiscalConfig(null), { wrapper: kit.Wrapper });
    // An absent request has no event to wait for, so a short real pause gives a wrongly sent one
    // time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.data).toBeUndefined();
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/fiscal_company_config'))).toBe(false);
  });

  it('reads the active company by named columns, never a secret', async () => {
    // The stored row holds secret values, so a read of every column would have something to leak.
    // toMatchObject ignores extra fields, which is why the requested column list is inspected as
    // well.
    const secrets = { nfce_csc_token: 'TOKEN-SECRETO', nfse_ws_password: 'senha-secreta' };
    const kit = demoSessionKit({ tables: { fiscal_company_config: [{ id: 'cfg', company_id: demoCompanyId, nfe_serie: 1, nfce_serie: 2, ...secrets }] }, onlyGivenRows: true });
    const { result } = renderHook(() => useFiscalConfig(), { wrapper: kit.Wrapper });
    await vi.waitFor(() => expect(result.current.data).toBeTruthy());
    expect(result.current.data).toMatchObject({ company_id: demoCompanyId, nfe_serie: 1, nfce_serie: 2 });
    const read = kit.requests.find((r) => r.url.pathname.endsWith('/fiscal_company_config'))!;
    const select = read.url.searchParams.get('select') ?? '';
    expect(read.url.searchParams.get('company_id')).toBe(`eq.${demoCompanyId}`);
    // Splitting on commas demands the exact column name, not a longer name that contains it.
    expect(select.split(',')).toContain('certificado_valido_ate');
    // The asterisk is refused too, since it would fetch the secret columns without naming them.
    expect(select).not.toMatch(/\*|csc_token|token|password|senha/);
  });
});
