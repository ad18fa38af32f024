// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoPmocIds } from '@/demo/modules/equipment/equipment-pmoc';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchVisitTasks, saveVisitChecklist } from '../checklist/checklist-api';
import { fetchPmocContract, fetchPmocContractEquipment } from '../pmoc-api';
import { fetchReportTasks } from '../report/report-api';
import { createPmocEquipmentOrder, fetchPmocContractOrders, fetchPmocVisits, generatePmocOrders, generatePmocSchedule, reschedulePmocVisit } from './schedule-api';
import { generatedOrdersMessage, saoPauloDay } from './schedule-model';

/**
 * The demo's own contract. The expected counts, tags and months in most tests below depend on its
 * demo data.
 */
const contractId = demoPmocIds.contract;

/**
 * Called inside each test rather than shared between them. The spread keeps the store at hand, so
 * tests can check raw rows as well as what the API returns; the cast changes only the client's
 * type, not the object.
 */
function backend() {
  const demo = demoTestBackend();
  return { ...demo, client: demo.client as unknown as BackendClient };
}

describe('order generation against the demo', () => {
  it('"Gerar OS agora" makes the due orders once; a second press finds none', async () => {
    const { client } = backend();
    const contract = await fetchPmocContract(client, contractId);
    const before = (await fetchPmocContractOrders(client, contractId)).length;
    // Generation is asked for by company, not by contract; the list is then read back for this one
    // contract.
    const first = await generatePmocOrders(client, contract.company_id);
    expect(first).toBe(3);
    const orders = await fetchPmocContractOrders(client, contractId);
    expect(orders).toHaveLength(before + 3);
    // Relies on the fetch putting the three new orders at the head of the list. Comparing sets
    // leaves their order among themselves open.
    expect(new Set(orders.slice(0, 3).map((o) => o.equipmentTag))).toEqual(new Set(['SPLIT-01', 'SPLIT-02', 'CASS-01']));
    expect(generatedOrdersMessage(await generatePmocOrders(client, contract.company_id))).toBe('Nenhuma OS pendente para gerar');
  });

  it('a contract with automatic generation off gets no orders', async () => {
    const { client } = backend();
    const contract = await fetchPmocContract(client, contractId);
    // Written straight to the table after the contract was read. The object in hand still carries
    // the old flag and only its company id is passed on, so the 0 below must come from the stored
    // row.
    await client.from('pmoc_contracts').update({ auto_generate_orders: false }).eq('id', contractId);
    expect(await generatePmocOrders(client, contract.company_id)).toBe(0);
  });

  it('"Criar ordem de serviço" for SPLIT-02 adds a numbered preventive order to the contract\'s orders', async () => {
    const { client, store } = backend();
    const entries = await fetchPmocContractEquipment(client, contractId);
    const split2 = entries.find((e) => e.tag === 'SPLIT-02')!;
    const before = await fetchPmocContractOrders(client, contractId);
    const id = await createPmocEquipmentOrder(client, split2.id, 'trimestral');
    const after = await fetchPmocContractOrders(client, contractId);
    expect(after).toHaveLength(before.length + 1);
    const created = after.find((o) => o.id === id)!;
    expect(created).toMatchObject({ equipmentTag: 'SPLIT-02', contractEquipmentId: split2.id, status: 'pending' });
    // Compared as numbers because as text "10" would sort before "9". The new number must exceed
    // the highest existing one, not merely differ from it.
    expect(Number(created.order_number)).toBeGreaterThan(Math.max(...before.map((o) => Number(o.order_number))));
    expect(store.find('service_orders', id)).toMatchObject({ pmoc_periodicity: 'trimestral', order_kind: 'preventiva', pmoc_contract_id: contractId });
  });
});

