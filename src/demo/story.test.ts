// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { DemoActionError, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { LEDGER } from './books/ledger';
import { demoDomainModules } from './modules';
import { createDemoBackendFetch } from './router';
import { addDays } from './store/store';
import { FIXED_NOW } from './test/demo-client';

// The demo's dated history: events replayed, in order of their moment, through the path a client's
// request takes, with the event's day and ids.

const NOW = new Date('2026-12-30T15:00:00.000Z');
/**
 * Counts from the store's stamp in fixed 24-hour days. With the stamp at 15:00 UTC on the 30th, -3
 * days and -12.5 hours give 02:30 UTC on the 27th. Only the stamp is needed, so cases can also
 * call it without a store.
 */
const at = (store: Pick<DemoStore, 'stamp'>, days: number, hours = 0) => new Date(Date.parse(store.stamp) + days * 86_400_000 + hours * 3_600_000).toISOString();

/** A procedure that records what it saw: the store's day and stamp, the backend's clock and a new id. */
const witness: DemoDomainModule = {
  // Returning undefined means the module does not answer that name, which the cases about
  // unanswered calls rely on.
  rpc: (name, args, store) => {
    if (name === 'anotar') {
      // Each field takes its value from a different source that the replay must set: the id, the
      // day, the stamp, a date counted from the day, and the clock.
      const row = { id: storeNewId(store), label: args.label, day: store.today, stamp: store.stamp, in_two_days: store.date(2), written_at: storeNow(store) };
      store.list('story_notes').push(row);
      return row;
    }
    // The two refusals take different routes: this one throws, the next returns an answer with
    // success false. The replay has to treat both as failures.
    if (name === 'recusar') throw new DemoActionError('Título já baixado.');
    if (name === 'falhar') return { success: false, error: 'Conta a receber não encontrada.' };
    return undefined;
  },
};

function backendWith(story: (store: DemoStore) => DemoStoryEvent[], extra: DemoDomainModule[] = []) {
  // The extra modules stand before the one that carries the story, which decides the order of
  // events that share a moment. The empty seed gives the story its table.
  const modules: DemoDomainModule[] = [witness, ...extra, { seed: () => ({ story_notes: [] }), story }];
  // Every id not fixed by an event comes out as "aleatorio", so an assertion can tell the two
  // kinds apart. Notes may share it because the witness pushes straight into the list, without the
  // table's unique check.
  return createDemoBackendFetch('servicos', buildDemoIdentity(NOW), { modules, now: () => NOW, newId: () => 'aleatorio' });
}

