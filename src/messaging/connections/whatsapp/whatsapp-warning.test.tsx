/*
 * Drives the delayed WhatsApp check with fake timers, first through the scheduler alone and then
 * through the mounted warning component. The session mocks read one shared object, so a test
 * changes the role or the client by assigning to it before it renders. A fake client counts row
 * reads and gateway calls separately, which shows how far a check got before it stopped. Time
 * moves only when a test advances it, so the delay and the interval can be tested to the
 * millisecond.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { scheduleWhatsappWarning, WHATSAPP_WARNING_DELAY_MS, WHATSAPP_WARNING_INTERVAL_MS, whatsappWarningKey } from './whatsapp-warning';

// The start-up warning, with a fixed clock.

const session = vi.hoisted(() => ({ role: 'admin' as string | null, companyId: 'co-1' as string | null, userId: 'u-1' as string | null, client: null as unknown }));
// vi.mock is hoisted above the imports, so the objects its factories use come from vi.hoisted. The
// inner functions read session when they are called, which is why a later assignment takes effect.
vi.mock('@/shell/session/use-user-role', () => ({ useUserRole: () => ({ role: session.role, isLoading: false }) }));
vi.mock('@/shell/session/use-effective-company', () => ({ useEffectiveCompany: () => ({ companyId: session.companyId }) }));
vi.mock('@/shell/session/use-app-bootstrap', () => ({ useSessionUser: () => ({ userId: session.userId, confirmed: true }) }));
vi.mock('@/shell/session/services-context', () => ({ useSessionServices: () => ({ client: session.client }) }));
vi.mock('react-router', () => ({ useNavigate: () => vi.fn() }));
const toast = vi.hoisted(() => ({ warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

type Effective = { id: string; instance_name: string | null; status: string | null; connection_type: string | null; source_company_id: string | null } | null;

/**
 * The chain returns itself for select, eq and limit and ends in maybeSingle, so reads counts
 * finished row reads and invoke counts gateway calls. Unless a test passes its own gateway, the
 * reply says the instance is down.
 */
function fakeClient(row: Effective, gateway: () => Promise<unknown> = async () => ({ data: { connected: false }, error: null })) {
  const reads = vi.fn(async () => ({ data: row, error: null }));
  const invoke = vi.fn(gateway);
  const chain = { select: () => chain, eq: () => chain, limit: () => chain, maybeSingle: reads };
  return { client: { from: () => chain, functions: { invoke } } as unknown as BackendClient, reads, invoke };
}

/**
 * Has just the two Storage methods the scheduler needs; a missing key reads as null, as in the
 * browser. The Map is returned too, so a test can look at the stamps directly.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v), values };
}

/**
 * The source company equals the checked one and the type is not official, so the gateway decides.
 * The stored 'connected' must not prevent a warning when the gateway says otherwise.
 */
const own: Effective = { id: 'inst-1', instance_name: 'velmora-1', status: 'connected', connection_type: 'uazapi', source_company_id: 'co-1' };
const NOW = Date.UTC(2026, 2, 10, 12);

