import type { DemoAnswer, DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';

// How a record folder answers the procedures it knows: one entry a name, each run only when called.

/** The answer of `name` among a module's answers; undefined for a name the module does not know. */
export function answerOf(name: string, answers: Readonly<Record<string, () => DemoAnswer>>): DemoAnswer {
  const answer = Object.hasOwn(answers, name) ? answers[name] : undefined;
  return answer?.();
}

/**
 * One procedure of a module's table: it gets the call's arguments, the session's store and the name it
 * was called by, for one procedure that answers several names.
 */
export type DemoProcedure = (args: DemoRow, store: DemoStore, name: string) => DemoAnswer;

/** A module's `rpc` from its table of procedures: each name runs its own, any other is not this module's. */
export function answerProcedures(procedures: Readonly<Record<string, DemoProcedure>>): NonNullable<DemoDomainModule['rpc']> {
  return (name, args, store) => {
    const procedure = Object.hasOwn(procedures, name) ? procedures[name] : undefined;
    return procedure?.(args, store, name);
  };
}
