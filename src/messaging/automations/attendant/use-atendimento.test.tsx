/*
 * Runs the attendant hooks under React Testing Library with a demo session kit in place of the
 * real backend. The setUp helper builds a kit and renders the dispatch hook inside its wrapper;
 * other tests build the kit themselves when they need different rows or the settings hook. Each
 * test then compares up to three views of one action: what the hook returns, the requests the kit
 * recorded, and the rows left in its store. Toasts are mocked, so their exact Portuguese texts are
 * part of what is checked. Tests that watch polling fake the intervals alone, and leave real
 * timeouts to carry the requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit, type DemoSessionKitOptions, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { ATENDIMENTO_DISPATCH_FAMILY } from '@/shell/notifications/query-keys';
import { DISPATCH_POLL_MS, useAtendimentoDispatch } from './use-atendimento-dispatch';
import { useAtendimentoSettings } from './use-atendimento-settings';

// Vitest hoists this call above the imports, so the hooks receive these stubs when they import the
// toast module.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The attendant's reads and answers through the backend client against the demo.

const visit: DemoRow = {
  id: 'disp-visita',
  company_id: demoCompanyId,
  status: 'pending',
  kind: 'visit',
  customer_name: 'Joana Prado',
  summary: 'Geladeira não gela',
  neighborhood: 'Centro',
  created_at: '2025-03-10T14:00:00.000Z',
};
/**
 * Created an hour before the visit but listed after it in setUp, so the expected order can come
 * from sorting on created_at and not from insertion order.
 */
const question: DemoRow = {
  id: 'disp-duvida',
  company_id: demoCompanyId,
  status: 'pending',
  kind: 'question',
  customer_name: 'Caio Nunes',
  question: 'Vocês atendem aos sábados?',
  created_at: '2025-03-10T13:00:00.000Z',
};
/**
 * Differs from the visit in id and company alone, so its absence from the pending list shows that
 * the company decides, not the status or the kind.
 */
const otherCompany: DemoRow = { ...visit, id: 'disp-outra', company_id: 'outra-empresa' };

/**
 * Counts reads alone: answers to a dispatch use other methods or paths and must not disturb the
 * poll counts.
 */
const queueReads = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.method === 'GET' && r.url.pathname.endsWith('/atendimento_dispatch_queue')).length;