describe('moving a visit', () => {
  it('an executed visit moves its execution date and its activities\' days; a pending one its scheduled date', async () => {
    const { client } = backend();
    const visits = await fetchPmocVisits(client, contractId);
    // Month 3 is already executed in the demo and month 8 still pending, which gives one visit for
    // each way of moving.
    const m3 = visits.find((v) => v.month_number === 3)!;
    const m8 = visits.find((v) => v.month_number === 8)!;
    await reschedulePmocVisit(client, m3.id, '2026-02-17');
    await reschedulePmocVisit(client, m8.id, '2026-09-01');
    const after = await fetchPmocVisits(client, contractId);
    // The scheduled date is compared with the value read before the move, which shows that only
    // the execution date changed.
    expect(after.find((v) => v.id === m3.id)).toMatchObject({ execution_date: '2026-02-17', scheduled_date: m3.scheduled_date, status: 'executado' });
    expect(after.find((v) => v.id === m8.id)).toMatchObject({ scheduled_date: '2026-09-01', execution_date: null, status: 'pendente' });
    const tasks = await fetchVisitTasks(client, m3.id);
    // The loop below would pass without checking anything if the list were empty, so the length is
    // checked first.
    expect(tasks.length).toBeGreaterThan(0);
    // 14:00 UTC is 11:00 in São Paulo, so the stamp falls on the chosen day in both zones.
    for (const t of tasks) expect(t.executed_at).toBe('2026-02-17T14:00:00Z');
  });

  // 2026-2-7 names a real day but lacks the zero padding, so its refusal shows that the written
  // form is checked and not just whether the day exists.
  it.each(['2026-2-7', '17/02/2026', ''])('the date %j is refused', async (date) => {
    const { client } = backend();
    const visits = await fetchPmocVisits(client, contractId);
    await expect(reschedulePmocVisit(client, visits[0]!.id, date)).rejects.toThrow('Informe uma data válida.');
  });

  it('an unknown visit is refused', async () => {
    const { client } = backend();
    // The date is valid here, so the refusal can only come from the visit's id.
    await expect(reschedulePmocVisit(client, 'nope', '2026-01-01')).rejects.toThrow('Visita não encontrada.');
  });
});

describe('a visit checklist saved against the demo', () => {
  it('all conforme makes the month-6 visit executado on the São Paulo day; one pendente makes it em_andamento', async () => {
    const { client, store } = backend();
    const visit = (await fetchPmocVisits(client, contractId)).find((v) => v.month_number === 6)!;
    const tasks = await fetchVisitTasks(client, visit.id);
    // Three equipment, each with its 4 monthly, 3 quarterly and 2 half-yearly activities.
    expect(tasks).toHaveLength(27);
    expect(tasks[0]!.contract_equipment?.tag).toBeTruthy();
    // All 27 activities are passed but only one has an edit. The visit therefore ends up
    // em_andamento and gets no execution date.
    const partial = await saveVisitChecklist(client, { visitId: visit.id, tasks, edits: { [tasks[0]!.id]: { status: 'nao_conforme', observation: 'Dreno entupido' } }, userId: 'u1' });
    expect(partial).toBe('em_andamento');
    expect(store.find('pmoc_scheduled_services', visit.id)).toMatchObject({ status: 'em_andamento', execution_date: null });
    expect(store.find('pmoc_service_tasks', tasks[0]!.id)).toMatchObject({ status: 'nao_conforme', observation: 'Dreno entupido', executed_by: 'u1' });
    // Read again because the first list still holds the rows as they were before the save.
    const fresh = await fetchVisitTasks(client, visit.id);
    // One instant serves both the save and the expected values; taking the time twice could
    // straddle midnight and compare two different days.
    const now = new Date();
    // An edit for every activity, including the first, which moves from nao_conforme to conforme;
    // the stored row is checked at the end.
    const all = Object.fromEntries(fresh.map((t) => [t.id, { status: 'conforme' }]));
    expect(await saveVisitChecklist(client, { visitId: visit.id, tasks: fresh, edits: all, userId: 'u1', now })).toBe('executado');
    // The execution date is the São Paulo day, while the activity's stamp below is the full UTC
    // instant. At 01:30 UTC on 10 March it is still 9 March in São Paulo.
    expect(store.find('pmoc_scheduled_services', visit.id)).toMatchObject({ status: 'executado', execution_date: saoPauloDay(now) });
    expect(store.find('pmoc_service_tasks', tasks[0]!.id)).toMatchObject({ status: 'conforme', executed_at: now.toISOString() });
  });

  it('an activity saved back as pendente loses its execution stamp', async () => {
    const { client, store } = backend();
    const visit = (await fetchPmocVisits(client, contractId)).find((v) => v.month_number === 2)!;
    const [first] = await fetchVisitTasks(client, visit.id);
    // Only one activity of the visit is passed in. The user id is sent as well, yet executed_by
    // must end up null, because the pendente status decides.
    await saveVisitChecklist(client, { visitId: visit.id, tasks: [first!], edits: { [first!.id]: { status: 'pendente' } }, userId: 'u1' });
    expect(store.find('pmoc_service_tasks', first!.id)).toMatchObject({ status: 'pendente', executed_at: null, executed_by: null });
  });
});

