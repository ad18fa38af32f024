// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoSeedContext } from '@/demo/kit/contract';
import { calendarPageDataModule } from './calendar-page-data';

// The calendar page's orders around the seed month: the same orders are done on any seed day, the
// done ones in months before it and the coming ones after, across a year's turn too.

function seeded(today: string) {
  // Only the fields given here exist on the context, hence the cast. The date function ignores its
  // offset and returns the seed day, so columns filled from it say nothing about real offsets.
  const context = { base: { company_id: 'c', user_id: 'u' }, tables: new Map(), company: {}, today, stamp: `${today}T15:00:00.000Z`, date: () => today } as unknown as DemoSeedContext;
  return calendarPageDataModule.seed!(context).service_orders!;
}

describe('the calendar page seed', () => {
  // The days cover both ends of a year and months in between, where stepping back or forward
  // crosses into another year.
  it.each(['2027-01-01', '2027-02-15', '2026-06-15', '2026-12-31', '2027-03-01'])('dates its orders around %s, done before it and pending after', (today) => {
    const rows = seeded(today);
    const month = today.slice(0, 7);
    // The pattern follows the months' order: two orders one month back, one a month ahead, three
    // two months back, one two ahead and two three back, nine in all.
    expect(rows.map((row) => [row.order_number, row.status])).toEqual([
      ['1301', 'servico_realizado'],
      ['1302', 'servico_realizado'],
      ['1303', 'pending'],
      ['1304', 'servico_realizado'],
      ['1305', 'servico_realizado'],
      ['1306', 'servico_realizado'],
      ['1307', 'pending'],
      ['1308', 'servico_realizado'],
      ['1309', 'servico_realizado'],
    ]);
    for (const row of rows) {
      expect(String(row.scheduled_date)).toMatch(/^\d{4}-(0[1-9]|1[0-2])-\d{2}$/);
      // Year and month compare as text. Together the two checks also keep the seed month empty,
      // since an order in it would be neither before nor after and so could be neither done nor
      // pending.
      expect(String(row.scheduled_date).slice(0, 7) < month).toBe(row.status === 'servico_realizado');
      expect(String(row.scheduled_date).slice(0, 7) > month).toBe(row.status === 'pending');
    }
    // The five nearest months, one to three away.
    const months = new Set(rows.map((row) => String(row.scheduled_date).slice(0, 7)));
    expect(months.size).toBe(5);
  });

  it('reaches into the year before in January', () => {
    // Within a month the days start at 8 and step by 5, so November's three orders fall on the
    // 8th, 13th and 18th.
    expect(seeded('2027-01-01').map((row) => row.scheduled_date)).toEqual([
      '2026-12-08', '2026-12-13', '2027-02-08', '2026-11-08', '2026-11-13', '2026-11-18', '2027-03-08', '2026-10-08', '2026-10-13',
    ]);
  });

  it('each order names the equipment its title is about, never the bare word "Equipamento"', () => {
    const rows = seeded('2027-01-01');
    // Comparing the filtered rows with an empty list makes a failure show the offending orders.
    expect(rows.filter((row) => row.equipment_type === 'Equipamento' || !row.equipment_type)).toEqual([]);
    const airConditioning = rows.filter((row) => String(row.title).includes('ar-condicionado'));
    expect(airConditioning.length).toBeGreaterThan(0);
    // Titles repeat every four orders, so 1301, 1305 and 1309 are the ones checked here.
    expect(new Set(airConditioning.map((row) => row.equipment_type))).toEqual(new Set(['Ar-condicionado']));
  });
});
