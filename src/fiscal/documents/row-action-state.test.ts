/*
 * These tests drive the row-action state directly, without React: a context is set through `sync`,
 * an action starts through `run`, and the context may change while the action waits. Promises that
 * the test settles by hand decide when the late result arrives, so each ordering is exact. The
 * checks cover which callbacks fire, which toast appears and whether the action's key is free
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRowActionState, OTHER_COMPANY_MESSAGE, STALE_CONTEXT_MESSAGE, type RowActionAccess } from './row-action-state';

const ALL: RowActionAccess = { view: true, create: true, delete: true, cancel: true };

/**
 * The Promise constructor calls its executor at once, so `resolve` is assigned before the function
 * returns; this is what makes the `!` hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A new state begins without a user or company, and every `run` would answer 'stale'. The first
 * `sync` makes it usable and moves the generation from 0 to 1.
 */
function stateFor(companyId = 'c1', access = ALL) {
  const state = createRowActionState();
  state.sync({ userId: 'u1', companyId, access });
  return state;
}

describe('the row-action controller state', () => {
  it('a company switch during a PDF download drops the result silently', async () => {
    const state = stateFor();
    const download = deferred<Blob>();
    const saved = vi.fn();
    const toastError = vi.fn();
    const onError = vi.fn();
    const cleanup = vi.fn();
    const running = state.run({ key: 'pdf-download', access: 'view', onError, cleanup }, async (guard) => saved(await guard.wait(download.promise)), toastError);
    expect(state.isRunning('pdf-download')).toBe(true);

    // The switch raises the generation from 1 to 2 while the action still holds 1. When the blob
    // arrives, `guard.wait` throws, so `saved` is never reached and both `onError` and `cleanup`
    // are skipped.
    expect(state.sync({ userId: 'u1', companyId: 'c2', access: ALL })).toBe(true);
    download.resolve(new Blob(['%PDF']));
    await running;
    expect({ saved: saved.mock.calls.length, toasts: toastError.mock.calls.length, errors: onError.mock.calls.length, cleanup: cleanup.mock.calls.length }).toEqual({ saved: 0, toasts: 0, errors: 0, cleanup: 0 });
    // The new context starts with no action running.
    expect(state.isRunning('pdf-download')).toBe(false);
  });

  it('a second start of a running action is ignored, without a message; once it ends it starts again', async () => {
    const state = stateFor();
    const gate = deferred<void>();
    const toastError = vi.fn();
    const work = vi.fn(async () => gate.promise);
    // `run` takes its key synchronously, before its first await, so the unawaited call already
    // blocks the next one.
    const first = state.run({ key: 'cancel', access: 'cancel' }, work, toastError);
    expect(await state.run({ key: 'cancel', access: 'cancel' }, work, toastError)).toEqual({ started: false, reason: 'busy' });
    expect(work).toHaveBeenCalledTimes(1);
    expect(toastError).not.toHaveBeenCalled();
    gate.resolve();
    await first;
    expect(await state.run({ key: 'cancel', access: 'cancel' }, async () => undefined, toastError)).toEqual({ started: true });
  });

  it.each([
    ['a row of another company', { rowCompanyId: 'c9' }, ALL, 'other-company', OTHER_COMPANY_MESSAGE],
    ['an action without its own right', { rowCompanyId: 'c1' }, { ...ALL, delete: false }, 'stale', STALE_CONTEXT_MESSAGE],
    ['a user without the right to view', {}, { ...ALL, view: false }, 'stale', STALE_CONTEXT_MESSAGE],
  ] as const)('%s gives an error toast and nothing starts', async (_name, spec, access, reason, message) => {
    const state = stateFor('c1', access);
    const toastError = vi.fn();
    const work = vi.fn(async () => undefined);
    // The right is tested before the company. The third case keeps the delete right and is still
    // stale, because every action also needs `view`.
    expect(await state.run({ key: 'delete', access: 'delete', ...spec }, work, toastError)).toEqual({ started: false, reason });
    expect(work).not.toHaveBeenCalled();
    expect(toastError).toHaveBeenCalledWith(message);
  });

  it('a failure under the same context reaches its handler and the key is freed', async () => {
    const state = stateFor();
    const onError = vi.fn();
    const cleanup = vi.fn();
    await state.run({ key: 'xml-download', access: 'view', onError, cleanup }, async () => Promise.reject(new Error('HTTP 500')), vi.fn());
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'HTTP 500' }));
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(state.isRunning('xml-download')).toBe(false);
  });

  it('the generation rises only when the user, the company or a right changes', () => {
    const state = stateFor();
    const before = state.current.generation;
    // Rights are compared by value, so a fresh object with equal flags is no change. Only the next
    // two calls count, hence `before + 2`.
    expect(state.sync({ userId: 'u1', companyId: 'c1', access: { ...ALL } })).toBe(false);
    expect(state.sync({ userId: 'u1', companyId: 'c1', access: { ...ALL, cancel: false } })).toBe(true);
    expect(state.sync({ userId: 'u2', companyId: 'c1', access: { ...ALL, cancel: false } })).toBe(true);
    expect(state.current.generation).toBe(before + 2);
  });

  it('an unmounted controller drops the late result too', async () => {
    const state = stateFor();
    const gate = deferred<string>();
    const seen = vi.fn();
    const running = state.run({ key: 'reemit', access: 'create' }, async (guard) => seen(await guard.wait(gate.promise)), vi.fn());
    // Unmounting leaves the generation alone; the mounted flag by itself makes the guard reject
    // the result.
    state.setMounted(false);
    gate.resolve('prefill');
    await running;
    expect(seen).not.toHaveBeenCalled();
  });
});
