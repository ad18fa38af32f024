import { act, render, waitFor } from '@testing-library/react';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeStandInForSuite } from './test/realtime-suite';
import { createSignedIn } from './test/signed-in';
import { isRealtimeAuthFailure, resetRealtimeStateForTests, useResilientRealtime, type RealtimeChannelFactory } from './use-resilient-realtime';

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, where an ordinary
 * constant would not be set yet.
 */
const recoverSession = vi.hoisted(() => vi.fn(async () => 'recovered' as const));
const reportError = vi.hoisted(() => vi.fn());
// Replaces one export and keeps the real rest of the module for the other code that imports it.
vi.mock('@/core/backend/client', async (importOriginal) => ({ ...(await importOriginal<object>()), recoverSession }));
vi.mock('@/core/backend/error-reporting', async (importOriginal) => ({ ...(await importOriginal<object>()), reportError }));

const backend = realtimeStandInForSuite();
beforeEach(() => {
  // Puts the id counter back to 0, so the first topic of each test ends in 1, and forgets which
  // labels have already been reported.
  resetRealtimeStateForTests();
  // mockClear drops the recorded calls but keeps the implementation, so recovery still resolves to
  // 'recovered'.
  recoverSession.mockClear();
  reportError.mockClear();
});
afterEach(() => {
  backend.joins.length = 0;
  backend.refuseJoins(null);
  // The overridden property outlives a test, and the hook reads it on mount to decide whether the
  // page starts out hidden.
  setVisibility('visible');
});

function setVisibility(state: 'visible' | 'hidden') {
  // configurable lets the next call define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function mount(factoryFor: (client: ReturnType<typeof createSignedIn>['kit']['services']['client']) => RealtimeChannelFactory, label = 'teste') {
  const signedIn = createSignedIn({ backendUrl: backend.url });
  // Made once, outside the component, so a re-render of the owner keeps the same factory.
  const factory = factoryFor(signedIn.kit.services.client);
  function Owner() {
    useResilientRealtime(factory, [], { label });
    return null;
  }
  return render(<Owner />, { wrapper: signedIn.Wrapper });
}

const topicFactory = (client: ReturnType<typeof createSignedIn>['kit']['services']['client']): RealtimeChannelFactory => (onStatus, id) =>
  client
    .channel(`teste-${id}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'os_inbox' }, () => {})
    .subscribe((status, error) => onStatus(status, error));

describe('useResilientRealtime', () => {
  it('rebuilds with a fresh topic when a hidden page comes back, and not on a visible-to-visible change', async () => {
    const view = mount(topicFactory);
    await waitFor(() => expect(backend.joins.map((j) => j.topic)).toEqual(['realtime:teste-1']));
    // The page was already visible, so this must not rebuild. If it did, the list of topics below
    // would gain an extra entry.
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(backend.joins.map((j) => j.topic)).toEqual(['realtime:teste-1', 'realtime:teste-2']));
    await waitFor(() => expect(backend.joins[0]?.left).toBe(true));
    expect(recoverSession).not.toHaveBeenCalled();
    view.unmount();
    await waitFor(() => expect(backend.joins[1]?.left).toBe(true));
  });

  it('recovers the session before rebuilding a channel refused for an expired token', async () => {
    backend.refuseJoins('Invalid JWT: Token has expired 5 seconds ago');
    const statuses: string[] = [];
    mount((client) => (onStatus, id) =>
      client.channel(`teste-${id}`).subscribe((status, error) => {
        statuses.push(status);
        onStatus(status, error);
      }),
    );
    // The refusal has to reach the hook before the page comes back, since the rebuild recovers the
    // session only if a failure is on record.
    await waitFor(() => expect(statuses).toContain('CHANNEL_ERROR'));
    // Lifted before the return, so the join made after recovery can succeed.
    backend.refuseJoins(null);
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(statuses).toContain('SUBSCRIBED'));
    expect(recoverSession).toHaveBeenCalledTimes(1);
    expect(backend.joins.at(-1)?.topic).toBe('realtime:teste-2');
  });

  it('reports a factory that hands out the same channel again once per label', async () => {
    let shared: RealtimeChannel | null = null;
    // Ignores the id and hands out one cached channel. The first build accepts it; each rebuild
    // gets the same object back, which the hook recognises.
    const view = mount((client) => (_onStatus) => (shared ??= client.channel('fixo')), 'inbox-teste');
    for (let i = 0; i < 3; i += 1) {
      setVisibility('hidden');
      setVisibility('visible');
      // Lets the pending rebuild finish. A return to the page while one is still running would
      // join it instead of starting another.
      await act(async () => {});
    }
    await waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'realtime canal reusado: realtime:fixo' }), {
      feature: 'realtime',
      label: 'inbox-teste',
      topic: 'realtime:fixo',
      hint: 'anexe o channelId da factory ao topic',
    });
    view.unmount();
  });

  it('reports a factory that throws and leaves no channel', async () => {
    // Silences the expected message and records it for the assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(() => () => {
      throw new Error('sem cliente');
    }, 'quebrado');
    // No waiting is needed: the factory runs in the mount effect, which render has already
    // flushed.
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'sem cliente' }), { feature: 'realtime', label: 'quebrado', phase: 'mount' });
    expect(error).toHaveBeenCalledWith('[useResilientRealtime] setupChannel falhou:', expect.any(Error));
    expect(backend.joins).toHaveLength(0);
  });

  it.each([
    [{ message: 'Invalid JWT: Token has expired' }, true],
    [{ message: 'jwt expired' }, true],
    [{ status: 401, message: 'x' }, true],
    [{ message: 'channel error: transport failure' }, false],
    [null, false],
  ])('isRealtimeAuthFailure(%j) is %s', (error, expected) => {
    // A 401 status is enough whatever the message says, a transport failure is not an auth
    // failure, and null must be accepted because a channel can fail without an error.
    expect(isRealtimeAuthFailure(error)).toBe(expected);
  });
});
