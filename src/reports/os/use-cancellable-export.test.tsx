/*
 * Drives the cancellable export hook with work that settles only on command, so each test can look
 * at the state while an export is still in flight. The work settles in one of two ways: `finish`
 * resolves it, or the hook's abort signal rejects it.
 */
import '@/core/ui/test-dom';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCancellableExport } from './use-cancellable-export';

// An export that waits until it is told to finish, or fails with AbortError once cancelled.
function pendingWork() {
  // Does nothing until `work` is called, which puts the promise's own `resolve` here.
  let finish = () => {};
  const signals: AbortSignal[] = [];
  const work = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      signals.push(signal);
      finish = resolve;
      signal.addEventListener('abort', () => reject(Object.assign(new Error('cancelada'), { name: 'AbortError' })));
    });
  // `finish` is wrapped so that it reads the variable when called. Returning the variable itself
  // would hand out the empty function from before `work` ran.
  return { work, signals, finish: () => finish() };
}

describe('one export per page', () => {
  it('a filter change cancels the export in flight silently and ends the exporting state', async () => {
    const { result } = renderHook(() => useCancellableExport());
    const { work, signals } = pendingWork();
    const failed = vi.fn();
    let running!: Promise<void>;
    // The promise is kept rather than awaited, because this work would never settle without the
    // cancel below.
    act(() => {
      running = result.current.run(work, failed);
    });
    expect(result.current.exporting).toBe(true);
    // Awaiting the cancelled run inside `act` lets its catch and finally blocks finish before the
    // checks.
    await act(async () => {
      result.current.cancel();
      await running;
    });
    expect(signals[0]!.aborted).toBe(true);
    expect(failed).not.toHaveBeenCalled();
    expect(result.current.exporting).toBe(false);
  });

  it('a second export cancels the first, and only the current one ends the exporting state', async () => {
    const { result } = renderHook(() => useCancellableExport());
    const first = pendingWork();
    const second = pendingWork();
    const failed = vi.fn();
    let one!: Promise<void>;
    let two!: Promise<void>;
    act(() => {
      one = result.current.run(first.work, failed);
    });
    // Starting the second run aborts the first. When the first then reaches its finally block, the
    // current controller is no longer its own, so it must leave `exporting` true.
    await act(async () => {
      two = result.current.run(second.work, failed);
      await one;
    });
    expect(first.signals[0]!.aborted).toBe(true);
    expect(result.current.exporting).toBe(true);
    await act(async () => {
      second.finish();
      await two;
    });
    expect(result.current.exporting).toBe(false);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a real failure is handed over, and leaving the page cancels', async () => {
    const { result, unmount } = renderHook(() => useCancellableExport());
    const failed = vi.fn();
    await act(() => result.current.run(() => Promise.reject(new Error('Erro do servidor')), failed));
    // Errors are compared by their message, so an equal new Error matches. Nothing had aborted the
    // signal and the name is plain `Error`, so the failure is passed on.
    expect(failed).toHaveBeenCalledWith(new Error('Erro do servidor'));
    const { work, signals } = pendingWork();
    act(() => {
      void result.current.run(work, failed);
    });
    // Unmounting runs the hook's effect cleanup, which aborts the controller still in flight.
    unmount();
    expect(signals[0]!.aborted).toBe(true);
  });
});