// The clock is set anew so stamps can be compared exactly, and localStorage is emptied because a
// stamp left by one test would suppress the check in the next. session.client is not reset here;
// the component tests set it themselves.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  toast.warning.mockClear();
  localStorage.clear();
  Object.assign(session, { role: 'admin', companyId: 'co-1', userId: 'u-1' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Schedules one check at the current fake time and hands back its spies, its storage and its
 * cancel function. Nothing has been read yet when it returns, so each test advances the clock
 * itself.
 */
async function schedule(row: Effective, storage = memoryStorage(), gateway?: () => Promise<unknown>) {
  const fake = fakeClient(row, gateway);
  const onDisconnected = vi.fn();
  const cancel = scheduleWhatsappWarning({
    client: fake.client,
    companyId: 'co-1',
    storage,
    now: () => Date.now(),
    // A rejecting gateway makes this reject as well, which is how a test produces a failed live
    // check.
    checkGateway: async (identity) => {
      const { data } = (await fake.client.functions.invoke('uazapi', { body: { action: 'status', ...identity } })) as { data: { connected?: boolean } };
      return data.connected === true;
    },
    onDisconnected,
  });
  return { ...fake, onDisconnected, cancel, storage };
}

describe('the WhatsApp start-up check', () => {
  it('waits 10 s, asks the gateway for an own instance and warns when it is down, stamping the device', async () => {
    const run = await schedule(own);
    // One millisecond short of the delay nothing may have been read. The next one fires the timer,
    // and the async form of advancing also lets the awaited read and gateway reply settle.
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS - 1);
    expect(run.reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.invoke).toHaveBeenCalledWith('uazapi', { body: { action: 'status', instanceId: 'inst-1', instanceName: 'velmora-1', companyId: 'co-1' } });
    expect(run.onDisconnected).toHaveBeenCalledTimes(1);
    // The stamp holds the time at which the check ran, not the time it was scheduled, hence NOW
    // plus the delay.
    expect(run.storage.values.get(whatsappWarningKey('co-1'))).toBe(String(NOW + WHATSAPP_WARNING_DELAY_MS));
  });

  it.each([
    ['a shared connection', { ...own, source_company_id: 'co-matriz', status: 'disconnected' }],
    ['an official connection', { ...own, connection_type: 'meta_official', status: 'disconnected' }],
  ])('never asks the gateway for %s: its stored status decides', async (_name, row) => {
    const run = await schedule(row as Effective);
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    // The fake gateway would also report a lost connection, so the warning alone would not prove
    // its source; the untouched invoke does.
    expect(run.invoke).not.toHaveBeenCalled();
    expect(run.onDisconnected).toHaveBeenCalledTimes(1);
  });

  it('checks again only after the interval for that company', async () => {
    // This stamp is 5 h 59 min old, one minute short of the 6 h interval, so no timer is set at
    // all.
    const recent = memoryStorage({ [whatsappWarningKey('co-1')]: String(NOW - WHATSAPP_WARNING_INTERVAL_MS + 60_000) });
    const early = await schedule(own, recent);
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(early.reads).not.toHaveBeenCalled();
    // The clock already stands 10 s after NOW, so this stamp is 6 h and 10 s old when the second
    // check is scheduled.
    const old = memoryStorage({ [whatsappWarningKey('co-1')]: String(NOW - WHATSAPP_WARNING_INTERVAL_MS) });
    const late = await schedule(own, old);
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(late.reads).toHaveBeenCalledTimes(1);
  });

  it('a failed live check stamps the device and shows nothing; a row without instance ends silently', async () => {
    const failed = await schedule(own, memoryStorage(), async () => {
      throw new Error('offline');
    });
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(failed.onDisconnected).not.toHaveBeenCalled();
    // A failure is stamped like a result, so an unreachable gateway is not asked again at each
    // start within the interval.
    expect(failed.storage.values.has(whatsappWarningKey('co-1'))).toBe(true);
    // A null instance name ends the run before the stamp is written, so the next start may check
    // again.
    const empty = await schedule({ ...own, instance_name: null });
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(empty.invoke).not.toHaveBeenCalled();
    expect(empty.storage.values.size).toBe(0);
  });

  it('does nothing after it is cancelled, even with a reply in flight', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until answer is called, which holds the check between its gateway
    // call and the result.
    const run = await schedule(own, memoryStorage(), () => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(run.invoke).toHaveBeenCalled();
    // The timer has already fired, so clearing it cannot help; the cancelled flag, tested again
    // after the gateway call, has to stop the rest.
    run.cancel();
    answer({ data: { connected: false }, error: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.onDisconnected).not.toHaveBeenCalled();
    // Cancelled before the delay, the timer itself is cleared and the row is never read.
    const before = await schedule(own);
    before.cancel();
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(before.reads).not.toHaveBeenCalled();
  });
});

describe('the frame warning', () => {
  it.each([
    ['admin', 1],
    ['gerente', 0],
    ['technician', 0],
  ])('for %s shows the warning %i time(s), once per interval across remounts', async (role, times) => {
    const { WhatsappDisconnectedWarning } = await import('./WhatsappDisconnectedWarning');
    session.role = role;
    const fake = fakeClient(own);
    session.client = fake.client;
    const first = render(<WhatsappDisconnectedWarning />);
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    // The second mount finds the stamp the first one left in localStorage, so an admin gets one
    // toast in total and not two.
    first.unmount();
    render(<WhatsappDisconnectedWarning />);
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS);
    expect(toast.warning).toHaveBeenCalledTimes(times);
    if (times) {
      expect(toast.warning).toHaveBeenCalledWith('WhatsApp desconectado', expect.objectContaining({ description: 'Seu WhatsApp está desconectado. Reconecte pra não perder envios automáticos.', duration: 15_000, action: expect.objectContaining({ label: 'Reconectar' }) }));
      expect(localStorage.getItem('velmora:whatsapp-warning:co-1')).not.toBeNull();
    }
  });

  it('warns once in a development build, whose first effect is undone and run again', async () => {
    const { WhatsappDisconnectedWarning } = await import('./WhatsappDisconnectedWarning');
    const fake = fakeClient(own);
    session.client = fake.client;
    render(
      <StrictMode>
        <WhatsappDisconnectedWarning />
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again. If the cleanup did not cancel
    // the first timer, both would fire with no stamp in between and the row would be read twice.
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS * 2);
    expect(fake.reads).toHaveBeenCalledTimes(1);
    expect(toast.warning).toHaveBeenCalledTimes(1);
  });

  it('an unmount before 10 s cancels the check', async () => {
    const { WhatsappDisconnectedWarning } = await import('./WhatsappDisconnectedWarning');
    const fake = fakeClient(own);
    session.client = fake.client;
    // The unmount comes before any time has passed; waiting twice the delay then shows that no
    // timer survived it.
    render(<WhatsappDisconnectedWarning />).unmount();
    await vi.advanceTimersByTimeAsync(WHATSAPP_WARNING_DELAY_MS * 2);
    expect(fake.reads).not.toHaveBeenCalled();
  });
});
