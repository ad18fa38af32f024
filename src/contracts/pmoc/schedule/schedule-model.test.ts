/*
 * Pins down the schedule model's pure functions with fixed inputs, with no backend, clock or
 * mocks: the current day and the test for finished orders are passed in as arguments. The cases
 * lean on the edges, such as year wrap-around, short months, unreadable dates and unknown
 * statuses. No case depends on another, and the one shared list of visits is only read.
 */
import { describe, expect, it } from 'vitest';
import { computeOrderStats, countVisits, filterOrders, frequenciesOfMonth, generatedOrdersMessage, groupVisitsByQuarter, pmocMonthMarks, pmocMonthName, scheduleDates, visitStatusOf } from './schedule-model';

describe('month names from the start date', () => {
  // With a November start, month 3 gives index (11 - 1 + 3 - 1) % 12 = 0, Janeiro, so the wrap
  // past December is covered. 2025-13-01 has the right shape but fails the range check on the
  // month, and so falls back to the numbered name like the other unreadable dates.
  it.each([
    ['2025-11-10', 1, 'Novembro'],
    ['2025-11-10', 3, 'Janeiro'],
    ['2025-11-10', 12, 'Outubro'],
    ['2026-01-05', 6, 'Junho'],
    ['', 4, 'Mês 4'],
    ['10/11/2025', 2, 'Mês 2'],
    ['2025-13-01', 1, 'Mês 1'],
    [null, 7, 'Mês 7'],
  ])('%s, month %i → %s', (start, month, name) => {
    expect(pmocMonthName(start, month)).toBe(name);
  });
});

describe('quarters and marks', () => {
  it('visits only in months 3, 6, 9 and 12 make four quarters of one card each', () => {
    // Each month here is the last of its quarter, which proves that the upper bounds are
    // inclusive.
    const quarters = groupVisitsByQuarter([3, 6, 9, 12].map((month_number) => ({ month_number })));
    expect(quarters.map((q) => [q.label, q.visits.map((v) => v.month_number)])).toEqual([
      ['1º Trimestre', [3]],
      ['2º Trimestre', [6]],
      ['3º Trimestre', [9]],
      ['4º Trimestre', [12]],
    ]);
  });

  it('a quarter without visits is left out and the given order kept', () => {
    // Month 8 is given before 7 and must stay there: grouping filters and does not sort.
    expect(groupVisitsByQuarter([{ month_number: 8 }, { month_number: 7 }]).map((q) => [q.label, q.visits.map((v) => v.month_number)])).toEqual([['3º Trimestre', [8, 7]]]);
  });

  // Month 6 is both a multiple of 3 and the only month with the half-yearly mark, so it carries
  // two marks.
  it.each([
    [1, []],
    [3, ['+Trimestral']],
    [6, ['+Trimestral', '+Semestral']],
    [9, ['+Trimestral']],
    [12, ['+Trimestral', '+Anual']],
  ])('month %i carries %j', (month, marks) => {
    expect(pmocMonthMarks(month)).toEqual(marks);
  });

  // Frequencies add up and do not replace one another: 12 is a multiple of 3 and of 6 and is also
  // the yearly month, so all four apply.
  it.each([
    [1, ['mensal']],
    [3, ['mensal', 'trimestral']],
    [6, ['mensal', 'trimestral', 'semestral']],
    [12, ['mensal', 'trimestral', 'semestral', 'anual']],
  ])('month %i receives the activities of %j', (month, frequencies) => {
    expect(frequenciesOfMonth(month)).toEqual(frequencies);
  });
});

describe('visit statuses', () => {
  // Five visits go in but the counts add up to four, since display falls back to pendente while
  // counting does not.
  it('an unknown status is drawn as pendente and counted nowhere', () => {
    expect(visitStatusOf('cancelado')).toBe('pendente');
    expect(countVisits([{ status: 'pendente' }, { status: 'executado' }, { status: 'cancelado' }, { status: 'em_andamento' }, { status: 'executado' }])).toEqual({ pendente: 1, em_andamento: 1, executado: 2 });
  });
});

describe('order statistics', () => {
  // August stands before July on purpose of the sort check: dates that came in order would pass
  // without any sorting.
  const visits = [
    { scheduled_date: '2026-05-05', status: 'pendente' },
    { scheduled_date: '2026-06-05', status: 'executado' },
    { scheduled_date: '2026-06-10', status: 'pendente' },
    { scheduled_date: '2026-08-05', status: 'pendente' },
    { scheduled_date: '2026-07-05', status: 'pendente' },
    { scheduled_date: '2026-09-05', status: 'pendente' },
  ];
  it('pending visits from today, earliest first; orders split by the terminal flag', () => {
    // May is past and 5 June is already executado, so both drop out. The visit on 10 June equals
    // today and still counts. Four pending dates remain, of which projected keeps the first three,
    // leaving September out.
    const stats = computeOrderStats(visits, [{ status: 'done' }, { status: 'pending' }, { status: 'done' }], '2026-06-10', (s) => s === 'done');
    expect(stats).toEqual({ nextVisit: '2026-06-10', projected: ['2026-06-10', '2026-07-05', '2026-08-05'], counts: { total: 3, open: 1, done: 2 } });
  });
  it('no visit left gives no dates', () => {
    expect(computeOrderStats(visits, [], '2027-01-01', () => false)).toEqual({ nextVisit: null, projected: [], counts: { total: 0, open: 0, done: 0 } });
  });
});

describe('generated schedule days', () => {
  it('twelve months from the start on its day, the last day of shorter months', () => {
    // Day 30 does not exist in February 2027, so that visit moves to the 28th. Each month is
    // worked out from the original start day, not from the month before, which is why the last
    // date is back on the 30th.
    const dates = scheduleDates('2026-11-30');
    expect(dates).toHaveLength(12);
    expect(dates.slice(0, 4)).toEqual(['2026-11-30', '2026-12-30', '2027-01-30', '2027-02-28']);
    expect(dates[11]).toBe('2027-10-30');
  });
  // The model throws here, whereas pmocMonthName answers an unreadable start with a fallback name.
  it('an unreadable start is refused', () => {
    expect(() => scheduleDates('30/11/2026')).toThrow();
  });
});

describe('messages and filters', () => {
  it.each([
    [0, 'Nenhuma OS pendente para gerar'],
    [1, '1 OS gerada!'],
    [3, '3 OS geradas!'],
  ])('%i → %s', (n, text) => expect(generatedOrdersMessage(n)).toBe(text));

  it('equipment, month and status must all match', () => {
    const rows = [
      { id: 'a', order_number: '1', status: 'pending', scheduled_date: '2026-06-05', contractEquipmentId: 'e1', equipmentTag: 'SPLIT-01' },
      { id: 'b', order_number: '2', status: 'done', scheduled_date: '2026-06-05', contractEquipmentId: 'e1', equipmentTag: 'SPLIT-01' },
      { id: 'c', order_number: '3', status: 'pending', scheduled_date: '2026-07-05', contractEquipmentId: 'e2', equipmentTag: 'SPLIT-02' },
    ];
    expect(filterOrders(rows, { equipment: 'e1', month: 'all', status: 'all' }).map((r) => r.id)).toEqual(['a', 'b']);
    // Rows a and c are pending and a and b fall in June; only a meets both conditions. The month
    // filter is compared with the first seven characters of the date.
    expect(filterOrders(rows, { equipment: 'all', month: '2026-06', status: 'pending' }).map((r) => r.id)).toEqual(['a']);
    expect(filterOrders(rows, { equipment: 'e3', month: 'all', status: 'all' })).toEqual([]);
  });
});
