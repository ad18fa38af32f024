/*
 * Checks the counting, grouping, totals and PDF table of the daily production report on plain
 * values, with no backend. One list of five orders feeds the grouping, the technician filter and
 * the totals, so a change to it shifts the expected numbers of all three.
 */
import { describe, expect, it } from 'vitest';
import { buildTechnicianDayDocument, groupTechnicianDays, localDay, technicianDayTotals, unitsByOrder, type TechnicianDayOrder } from './technician-day-production';

/**
 * Each order has one part and two services, so a grouped row's part count also tells how many
 * orders went into it.
 */
const order = (date: string, technician_id: string, technician_name: string, parts_value: number, services_value: number): TechnicianDayOrder => ({
  date,
  technician_id,
  technician_name,
  parts_count: 1,
  parts_value,
  services_count: 2,
  services_value,
});

describe('parts and services per technician and day', () => {
  it('a line without quantity counts one unit, a line of quantity 0 counts none', () => {
    // Order a gets 1 for the null quantity plus 3, which makes 4. Order b keeps an entry of 0 and
    // is not missing from the map.
    const units = unitsByOrder([
      { service_order_id: 'a', quantity: null },
      { service_order_id: 'a', quantity: 3 },
      { service_order_id: 'b', quantity: 0 },
    ]);
    expect([units.get('a'), units.get('b')]).toEqual([4, 0]);
  });

  it('an order created late in the evening sits on the local day of its instant', () => {
    // The date is built from local parts, with month 2 meaning March, and then turned into a UTC
    // string that may already read the 11th. Reading it back must give the local 10th.
    const late = new Date(2025, 2, 10, 23, 50).toISOString();
    expect(localDay(late)).toBe('2025-03-10');
  });

  // Rafael's two orders on the 10th merge into one row: 5 + 20 + 1 + 1 = 27.
  const orders = [order('2025-03-09', 't1', 'Rafael', 10, 100), order('2025-03-10', 't2', 'Camila', 0, 50), order('2025-03-10', 't1', 'Rafael', 5, 20), order('2025-03-10', 't1', 'Rafael', 1, 1), order('2025-03-10', '', 'Não atribuído', 0, 80)];

  it('groups by day and name, newest day first and names in order', () => {
    expect(groupTechnicianDays(orders, 'all').map((r) => [r.date, r.technician_name, r.parts_count, r.total])).toEqual([
      ['2025-03-10', 'Camila', 1, 50],
      ['2025-03-10', 'Não atribuído', 1, 80],
      ['2025-03-10', 'Rafael', 2, 27],
      ['2025-03-09', 'Rafael', 1, 110],
    ]);
  });

  it('a chosen technician leaves out the orders without one', () => {
    expect(groupTechnicianDays(orders, 't2').map((r) => r.technician_name)).toEqual(['Camila']);
  });

  it('the PDF ends with the bold totals line', () => {
    const rows = groupTechnicianDays(orders, 'all');
    // Parts are 10 + 0 + 5 + 1 + 0 = 16, services 100 + 50 + 20 + 1 + 80 = 251, and together 267.
    expect(technicianDayTotals(rows)).toEqual({ parts_count: 5, parts_value: 16, services_count: 10, services_value: 251, total: 267 });
    const doc = buildTechnicianDayDocument(rows, null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de criação' });
    const table = doc.blocks[0] as { rows: string[][]; options: unknown };
    expect(table.rows[0]![0]).toBe('10/03/2025');
    // The formatted amounts have a non-breaking space after R$, so a plain space here would not
    // match.
    expect(table.rows.at(-1)).toEqual(['Total', '', '5', 'R$\u00a016,00', '10', 'R$\u00a0251,00', 'R$\u00a0267,00']);
    expect(table.options).toEqual({ boldLastRow: true });
  });
});
