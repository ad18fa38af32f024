// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoDomainModule, DemoRow, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import type { DemoNiche } from '@/demo/kit/mode';
import { PAYABLES, RECEIVABLES, type DueTable } from '@/demo/books/dues';
import { accountMovements, LEDGER } from '@/demo/books/ledger';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { demoDomainModules } from '../../modules';
import { createDemoBackendFetch } from '../../router';
import { financeLedgerWithEntriesModule } from './finance-entries-data';
import { payablesDataModule } from './payables-data';
import { payablesPageDataModule } from './payables-page-data';
import { receivablesDataModule } from './receivables-data';
import { receivablesPageDataModule } from './receivables-page-data';
import { demoReceivableIds } from './receivables-ids';

// The seeded receivables and payables that the screens show received, paid or cancelled: seeded open,
// then moved on by dated events through the screens' own procedures, so the ledger and the accounts
// carry each settlement because the books posted it on that day.

const NOW = new Date('2026-12-30T15:00:00.000Z');
/**
 * Each case is a label, the module, and the table whose rows are read from that module's seed. The
 * first two suites run all five; the cancellation suite picks its own.
 */
const MODULES: Array<[string, DemoDomainModule, DueTable]> = [
  ['receivables', receivablesDataModule, RECEIVABLES],
  ['receivables page', receivablesPageDataModule, RECEIVABLES],
  ['payables', payablesDataModule, PAYABLES],
  ['payables page', payablesPageDataModule, PAYABLES],
  ['ledger entries', financeLedgerWithEntriesModule, RECEIVABLES],
];
/** The order's down payment, paid through the order. */
const ORDER_ADVANCE = demoReceivableIds.receivable(43);

/**
 * Builds a fresh backend on a fixed clock, so the days don't depend on when the tests run. Once
 * `ready` resolves the story has been played, so the returned store holds the titles in their
 * final state.
 */
async function seeded(niche: DemoNiche) {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules: demoDomainModules, now: () => NOW });
  await backend.ready;
  return backend.store;
}

/**
 * The title an event moves: a procedure call names it in its arguments, a REST call in its path's
 * filter, so `id=eq.abc&x=1` gives `abc`. Other calls give an empty string, which is why charge
 * events are filtered out before ids are compared.
 */
const idOf = (event: DemoStoryEvent) => {
  const call = event.call;
  if ('rpc' in call) return String(call.args?.p_receivable_id ?? call.args?.p_payable_id);
  if ('rest' in call) return /id=eq\.([^&]+)/.exec(call.rest.path)?.[1] ?? '';
  return '';
};

/** An event that moves a title (not one of its charges). */
const isDueEvent = (event: DemoStoryEvent) => !('edge' in event.call);

describe.each<DemoNiche>(['servicos', 'comercio'])('the titles of the %s demo', (niche) => {
  it.each(MODULES)('%s: a title settled or cancelled is seeded open, and one event of the story moves it on', async (_, module, table) => {
    const store = await seeded(niche);
    // Calling the module's seed again gives the rows as they start out, while the store holds them
    // after the story. The test compares these two states. The order's down payment is left out
    // because no event of this story settles it.
    const rows = module.seed!(store)[table] ?? [];
    expect(rows.filter((row) => row.id !== ORDER_ADVANCE && (row.status === 'pago' || row.status === 'cancelado')).map((row) => row.id)).toEqual([]);
    const events = module.story!(store).filter(isDueEvent);
    const moved = new Set(rows.map((row) => row.id));
    // Other modules fill the same table, so only rows whose ids this module seeds are counted.
    const finished = store.list(table).filter((row) => moved.has(row.id) && row.id !== ORDER_ADVANCE && (row.status === 'pago' || row.status === 'cancelado'));
    expect(finished.length).toBeGreaterThan(0);
    // Sorted lists rather than sets, so the match is one to one: a finished title without an event
    // fails, and so does a title moved by two events.
    expect(events.map(idOf).sort()).toEqual(finished.map((row) => String(row.id)).sort());
  });

  it.each(MODULES)("%s: every title the story settled has one paid entry on its day, posted that day, in its account's movements", async (_, module) => {
    const store = await seeded(niche);
    expectSettledOnTheirDays(store, module.story!(store));
  });

  it("receivables: the compressor's boleto is written off through the charges screen's cancel, leaving a remittance to send", async () => {
    const store = await seeded(niche);
    // The seed shows the charge before the story and the store shows it afterwards, so the
    // write-off fields can only have come from the events played in between.
    const seededCharge = receivablesDataModule.seed!(store).asaas_charges!.find((row) => row.id === demoReceivableIds.charge(3));
    expect(seededCharge).toMatchObject({ status: 'pending', gateway_status: null, boleto_baixa_remessa_id: null });
    expect(store.find('asaas_charges', demoReceivableIds.charge(3))).toMatchObject({ status: 'pending', gateway_status: 'BAIXA_ENVIAR_AO_BANCO', boleto_baixa_remessa_id: demoReceivableIds.charge(90), boleto_baixa_ocorrencia: 1 });
  });

  it('dashboards: each title of the months before is entered, then paid on its day through the screens’ procedure', async () => {
    const store = await seeded(niche);
    const events = (await import('./dashboard-answers')).dashboardStory(store);
    // Five paid receivables and four paid payables make up the dashboards' history. A call that is
    // not a procedure would appear as an empty string and break the match.
    expect(events.map((event) => ('rpc' in event.call ? event.call.rpc : '')).sort()).toEqual([...Array(5).fill('mark_receivable_as_paid'), ...Array(4).fill('pay_payable_with_discount')]);
    expectSettledOnTheirDays(store, events);
  });
});

