/*
 * Pins how the quote action runner takes, holds and frees its lock, what it refuses before the
 * work starts, and when it stays silent. Slow actions are held open with a promise the test
 * settles by hand, so the order of events is fixed without timers. The fake notifier writes both
 * kinds of toast into one list, prefixed ok: or erro:, and comparing the whole list also catches
 * an extra toast.
 */
import { describe, expect, it } from 'vitest';
import { BUSY_QUOTE_MESSAGE, NO_RIGHT_MESSAGE, createQuoteActionRunner } from './quote-action-runner';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the !
 * on their declarations relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const shown: string[] = [];
  let key = 'a';
  const runner = createQuoteActionRunner({
    currentKey: () => key,
    notify: { success: (t) => shown.push(`ok:${t}`), error: (t) => shown.push(`erro:${t}`) },
    refresh: async () => undefined,
  });
  // The runner reads key through a closure, so setKey also affects actions that are already
  // running.
  return { runner, shown, setKey: (next: string) => (key = next) };
}

const quote = { id: 'q1', company_id: 'c1' };

describe('the per-quote lock', () => {
  it('a rejection while a slow conversion runs fails at once; once it settles the quote is free again', async () => {
    const { runner, shown } = setup();
    const conversion = deferred<string>();
    const converting = runner.run({ allowed: true, userId: 'u', quote, work: () => conversion.promise, successText: () => 'Orçamento convertido em OS com sucesso!' });
    // The first run took its lock synchronously, before its first await, so this call finds c1:q1
    // held although nothing was awaited in between.
    await expect(runner.run({ allowed: true, userId: 'u', quote, work: async () => 'x', successText: () => 'rejeitado' })).rejects.toThrow(BUSY_QUOTE_MESSAGE);
    expect(shown).toEqual([`erro:${BUSY_QUOTE_MESSAGE}`]);
    conversion.resolve('os');
    await converting;
    await runner.run({ allowed: true, userId: 'u', quote, work: async () => 'x', successText: () => 'Orçamento marcado como rejeitado.' });
    expect(shown).toEqual([`erro:${BUSY_QUOTE_MESSAGE}`, 'ok:Orçamento convertido em OS com sucesso!', 'ok:Orçamento marcado como rejeitado.']);
  });

  it('another quote of the same company is not locked', async () => {
    const { runner } = setup();
    const slow = deferred<void>();
    const first = runner.run({ allowed: true, userId: 'u', quote, work: () => slow.promise, successText: () => '' });
    // The lock joins company and quote: c1:q1 is held, c1:q2 is free.
    await expect(runner.run({ allowed: true, userId: 'u', quote: { id: 'q2', company_id: 'c1' }, work: async () => 1, successText: () => 'ok' })).resolves.toBe(1);
    slow.resolve();
    await first;
  });

  it.each([
    [{ allowed: false, userId: 'u', quote }, NO_RIGHT_MESSAGE],
    [{ allowed: true, userId: null, quote }, 'Usuário não identificado'],
    [{ allowed: true, userId: 'u', quote: { id: 'q1', company_id: null } }, 'Empresa do orçamento não encontrada'],
  ])('refuses before starting: %#', async (spec, message) => {
    const { runner, shown } = setup();
    await expect(runner.run({ ...spec, work: async () => 1, successText: () => '' })).rejects.toThrow(message);
    expect(shown).toEqual([`erro:${message}`]);
  });

  it('an action that settles after the context changed shows neither its success nor its failure', async () => {
    const { runner, shown, setKey } = setup();
    const ok = deferred<void>();
    const bad = deferred<void>();
    const a = runner.run({ allowed: true, userId: 'u', quote, work: () => ok.promise, successText: () => 'feito' });
    const b = runner.run({ allowed: true, userId: 'u', quote: { id: 'q2', company_id: 'c1' }, work: () => bad.promise, successText: () => 'feito' });
    // Both actions began under key a and settle under b, so neither toast passes the key
    // comparison. The rejection still reaches the caller of b.
    setKey('b');
    ok.resolve();
    bad.reject(new Error('falhou'));
    await a;
    await expect(b).rejects.toThrow('falhou');
    expect(shown).toEqual([]);
  });
});
