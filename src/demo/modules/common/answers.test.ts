import { describe, expect, it } from 'vitest';
import { answerOf } from './answers';

describe('answerOf', () => {
  it('runs only the answer of the name asked for', () => {
    const ran: string[] = [];
    const answers = { first: () => (ran.push('first'), 1), second: () => (ran.push('second'), 2) };
    expect(answerOf('second', answers)).toBe(2);
    expect(ran).toEqual(['second']);
  });

  it.each(['unknown', 'toString', '__proto__', 'hasOwnProperty'])('answers %s, which the module does not know, with undefined', (name) => {
    expect(answerOf(name, { first: () => 1 })).toBeUndefined();
  });
});