// Waits on real timeouts (the intervals are fake) until the condition holds, at most 10 s.
async function until(condition: () => boolean) {
  // Reaching the limit does not throw; the loop just ends and the caller's next expect reports the
  // failure. Each 20 ms pause runs inside act so that React applies the updates that arrive
  // meanwhile.
  for (let waited = 0; !condition() && waited < 10_000; waited += 20) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

// Lets the demo's in-page requests finish on the real timeouts while the intervals stay fake.
async function settle() {
  // Ten pauses of 10 ms with no condition to wait for, because the callers also use it to show
  // that no further request came.
  for (let i = 0; i < 10; i += 1) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

/**
 * The options are spread last, so a test can replace the tables or any other default. Cloning the
 * rows keeps the shared constants intact when a test changes its stored rows.
 */
function setUp(enabled: boolean, options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit({ tables: { atendimento_dispatch_queue: structuredClone([visit, question, otherCompany]) }, onlyGivenRows: true, ...options });
  const hook = renderHook(() => useAtendimentoDispatch(enabled), { wrapper: kit.Wrapper });
  return { kit, hook };
}

// Mock calls outlive a test, so without this the check that no error toast appeared could see one
// from an earlier test.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
// Runs after a failed test too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the dispatch queue', () => {
  it('reads the company pending dispatches oldest first and again every 12 s', async () => {
    // Faking setTimeout as well would stall until and settle. The test uses until here because
    // waitFor rechecks on setInterval, which is frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { kit, hook } = setUp(true);
    await until(() => hook.result.current.pending.length > 0);
    expect(hook.result.current.pending.map((d) => d.id)).toEqual(['disp-duvida', 'disp-visita']);
    expect(queueReads(kit.requests)).toBe(1);
    // Fake time has not moved since the hook mounted, so this stops 100 ms short of the first poll
    // and the count must stay at 1. The next 100 ms completes the period and brings the second
    // read.
    await act(() => vi.advanceTimersByTimeAsync(DISPATCH_POLL_MS - 100));
    await settle();
    expect(queueReads(kit.requests)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await settle();
    expect(queueReads(kit.requests)).toBe(2);
    // A third read after one more full period shows that the poll repeats and is not a single
    // delayed refresh.
    await act(() => vi.advanceTimersByTimeAsync(DISPATCH_POLL_MS));
    await settle();
    expect(queueReads(kit.requests)).toBe(3);
  });

  it('a dispatch push (its family invalidated) reads the queue at once', async () => {
    const { kit, hook } = setUp(true);
    await waitFor(() => expect(hook.result.current.pending).toHaveLength(2));
    // Changes the stored row without any request, so the hook can learn of it only by reading the
    // queue again.
    kit.store.find('atendimento_dispatch_queue', 'disp-visita')!.status = 'resolved';
    // React Query matches keys by prefix, so the family name alone reaches the queue query
    // whatever follows it in the key.
    await act(() => kit.queryClient.invalidateQueries({ queryKey: [ATENDIMENTO_DISPATCH_FAMILY] }));
    await waitFor(() => expect(hook.result.current.pending.map((d) => d.id)).toEqual(['disp-duvida']));
    // One read on mount and one from the invalidation.
    expect(queueReads(kit.requests)).toBe(2);
  });

  // The two cases show that the flag and the company are both needed: in the second the hook is
  // enabled and still stays idle.
  it.each<[string, boolean, DemoSessionKitOptions]>([
    ['with the flag off', false, {}],
    ['without a company', true, { bootstrap: { company_id: null } as DemoSessionKitOptions['bootstrap'] }],
  ])('%s nothing is read and nothing polls', async (_name, enabled, options) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { kit, hook } = setUp(enabled, options);
    await settle();
    // Three whole periods pass, so an interval started by mistake would have fired. The request
    // check covers the technicians read too.
    await act(() => vi.advanceTimersByTimeAsync(DISPATCH_POLL_MS * 3));
    await settle();
    expect(hook.result.current.pending).toEqual([]);
    expect(kit.requests.filter((r) => /atendimento_dispatch_queue|technicians/.test(r.url.pathname))).toEqual([]);
  });

  it('a failed read of the queue shows no dispatch', async () => {
    // Answers the queue path with a 403; returning undefined leaves every other request to the
    // demo.
    const { kit, hook } = setUp(true, {
      intercept: (request) => (request.url.pathname.endsWith('/atendimento_dispatch_queue') ? new Response(JSON.stringify({ message: 'permission denied' }), { status: 403 }) : undefined),
    });
    // The pending list is also empty before the first answer, so the test must first see that a
    // read was made, or the final check would prove nothing.
    await waitFor(() => expect(queueReads(kit.requests)).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(hook.result.current.pending).toEqual([]);
  });
});

describe('answering a dispatch', () => {
  // Follows one answer through all its effects: the toast, the refreshed list without the
  // question, and the guidance saved on the resolved row.
  it('a question answered with guidance leaves the queue with the "enviada" toast', async () => {
    const { kit, hook } = setUp(true);
    await waitFor(() => expect(hook.result.current.pending).toHaveLength(2));
    await act(() => hook.result.current.resolve.mutateAsync({ dispatch_id: 'disp-duvida', guidance: 'Sim, das 8h às 12h.' }));
    expect(toast.success).toHaveBeenCalledWith('Orientação enviada — a IA respondeu o cliente e seguiu.');
    await waitFor(() => expect(hook.result.current.pending.map((d) => d.id)).toEqual(['disp-visita']));
    expect(kit.store.find('atendimento_dispatch_queue', 'disp-duvida')).toMatchObject({ status: 'resolved', guidance: 'Sim, das 8h às 12h.' });
  });

  it('a guidance not delivered to the customer still succeeds, with the "registrada" toast', async () => {
    // Replaces the answer of the resolving function alone, with posted false beside
    // duvida_resolved true. The hook has to treat that as a success with a different text, not as
    // an error.
    const { hook } = setUp(true, {
      intercept: (request) =>
        request.url.pathname.endsWith('/functions/v1/atendimento-resolve-dispatch') ? Response.json({ duvida_resolved: true, posted: false }) : undefined,
    });
    await waitFor(() => expect(hook.result.current.pending).toHaveLength(2));
    await act(() => hook.result.current.resolve.mutateAsync({ dispatch_id: 'disp-duvida', guidance: 'Sim.' }));
    expect(toast.success).toHaveBeenCalledWith('Orientação registrada (não consegui enviar ao cliente).');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('offers only technicians with a user, by name, and books the visit with the chosen one', async () => {
    // The rows are out of name order and hold two that must drop out: one technician without a
    // user and one user whose type is gerente. That leaves Ana before Zeca, reduced to the two
    // fields expected below.
    const technicians = [
      { id: 't-z', company_id: demoCompanyId, technician_user_id: 'u-zeca', name: 'Zeca Lima', user_type: 'technician' },
      { id: 't-s', company_id: demoCompanyId, technician_user_id: null, name: 'Sem Conta', user_type: 'technician' },
      { id: 't-a', company_id: demoCompanyId, technician_user_id: 'u-ana', name: 'Ana Campos', user_type: 'technician' },
      { id: 't-g', company_id: demoCompanyId, technician_user_id: 'u-gil', name: 'Gil Gerente', user_type: 'gerente' },
    ];
    // The visit is the only dispatch here, so booking it must leave the pending list empty.
    const kit = demoSessionKit({ tables: { atendimento_dispatch_queue: structuredClone([visit]), technicians }, onlyGivenRows: true });
    const hook = renderHook(() => useAtendimentoDispatch(true), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.technicians).toEqual([
      { technician_user_id: 'u-ana', name: 'Ana Campos' },
      { technician_user_id: 'u-zeca', name: 'Zeca Lima' },
    ]));
    await act(() => hook.result.current.resolve.mutateAsync({ dispatch_id: 'disp-visita', technician_user_id: 'u-ana', date: '2025-03-11', time: '09:00' }));
    expect(toast.success).toHaveBeenCalledWith('Técnico definido e cliente avisado');
    // The date and time of the answer are stored as visit_date and visit_time.
    expect(kit.store.find('atendimento_dispatch_queue', 'disp-visita')).toMatchObject({ status: 'resolved', technician_user_id: 'u-ana', visit_date: '2025-03-11', visit_time: '09:00' });
    await waitFor(() => expect(hook.result.current.pending).toEqual([]));
  });

  it('a reply error fails the answer and a discard drops the dispatch', async () => {
    const { kit, hook } = setUp(true);
    await waitFor(() => expect(hook.result.current.pending).toHaveLength(2));
    // No technician has this user id, so the mutation rejects. The catch keeps that rejection from
    // ending the test, and the toast and the unchanged row serve as evidence.
    await act(() => hook.result.current.resolve.mutateAsync({ dispatch_id: 'disp-visita', technician_user_id: 'ninguem' }).catch(() => undefined));
    expect(toast.error).toHaveBeenCalledWith('Erro ao responder: Escolha um técnico da empresa.');
    expect(kit.store.find('atendimento_dispatch_queue', 'disp-visita')?.status).toBe('pending');
    // The refused answer left the visit pending, so the same dispatch can now be discarded. Unlike
    // resolve, dismiss takes the bare id.
    await act(() => hook.result.current.dismiss.mutateAsync('disp-visita'));
    expect(toast.success).toHaveBeenCalledWith('Encaixe descartado');
    await waitFor(() => expect(hook.result.current.pending.map((d) => d.id)).toEqual(['disp-duvida']));
  });
});

describe('the bot settings', () => {
  it('saving the routing keeps the other keys of extra and refreshes the status', async () => {
    // No tables are passed, so the persona and the two ignored contacts expected below come from
    // the demo's own data.
    const kit = demoSessionKit();
    const hook = renderHook(() => useAtendimentoSettings(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.config?.persona).toContain('Lia'));
    expect(hook.result.current.status).toMatchObject({ allowed: true, provisioned: true });
    expect(hook.result.current.ignored.map((c) => c.label)).toEqual(['Técnico Anderson', 'Recepção da loja']);
    // A function, not a number, because the count is taken once before saving and again until it
    // grows.
    const statusReads = () => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/atendimento_status')).length;
    const before = statusReads();
    // Spreads the current extra before setting routing, so reject_calls travels along with the new
    // value. The stored row must then hold both, and keep the persona, which was not sent.
    const extra = { ...hook.result.current.config!.extra, routing: { enabled: true, radius_km: 5, daily_os_limit: 8, default_duration_min: 60 } };
    await act(() => hook.result.current.saveConfig.mutateAsync({ extra }));
    expect(toast.success).toHaveBeenCalledWith('Configuração salva');
    const stored = kit.store.list('atendimento_configs');
    // A single row means the save updated the company's configuration and did not add a second
    // one.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ persona: expect.stringContaining('Lia'), extra: { reject_calls: false, routing: { radius_km: 5, daily_os_limit: 8 } } });
    await waitFor(() => expect(statusReads()).toBeGreaterThan(before));
  });

  it('adds an ignored contact without a label as null with calls rejected, newest first', async () => {
    const kit = demoSessionKit();
    const hook = renderHook(() => useAtendimentoSettings(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.ignored).toHaveLength(2));
    // Sends the phone alone, so the null label and the rejected calls expected below are defaults
    // filled in on the way to the stored row.
    await act(() => hook.result.current.addIgnored.mutateAsync({ phone: '5511988887777' }));
    expect(toast.success).toHaveBeenCalledWith('Contato adicionado à lista de ignorados');
    await waitFor(() => expect(hook.result.current.ignored[0]).toMatchObject({ phone: '5511988887777', label: null, reject_calls: true }));
  });
});
