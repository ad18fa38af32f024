/*
 * Checks that both lookups run just the entry asked for and treat any other name as unknown.
 * Answers that push to a list show which ones ran, so an eager call would be caught even with the
 * right result.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, answerProcedures } from './answers';
import type { DemoStore } from '@/demo/kit/contract';

describe('answerOf', () => {
  it('runs only the answer of the name asked for', () => {
    const ran: string[] = [];
    const answers = { first: () => (ran.push('first'), 1), second: () => (ran.push('second'), 2) };
    expect(answerOf('second', answers)).toBe(2);
    expect(ran).toEqual(['second']);
  });

  // The last three names exist on every plain object through its prototype, so a bare
  // `answers[name]` would find something; only an own-property check gives undefined.
  it.each(['unknown', 'toString', '__proto__', 'hasOwnProperty'])('answers %s, which the module does not know, with undefined', (name) => {
    expect(answerOf(name, { first: () => 1 })).toBeUndefined();
  });
});

describe('answerProcedures', () => {
  const store = { company: 'c-1' } as unknown as DemoStore;

  it('runs only the procedure of the name asked for, with the call’s arguments and the store', () => {
    const ran: string[] = [];
    const rpc = answerProcedures({
      first: () => (ran.push('first'), 1),
      second: (args, given) => (ran.push('second'), { id: args.p_id, store: given }),
    });
    expect(rpc('second', { p_id: 'x' }, store)).toEqual({ id: 'x', store });
    expect(ran).toEqual(['second']);
  });

  it('tells a procedure that answers several names which one it was called by', () => {
    // One function under two keys can tell the calls apart only by the third argument.
    const settle = (_args: unknown, _store: DemoStore, name: string) => name;
    const rpc = answerProcedures({ accept_transfer: settle, reject_transfer: settle });
    expect([rpc('accept_transfer', {}, store), rpc('reject_transfer', {}, store)]).toEqual(['accept_transfer', 'reject_transfer']);
  });

  it.each(['unknown', 'toString', '__proto__', 'hasOwnProperty'])('answers %s, which the module does not know, with undefined', (name) => {
    expect(answerProcedures({ first: () => 1 })(name, {}, store)).toBeUndefined();
  });
});