describe('generating the schedule', () => {
  it('twelve pending visits with the activities of each month\'s frequencies; a switched-off category gets none', async () => {
    const { client, store } = backend();
    const created = await client.from('pmoc_contracts').insert({ company_id: store.base.company_id, customer_id: store.list('customers')[0]!.id, contract_number: 'T-1', start_date: '2026-11-30', periodicity: 'mensal', building_name: 'Torre' }).select('*').single();
    const contract = created.data as { id: string; company_id: string; start_date: string; default_technician_id: string | null };
    // Switches the category off for this contract only; eq-cass below belongs to it and must
    // receive no activities.
    await client.from('pmoc_disabled_categories').insert({ contract_id: contract.id, equipment_category: 'cassete' });
    const entries = [
      { id: 'eq-split', equipment_category: 'split' },
      { id: 'eq-cass', equipment_category: 'cassete' },
    ];
    // Without equipment the call must reject. Exactly twelve visits are found after the next call,
    // so the refused one left none behind.
    await expect(generatePmocSchedule(client, contract, [])).rejects.toThrow();
    expect(await generatePmocSchedule(client, contract, entries)).toBe(12);
    const visits = await fetchPmocVisits(client, contract.id);
    expect(visits.map((v) => v.month_number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(visits.every((v) => v.status === 'pendente')).toBe(true);
    // Month 1 is November 2026, so month 4 is February 2027, which has no 30th; the day is cut
    // back to the 28th.
    expect(visits[3]!.scheduled_date).toBe('2027-02-28');
    // Takes a month number from 1 to 12 and returns that visit's activity rows, not a number.
    const count = (month: number) => store.list('pmoc_service_tasks').filter((t) => t.scheduled_service_id === visits[month - 1]!.id);
    // Month 1 gets monthly activities alone, and four of them: one split unit's share, with
    // nothing for the cassete.
    expect(count(1).map((t) => t.frequency)).toEqual(['mensal', 'mensal', 'mensal', 'mensal']);
    // every is also true for an empty list; the next check rules that out by requiring all four
    // frequencies. They meet in month 12 because 1, 3, 6 and 12 all divide it.
    expect(count(12).every((t) => t.contract_equipment_id === 'eq-split')).toBe(true);
    expect(new Set(count(12).map((t) => t.frequency))).toEqual(new Set(['mensal', 'trimestral', 'semestral', 'anual']));
  });
});

describe('the report\'s paged reading', () => {
  it('2,500 activity rows are read in three pages and the not-applicable ones dropped', async () => {
    // The ids are padded to four digits so that text order equals numeric order. Row 7 is the
    // single not-applicable one, and the days repeat every 28 rows, so many rows share a
    // timestamp.
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      id: `t-${String(i).padStart(4, '0')}`,
      scheduled_service_id: i % 2 === 0 ? 'v1' : 'v2',
      contract_equipment_id: 'e1',
      description: `Atividade ${i}`,
      frequency: 'mensal',
      status: i === 7 ? 'nao_aplicavel' : 'conforme',
      executed_at: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T10:00:00Z`,
      observation: null,
    }));
    const demo = demoTestBackend({ tables: { pmoc_service_tasks: rows }, onlyGivenRows: true, tableRowLimit: 5000 });
    const client = demo.client as unknown as BackendClient;
    const ranges: string[] = [];
    // Records the requested ranges without replacing the client: from and select are intercepted,
    // everything else is passed through, and the real query still runs.
    const spy = new Proxy(client, {
      get(target, key) {
        if (key !== 'from') return Reflect.get(target, key);
        return (table: string) => {
          const builder = target.from(table);
          return new Proxy(builder, {
            get(b, k) {
              if (k !== 'select') return Reflect.get(b, k);
              return (...args: unknown[]) => {
                // Still a member call on b once the type cast is gone, so select keeps its this.
                const query = (b.select as (...a: unknown[]) => unknown)(...args) as Record<string, unknown>;
                return wrapRange(query, ranges);
              };
            },
          });
        };
      },
    }) as BackendClient;
    const read = await fetchReportTasks(spy, ['v1', 'v2']);
    // The third page holds only 500 rows, and no fourth request may follow it.
    expect(ranges).toEqual(['0-999', '1000-1999', '2000-2999']);
    expect(read).toHaveLength(2499);
    // Counting distinct ids shows that no row was read twice at a page border: 2,500 minus the
    // dropped one.
    expect(new Set(read.map((t) => t.id)).size).toBe(2499);
  });
});

/**
 * Wraps a query so that calls to range are noted as "from-to" wherever they occur in the chain.
 * Builder methods return further query objects, so each result is wrapped again; otherwise the
 * recording would stop after the first call.
 */
function wrapRange<T extends object>(query: T, ranges: string[]): T {
  return new Proxy(query, {
    get(q, k) {
      const value = Reflect.get(q, k) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (k === 'range') ranges.push(`${String(args[0])}-${String(args[1])}`);
        // Runs the method on the real query rather than on the proxy, so its inner calls are not
        // recorded.
        const next = (value as (...a: unknown[]) => unknown).apply(q, args);
        // Awaiting the query calls then, which ends the chain, so its result is handed back
        // unwrapped.
        return next && typeof next === 'object' && k !== 'then' ? wrapRange(next as object, ranges) : next;
      };
    },
  });
}
