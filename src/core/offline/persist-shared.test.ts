/*
 * Checks the limit `withTimeout` puts on a promise, using fake timers so that the 500 ms pass
 * without real waiting. One helper drives a promise that never settles up to its limit and hands
 * back the error; the table then compares that error's class and message for each form of the
 * `timeout` argument. The last test covers promises that settle first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './persist-shared';

class StepTimeout extends TimeoutError {
  constructor(readonly stage: string) {
    super('A etapa demorou demais.');
  }
}

afterEach(() => {
  vi.useRealTimers();
});

/** The outcome of a wait that never ends on its own, once the limit has passed. */
async function expire(timeout?: string | (() => Error)): Promise<unknown> {
  // Fake timers must be on before `withTimeout` runs, or its timer would be a real one that the
  // advances below never fire.
  vi.useFakeTimers();
  const outcome = withTimeout(new Promise(() => undefined), 500, timeout).catch((error: unknown) => error);
  await vi.advanceTimersByTimeAsync(499);
  let settled = false;
  void outcome.then(() => (settled = true));
  // One microtask turn lets the `then` above run, so an outcome settled by 499 ms would show here.
  await Promise.resolve();
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  return outcome;
}

describe('a bounded wait', () => {
  it.each<[string, string | (() => Error) | undefined, string, string | null]>([
    ['without a message says how long it waited', undefined, 'Tempo esgotado após 500 ms', null],
    ['with a message fails with it', 'Leitura excedeu o limite', 'Leitura excedeu o limite', null],
    ['with an error of its caller fails with that error', () => new StepTimeout('salvar'), 'A etapa demorou demais.', 'salvar'],
  ])('%s', async (_case, timeout, message, stage) => {
    const error = await expire(timeout);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe(message);
    if (stage === null) expect(error).not.toBeInstanceOf(StepTimeout);
    else expect((error as StepTimeout).stage).toBe(stage);
  });

  it('a promise settled in time keeps its value or its failure, and the limit makes no error later', async () => {
    vi.useFakeTimers();
    const make = vi.fn(() => new StepTimeout('x'));
    await expect(withTimeout(Promise.resolve('ok'), 500, make)).resolves.toBe('ok');
    await expect(withTimeout(Promise.reject(new Error('sem rede')), 500, make)).rejects.toThrow('sem rede');
    // Goes well past the 500 ms limit: a timer left uncleared would call `make` here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(make).not.toHaveBeenCalled();
  });
});