describe('the demo story', () => {
  afterEach(() => vi.restoreAllMocks());

  it('replays each event on its own São Paulo day and moment, and puts the seed day back afterwards', async () => {
    // 02:30 UTC on the 27th is still 23:30 of the 26th in São Paulo.
    const backend = backendWith((store) => [{ at: at(store, -3, -12.5), call: { rpc: 'anotar', args: { label: 'madrugada' } } }]);
    // The replay is over once this promise resolves; reading the store earlier could miss the
    // notes.
    await backend.ready;
    const [note] = backend.store.list('story_notes');
    // in_two_days is the 28th because it counts from the event's local day, the 26th; counting
    // from the UTC date would give the 29th.
    expect(note).toMatchObject({ day: '2026-12-26', stamp: '2026-12-27T02:30:00.000Z', in_two_days: '2026-12-28', written_at: '2026-12-27T02:30:00.000Z' });
    // Day, stamp and relative dates must all return to the seed moment, or what runs after the
    // story would be dated on the last event's day.
    expect([backend.store.today, backend.store.stamp, backend.store.date(1)]).toEqual(['2026-12-30', NOW.toISOString(), '2026-12-31']);
    // Outside an event a procedure has the device's clock and random ids again.
    expect(backend.store.now).toBeUndefined();
    expect(backend.store.newId).toBeUndefined();
  });

  // Sorted by moment, the labels run a (-9), b (-5), c (-2), then d and e, both at -1. The tie
  // goes to d because its module comes first in the list.
  it('replays the events of every module in order of their moment, and those of one moment in list order', async () => {
    // Built from the fixed stamp because the other module's story is written without using the
    // store.
    const note = (label: string, days: number) => ({ at: at({ stamp: NOW.toISOString() }, days), call: { rpc: 'anotar', args: { label } } });
    const other: DemoDomainModule = { story: () => [note('b', -5), note('d', -1), note('c', -2)] };
    const backend = backendWith(() => [note('e', -1), note('a', -9)], [other]);
    await backend.ready;
    expect(backend.store.list('story_notes').map((row) => row.label)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it("gives an event's records its fixed ids, in order, before any other id", async () => {
    // The second event inserts two records and has two ids, so the insert must take one per
    // record, in order. The last event has none and falls back to the random source, which also
    // shows that no fixed id carries over.
    const backend = backendWith((store) => [
      { at: at(store, -2), call: { rpc: 'anotar', args: { label: 'um' } }, ids: ['fixo-1'] },
      { at: at(store, -1), call: { rest: { method: 'POST', path: 'story_notes', body: [{ label: 'dois' }, { label: 'tres' }] } }, ids: ['fixo-2', 'fixo-3'] },
      { at: at(store, -1), call: { rpc: 'anotar', args: { label: 'quatro' } } },
    ]);
    await backend.ready;
    expect(backend.store.list('story_notes').map((row) => [row.label, row.id])).toEqual([
      ['um', 'fixo-1'],
      ['dois', 'fixo-2'],
      ['tres', 'fixo-3'],
      ['quatro', 'aleatorio'],
    ]);
    // A REST write is stamped at the event's moment, as the backend stamps a client's write.
    expect(backend.store.find('story_notes', 'fixo-2')).toMatchObject({ created_at: at({ stamp: NOW.toISOString() }, -1) });
  });

  // Each entry holds the case's name, a builder for one event and the expected message. The
  // messages name the call, its moment and the cause; -4 days from the 30th gives the 26th. An
  // unreadable moment cannot be shown as a date, so that message quotes the text as written.
  it.each<[string, (store: DemoStore) => DemoStoryEvent, RegExp]>([
    ['a procedure that refuses', (store) => ({ at: at(store, -4), call: { rpc: 'recusar' } }), /rpc recusar em 2026-12-26T15:00:00.000Z: Título já baixado\./],
    ['a procedure that answers its refusal', (store) => ({ at: at(store, -4), call: { rpc: 'falhar' } }), /rpc falhar em 2026-12-26T15:00:00.000Z: Conta a receber não encontrada\./],
    ['a procedure no module answers', (store) => ({ at: at(store, -4), call: { rpc: 'nao_existe' } }), /rpc nao_existe em 2026-12-26T15:00:00.000Z: nenhum módulo responde/],
    ['a function no module answers', (store) => ({ at: at(store, -1), call: { edge: 'nada-aqui' } }), /função nada-aqui em 2026-12-29T15:00:00.000Z: nenhum módulo responde/],
    [
      'a REST write the table refuses',
      (store) => ({ at: at(store, -1), call: { rest: { method: 'POST', path: 'story_notes', body: { id: 'repetido' } } }, ids: [] }),
      /POST story_notes em 2026-12-29T15:00:00.000Z: duplicate key value/,
    ],
    ['an event that leaves its ids unused', (store) => ({ at: at(store, -2), call: { rpc: 'anotar', args: {} }, ids: ['usado', 'sobra'] }), /rpc anotar em 2026-12-28T15:00:00.000Z: ids não usados: sobra/],
    ['an event without a valid moment', () => ({ at: 'ontem', call: { rpc: 'anotar' } }), /sem momento válido \(rpc anotar: "ontem"\)/],
  ])('names the event that fails: %s', async (_, event, message) => {
    // The page logs the failure too; the test reads it from the promise.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The seeded row is there for the refused REST write, whose body repeats its id; the other
    // cases do not touch it.
    const backend = backendWith((store) => [event(store)], [{ seed: () => ({ story_notes: [{ id: 'repetido' }] }) }]);
    // A failing event rejects the promise that callers wait on, so a broken story cannot pass for
    // a finished start.
    await expect(backend.ready).rejects.toThrow(message);
  });

  it("runs an event made by another member as that member, and the next one as the demo user again", async () => {
    // push returns the new length, a number, so the procedure counts as answered; for other names
    // it gives undefined. The user is read from store.base, where the replay has to put the acting
    // member.
    const caller: DemoDomainModule = { rpc: (name, _args, store) => (name === 'quem' ? store.list('story_notes').push({ label: 'quem', user: store.base.user_id }) : undefined) };
    const backend = backendWith((store) => [
      { at: at(store, -2), as: 'colega', call: { rpc: 'quem' } },
      { at: at(store, -1), call: { rpc: 'quem' } },
    ], [caller]);
    await backend.ready;
    expect(backend.store.list('story_notes').map((row) => row.user)).toEqual(['colega', demoUserId]);
    // Checked apart from the rows: the second event shows the user between events, this one the
    // state left after the story.
    expect(backend.store.base.user_id).toBe(demoUserId);
  });

  it('replays after every later seed, so an event finds the rows they made', async () => {
    // void drops the length push returns, since this hook has nothing to answer.
    const later: DemoDomainModule = { seedLater: (store) => void store.list('story_notes').push({ id: 'tardio', label: 'semeado depois' }) };
    // The update picks its row by id. Had the replay come before the later seed, it would have
    // selected nothing and the label would still be "semeado depois".
    const backend = backendWith((store) => [{ at: at(store, -1), call: { rest: { method: 'PATCH', path: 'story_notes?id=eq.tardio', body: { label: 'mudado pela história' } } } }], [later]);
    await backend.ready;
    expect(backend.store.find('story_notes', 'tardio')).toMatchObject({ label: 'mudado pela história' });
  });
});

describe('the story through the books', () => {
  // The demo's modules with the case's story alone, so the case reads only what its own events did.
  const demoWith = (story: (store: DemoStore) => DemoStoryEvent[]) => {
    // Takes the story off a copy of each module and keeps the rest, so the shared module list
    // stays as it is for other tests.
    const modules = demoDomainModules.map(({ story: _theirs, ...module }) => module);
    return createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), { modules: [...modules, { story }], now: () => FIXED_NOW });
  };

  it("a title written open and paid by a later event has its settlement in the ledger on the event's day", async () => {
    // The id is fixed because the second event has to name the title in its path before any replay
    // has run.
    const title = 'historia-titulo-1';
    const story = (store: DemoStore): DemoStoryEvent[] => [
      {
        at: at(store, -10),
        call: { rest: { method: 'POST', path: 'accounts_receivable', body: { company_id: demoCompanyId, description: 'Título da história', amount: 321.5, due_date: store.date(-5), status: 'pendente' } } },
        ids: [title],
      },
      { at: at(store, -3, 2), call: { rest: { method: 'PATCH', path: `accounts_receivable?id=eq.${title}`, body: { status: 'pago', paid_amount: 321.5 } } } },
    ];
    // Both events are REST writes, so the ledger entry has to come from the modules' reaction to
    // the table changes, not from a procedure.
    const backend = demoWith(story);
    await backend.ready;
    // The payment is three days and two hours back from the seed moment, and its call sends no
    // date: the expected day can only come from the event.
    const paidDay = addDays(backend.store.today, -3);
    // Cancelled entries are set aside, so the single-element comparison below proves that exactly
    // one live entry stands for the title and that paying it did not leave a second.
    const entries = backend.store.list(LEDGER).filter((entry: DemoRow) => entry.reference_id === title && entry.status !== 'cancelado');
    expect(entries).toEqual([expect.objectContaining({ status: 'pago', amount: 321.5, paid_date: paidDay })]);
    // The entry was entered when the title was, ten days before the demo began.
    expect(entries[0]!.created_at).toBe(at({ stamp: FIXED_NOW.toISOString() }, -10));
    // The payment changes the status but must leave created_at at the first event's moment.
    expect(backend.store.find('accounts_receivable', title)).toMatchObject({ status: 'pago', created_at: at({ stamp: FIXED_NOW.toISOString() }, -10) });
  });

  // Takes the same course as the case above, but through procedures, which have to draw their ids
  // and dates from the store themselves.
  it("a title made and received through the screens' procedures carries the event's id and days", async () => {
    const title = 'historia-titulo-2';
    const story = (store: DemoStore): DemoStoryEvent[] => [
      {
        at: at(store, -8),
        call: { rpc: 'create_receivable', args: { p_row: { company_id: store.company.id, description: 'Manutenção da história', amount: 150, due_date: store.date(-6) } } },
        ids: [title],
      },
      { at: at(store, -2), call: { rpc: 'mark_receivable_as_paid', args: { p_company_id: store.company.id, p_receivable_id: title } } },
    ];
    // The events' dates and the expected ones below are both counted from the seed day, which
    // holds because the replay puts that day back.
    const backend = demoWith(story);
    await backend.ready;
    const { store } = backend;
    // The paying call passes only the company and the title, so paid_date has to be the event's
    // day, two days back, and not the day the test's clock shows.
    expect(store.find('accounts_receivable', title)).toMatchObject({ status: 'pago', paid_date: store.date(-2), created_at: at(store, -8) });
    const entries = store.list(LEDGER).filter((entry: DemoRow) => entry.reference_id === title && entry.status !== 'cancelado');
    // The entry joins both events: created_at comes from the one that made the title, eight days
    // back, and paid_date from the one that received it.
    expect(entries).toEqual([expect.objectContaining({ status: 'pago', amount: 150, paid_date: store.date(-2), created_at: at(store, -8) })]);
  });
});
