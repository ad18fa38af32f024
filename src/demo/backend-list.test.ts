// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DemoDomainModule, DemoPortalCaller, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoDomainModules } from './modules';
import { demoRefusalOf } from './modules/platform/refused-by-design';
import { DEMO_FIXED_ALIASES, DEMO_ROUTER_FUNCTIONS, dispatchDemoRpc } from './router';
import { DemoHttpError } from './store/table';
import { demoTestBackend, type DemoTestBackend } from './test/demo-client';

// The demo answers every name of docs/backend.md: each procedure and each action of each server
// function reaches a module that takes it (an answer, or a refusal of the arguments it was given),
// and every table is one the demo holds. A name no module takes fails here, named. The names the
// list marks as refused in the demo are exactly those the demo refuses by design.

interface ListedName {
  name: string;
  /**
   * Filled for server functions only; empty where the row's second cell names no action.
   */
  actions: string[];
  refused: boolean;
}

/**
 * Resolved from this module's own address, so the working directory doesn't matter. It is read
 * while the module loads because the it.each tables below need the lists before any test runs.
 */
const LIST = readFileSync(new URL('../../docs/backend.md', import.meta.url), 'utf8');

function listed(section: string): ListedName[] {
  // Cuts the document at its second-level headings and takes the part that opens with the
  // section's name. A renamed heading gives an empty list rather than an error, which would let
  // the loops below pass without checking anything.
  const body = LIST.split(/^## /m).find((part) => part.startsWith(section)) ?? '';
  return body
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      // A row naming a function and its actions list and save splits in two: the first cell holds
      // the name and any refusal mark, the second the actions.
      const cells = line.split(' | ');
      const actions = section === 'Server functions' ? [...(cells[1] ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1]!) : [];
      // The filter above kept only rows that open with a pipe and a backtick, which the non-null
      // assertion relies on.
      return { name: /^\| `([^`]+)`/.exec(line)![1]!, actions, refused: cells[0]!.includes('refused in the demo') };
    });
}

const procedures = listed('Procedures');
const functions = listed('Server functions');
const tables = listed('Tables');

/**
 * Handed to the portal handlers. If one refuses this caller, the name still counts as taken.
 */
const caller: DemoPortalCaller = { userId: 'portal-sem-conta', email: 'portal@example.com', fullName: 'Portal' };

/** Whether a module takes the call: it answers (null included) or refuses what it was given. */
async function taken(run: () => unknown): Promise<boolean> {
  try {
    // Undefined is the one sign that nobody took the call: null gives true, undefined gives false.
    return (await run()) !== undefined;
  } catch {
    // A refusal means the name was recognised and only its arguments or caller were turned down.
    return true;
  }
}

async function answersProcedure(name: string, store: DemoStore, modules: readonly DemoDomainModule[]): Promise<boolean> {
  // The office route is tried first with empty arguments, then each module's portal handler. A
  // module without that handler yields undefined, so the loop moves on.
  if (await taken(() => dispatchDemoRpc(name, {}, store, modules))) return true;
  for (const module of modules) if (await taken(() => module.portalRpc?.(name, {}, store, caller))) return true;
  return false;
}

async function answersFunction(name: string, body: DemoRow, store: DemoStore, modules: readonly DemoDomainModule[]): Promise<boolean> {
  // Names in this set pass without being called.
  if (DEMO_ROUTER_FUNCTIONS.has(name)) return true;
  for (const module of modules) if (await taken(() => module.edge?.(name, body, store))) return true;
  for (const module of modules) if (await taken(() => module.portalEdge?.(name, body, store, caller))) return true;
  return false;
}

/**
 * One store serves the whole file, so whatever a call writes stays there for the tests after it.
 */
let backend: DemoTestBackend;

beforeAll(async () => {
  backend = demoTestBackend();
  await backend.ready;
});

describe('the demo answers every name of docs/backend.md', () => {
  // Guards the loops below: with an empty list of procedures or functions they would pass having
  // checked nothing.
  it('reads a list that holds the calls of the screens', () => {
    expect(procedures.map((p) => p.name)).toEqual(expect.arrayContaining(['save_board_card_page', 'accept_rental_proposal', 'get_portal_rentals_page', 'rmm_client_report']));
    expect(functions.map((f) => f.name)).toEqual(expect.arrayContaining(['portal-admin-users', 'reseller-contract']));
  });

  it('every procedure', async () => {
    // Names are gathered instead of failing at the first, so one run reports them all.
    const unknown: string[] = [];
    for (const { name } of procedures) if (!(await answersProcedure(name, backend.store, demoDomainModules))) unknown.push(name);
    expect(unknown, 'procedures the demo does not answer').toEqual([]);
  });

  it('every server function, with each action the client sends', async () => {
    const unknown: string[] = [];
    for (const { name, actions } of functions) {
      // A function without listed actions is still called once, with an empty body. One with two
      // actions is called twice, and a miss is reported with the action in brackets.
      for (const action of actions.length ? actions : [null]) {
        if (!(await answersFunction(name, action ? { action } : {}, backend.store, demoDomainModules))) unknown.push(action ? `${name} (${action})` : name);
      }
    }
    expect(unknown, 'server functions the demo does not answer').toEqual([]);
  });

  it('every table', () => {
    // Aliases come from the router's fixed ones, from each module as declared and from its loaded
    // form, if it has one.
    const aliases = new Set([...Object.keys(DEMO_FIXED_ALIASES), ...demoDomainModules.flatMap((m) => [m, m.loadedModule?.()].flatMap((loaded) => Object.keys(loaded?.aliases ?? {})))]);
    const views = (name: string) => demoDomainModules.some((m) => m.view?.(name, backend.store) !== undefined);
    // A table is held if the store has it, an alias names it or a module offers it as a view.
    const unknown = tables.map((t) => t.name).filter((name) => !backend.store.tables.has(name) && !aliases.has(name) && !views(name));
    expect(unknown, 'tables the demo does not hold').toEqual([]);
  });
});

describe('the refusals by design', () => {
  it.each([
    ['procedure', procedures] as const,
    ['function', functions] as const,
  ])('each %s the list marks as refused is one the demo refuses, and only those', (kind, names) => {
    const marked = names.filter((n) => n.refused).map((n) => n.name);
    const refused = names.filter((n) => demoRefusalOf(kind, n.name) !== null).map((n) => n.name);
    // Both arrays keep the list's order, so equality checks both directions: a mark without a
    // refusal fails, and so does a refusal without a mark.
    expect(marked).toEqual(refused);
  });

  it.each([
    ['procedure', 'super_admin_list_companies', 403],
    ['procedure', 'reseller_save_domain', 403],
    ['function', 'platform-whatsapp', 403],
    ['function', 'delete-account', 403],
  ] as const)('the %s %s is refused with %i, however it is called', async (kind, name, status) => {
    // The arguments are arbitrary, to show that the refusal doesn't depend on them. Functions are
    // offered to the modules in turn until one answers or throws.
    const call = kind === 'procedure' ? () => dispatchDemoRpc(name, { p_company_id: 'x' }, backend.store) : async () => {
      for (const module of demoDomainModules) {
        const answer = await module.edge?.(name, { action: 'status' }, backend.store);
        if (answer !== undefined) return answer;
      }
      // Reached when no module takes the name; the call then resolves and the expected rejection
      // fails the test.
      return undefined;
    };
    // Starting inside then turns a synchronous throw into a rejection, so both kinds of refusal
    // are caught alike.
    await expect(Promise.resolve().then(call)).rejects.toSatisfy((error: unknown) => error instanceof DemoHttpError && error.status === status);
  });

  it('answers the refusal through the backend client as the backend does, with its message', async () => {
    // The client hands the refusal back as a value instead of throwing; 42501 is Postgres's code
    // for insufficient privilege.
    const { data, error } = await backend.client.rpc('super_admin_list_companies');
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501', message: 'Apenas administradores da plataforma podem fazer isso.' });
  });
});
