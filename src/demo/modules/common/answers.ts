import type { DemoAnswer } from '@/demo/kit/contract';

// How a record folder answers the procedures it knows: one entry a name, each run only when called.

/** The answer of `name` among a module's answers; undefined for a name the module does not know. */
export function answerOf(name: string, answers: Readonly<Record<string, () => DemoAnswer>>): DemoAnswer {
  const answer = Object.hasOwn(answers, name) ? answers[name] : undefined;
  return answer?.();
}