/** Each receipt or payment left its title paid on the event's day, with one paid entry the books posted then, entered before it. */
function expectSettledOnTheirDays(store: DemoStore, events: readonly DemoStoryEvent[]): void {
  // Cancellations and REST calls are dropped here, so a whole story can be passed in. The count
  // check keeps a story without settlements from passing unchecked.
  const settlements = events.filter((event) => 'rpc' in event.call && ['mark_receivable_as_paid', 'pay_payable_with_discount'].includes(event.call.rpc));
  expect(settlements.length).toBeGreaterThan(0);
  for (const event of settlements) {
    const table = (event.call as { rpc: string }).rpc === 'pay_payable_with_discount' ? PAYABLES : RECEIVABLES;
    const record = store.find(table, idOf(event))!;
    const day = String((event.call as { args: DemoRow }).args.p_paid_date);
    expect(record, idOf(event)).toMatchObject({ status: 'pago', paid_date: day });
    const paid = store.list(LEDGER).filter((entry) => entry.reference_id === record.id && entry.status === 'pago');
    // The expected list has one element, so no paid entry fails as surely as two. A title without
    // an account must have an entry without one: both sides become null.
    expect(paid.map((entry) => [entry.paid_date, saoPauloDayOf(entry.paid_at), entry.account_id ?? null]), String(record.description)).toEqual([[day, day, record.account_id ?? null]]);
    expect(String(paid[0]!.created_at) <= String(paid[0]!.paid_at), String(record.description)).toBe(true);
    // `toContain` compares by identity, so the account's movements must hold the very row found in
    // the ledger, not an equal copy.
    if (record.account_id) expect(accountMovements(store, store.find('financial_accounts', record.account_id)!)).toContain(paid[0]);
  }
}

describe('the cancelled titles', () => {
  // Limited to modules whose stories cancel something, since the count check below fails on a
  // story with no cancellation.
  it.each(MODULES.filter(([, module]) => [receivablesDataModule, payablesDataModule, payablesPageDataModule].includes(module)))('%s: the cancellation cancels the entry too, at the cancellation', async (_, module, table) => {
    const store = await seeded('servicos');
    // Every REST event of these stories is taken as a cancellation, so adding one that does
    // something else would fail the status check below.
    const cancels = module.story!(store).filter((event) => 'rest' in event.call || ('rpc' in event.call && event.call.rpc === 'cancel_receivable_safe'));
    expect(cancels.length).toBeGreaterThan(0);
    for (const event of cancels) {
      const record = store.find(table, idOf(event))!;
      expect(record.status).toBe('cancelado');
      // Looked up without regard to status, so a title that kept a live entry beside the cancelled
      // one fails. The update must fall on the event's São Paulo day and not before the event's
      // moment.
      const entries = store.list(LEDGER).filter((entry) => entry.reference_id === record.id);
      // Dated by the books at the event (their stamps stay strictly increasing within it).
      expect(entries.map((entry) => [entry.status, saoPauloDayOf(entry.updated_at), Date.parse(String(entry.updated_at)) >= Date.parse(event.at)])).toEqual([['cancelado', saoPauloDayOf(event.at), true]]);
    }
  });
});
