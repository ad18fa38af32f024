// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoDomainModules } from '@/demo/modules';
import { createDemoBackendFetch } from '@/demo/router';
import { demoTestBackend, FIXED_NOW } from '../../test/demo-client';

// The demonstration's counters must never offer or give a number at or below a seeded one.

const highestOf = (rows: readonly Record<string, unknown>[], column: string) => Math.max(...rows.map((row) => Number(row[column]) || 0));

describe('demo numbering of orders and quotes', () => {
  it.each([
    ['order', 'service_orders', 'order_number', 'order_number_start'],
    ['sales quote', 'equipment_quotes', 'quote_number', 'sales_quote_number_start'],
  ])("the company's stored %s start is unset or above every seeded number", async (_kind, table, column, startColumn) => {
    const { store, ready } = demoTestBackend();
    await ready;
    const start = store.find('companies', demoCompanyId)?.[startColumn];
    // The highest number is taken among this company's rows only. A value that is not a number
    // counts as 0, and with no rows the result is -Infinity, which any start exceeds.
    const highest = highestOf(store.list(table).filter((row) => row.company_id === demoCompanyId), column);
    // The comparison is strict: with 120 as the highest number, a start of 120 would offer one
    // already used, so 121 is the lowest that passes.
    if (start !== null && start !== undefined) expect(Number(start)).toBeGreaterThan(highest);
  });

  it('a new sales quote takes the number after every seeded one', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Read before the insert; afterwards the new quote would count itself as the highest.
    const highest = highestOf(store.list('equipment_quotes').filter((row) => row.company_id === demoCompanyId), 'quote_number');
    const { data, error } = await client.from('equipment_quotes').insert({ company_id: demoCompanyId, title: 'Novo' }).select('quote_number').single();
    expect(error).toBeNull();
    // The number comes back as a string: after a highest of 12 the answer must be '13'.
    expect(data).toMatchObject({ quote_number: String(highest + 1) });
  });
});

describe('demo order dates', () => {
  // Mid-month, and the first minutes of a month and a year, when this month's visits are all still ahead.
  it.each([FIXED_NOW.toISOString(), '2027-01-01T03:40:00.000Z', '2027-01-01T01:30:00.000Z', '2027-03-01T03:30:00.000Z'])(
    'no order seeded at %s was created after the seed moment, so the newest order is the last one made',
    async (instant) => {
      // In São Paulo (UTC-3), 03:40Z is 00:40 on 1 January while 01:30Z is still 22:30 on 31
      // December, so the instants fall on both sides of the year's turn.
      const now = new Date(instant);
      // The identity and the backend's clock get the same instant, so the seed is built as if at
      // that moment.
      const { store, ready } = createDemoBackendFetch('servicos', buildDemoIdentity(now), { modules: demoDomainModules, now: () => now });
      await ready;
      // One minute of tolerance is allowed; rows whose `created_at` is not a string are left out.
      const future = store.list('service_orders').filter((row) => typeof row.created_at === 'string' && Date.parse(row.created_at) > now.getTime() + 60_000);
      expect(future.map((row) => row.order_number)).toEqual([]);
    },
  );
});
