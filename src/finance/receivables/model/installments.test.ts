/*
 * Pins the arithmetic that divides a total into installments, completes amounts typed by hand,
 * dates the schedule month by month and builds a fixed monthly series. Tables hold the rounding
 * and month-end cases, while generated totals and counts check that no cent is gained or lost. The
 * split and the schedule place the rounding difference at opposite ends, so their expected values
 * are not interchangeable. The last blocks cover the mapping to charge installments and the pick
 * of the first set value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toCents } from '@/core/util/money';
import { areInstallmentAmountsValid, resolveInstallmentAmounts, splitInstallmentAmounts, sumInstallmentAmounts } from '@/finance/model/installment-amounts';
import {
  MAX_INSTALLMENTS,
  buildInstallmentSchedule,
  buildMonthlyDueDates,
  buildMonthlyRecurrence,
  formatInstallmentAmount,
  isAnySet,
  toChargeInstallments,
} from '../../model/installment-utils';

/**
 * Adds in whole cents, because a sum of decimals such as 0.1 + 0.2 would miss the total by a tiny
 * fraction.
 */
const centsSum = (amounts: readonly number[]) => amounts.reduce((sum, a) => sum + toCents(a), 0);

describe('installment amounts', () => {
  // Six parts of 16.67 would make 100.02, so the first gives up the two cents and becomes 16.65.
  // For 0.05 in three, two parts of 0.02 leave 0.01 for the first.
  it.each([
    [100, 3, [33.34, 33.33, 33.33]],
    [100, 6, [16.65, 16.67, 16.67, 16.67, 16.67, 16.67]],
    [0.05, 3, [0.01, 0.02, 0.02]],
    [250, 1, [250]],
    [250, 0, []],
  ])('splits %s in %s with the difference on the first', (total, count, expected) => {
    expect(splitInstallmentAmounts(total, count)).toEqual(expected);
  });

  // Fully typed amounts may miss the total by one cent, so 100.01 passes and 100.02 does not. With
  // blanks, each must get at least a cent: [100, null] leaves nothing to share, and 0.02 cannot
  // feed three.
  it.each([
    [100, [50, 50.01], [50, 50.01]],
    [100, [50, 50.02], null],
    [100, [60, null], [60, 40]],
    [100, [100, null], null],
    [100, [0, null], null],
    [0.02, [null, null, null], null],
    [100, [30, null, null], [30, 35, 35]],
    [100, [null, null, null], [33.33, 33.33, 33.34]],
    [100, [], null],
    [100, [Number.NaN, null], null],
  ] as const)('completes %s with %j', (total, amounts, expected) => {
    expect(resolveInstallmentAmounts(total, amounts)).toEqual(expected);
    // The validity check must agree with the completion: valid exactly when a result comes back.
    expect(areInstallmentAmountsValid(total, amounts)).toBe(expected !== null);
  });

  it('shares 1.000,00 over 600 blank installments, where the rounded share would exceed the total', () => {
    const resolved = resolveInstallmentAmounts(1000, Array.from({ length: 600 }, () => null));
    expect(resolved).not.toBeNull();
    expect(centsSum(resolved!)).toBe(100_000);
    expect(resolved!.slice(0, 599).every((amount) => amount === 1.66)).toBe(true);
    // The first 599 take 599 × 166 = 99,434 of the 100,000 cents, which leaves 566 for the last.
    expect(resolved![599]).toBe(5.66);
  });

  it('sums only finite numbers, to the cent', () => {
    expect(sumInstallmentAmounts([10.1, null, 20.2, 'texto'])).toBe(30.3);
    expect(sumInstallmentAmounts([0.1, 0.2])).toBe(0.3);
  });

  // Generates whole cents from 0.01 up to 1,000,000.00, so a total never carries a fraction of a
  // cent.
  const totals = fc.integer({ min: 1, max: 100_000_000 }).map((cents) => cents / 100);

  it('the split always adds up to the total in cents', () => {
    fc.assert(
      fc.property(totals, fc.integer({ min: 1, max: 600 }), (total, count) => {
        const parts = splitInstallmentAmounts(total, count);
        expect(parts).toHaveLength(count);
        expect(centsSum(parts)).toBe(toCents(total));
      }),
    );
  });

  it('completing blank amounts adds up to the total in cents', () => {
    fc.assert(
      fc.property(totals, fc.array(fc.option(fc.integer({ min: 1, max: 10_000 }).map((c) => c / 100), { nil: null }), { minLength: 1, maxLength: 24 }), (total, typed) => {
        // The added null guarantees at least one blank; fully typed lists are allowed to be a cent
        // off and would break the exact sum below.
        const amounts = [...typed, null];
        const resolved = resolveInstallmentAmounts(total, amounts);
        // Typed amounts can use up a small generated total, and null is then the right answer, so
        // such a run has nothing to compare.
        if (resolved === null) return;
        expect(centsSum(resolved)).toBe(toCents(total));
        resolved.forEach((amount, i) => {
          expect(amount).toBeGreaterThan(0);
          // Completion may fill blanks but must not alter an amount the user typed.
          if (amounts[i] !== null) expect(amount).toBe(amounts[i]);
        });
      }),
    );
  });
});

describe('installment schedules', () => {
  // Dates count from the first one, not from the previous one: January 31 becomes February 28 or
  // 29, then returns to March 31.
  it.each([
    ['2025-01-31', ['2025-01-31', '2025-02-28', '2025-03-31']],
    ['2024-01-31', ['2024-01-31', '2024-02-29', '2024-03-31']],
  ])('100.00 in 3 from %s floors and gives the remainder to the last', (first, dates) => {
    expect(buildInstallmentSchedule(100, 3, first)).toEqual([
      { number: 1, amount: 33.33, dueDate: dates[0] },
      { number: 2, amount: 33.33, dueDate: dates[1] },
      { number: 3, amount: 33.34, dueDate: dates[2] },
    ]);
  });

  it('puts the whole remainder on the last of six', () => {
    // 10,000 cents over six is 1,666 each with 4 left over, so the last is 16.70.
    expect(buildInstallmentSchedule(100, 6, '2025-01-10').map((e) => e.amount)).toEqual([16.66, 16.66, 16.66, 16.66, 16.66, 16.7]);
  });

  it('refuses fewer than two installments and has no upper bound of its own', () => {
    expect(() => buildInstallmentSchedule(100, 1, '2025-01-10')).toThrow('Número de parcelas deve ser pelo menos 2');
    const long = buildInstallmentSchedule(6000, MAX_INSTALLMENTS, '2025-01-31');
    expect(long).toHaveLength(600);
    // Installment 600 falls 599 months after January 2025, which is 49 years and 11 months later.
    expect(long[599]).toEqual({ number: 600, amount: 10, dueDate: '2074-12-31' });
  });

  // Amounts that cannot be used are dropped as a whole and the even schedule returns. Dates are
  // treated more finely: a blank in a list of the right length takes its own computed date, while
  // a list of another length is ignored.
  it.each([
    ['amounts of the wrong length', { amounts: [50, 50] }, [33.33, 33.33, 33.34], ['2025-01-31', '2025-02-28', '2025-03-31']],
    ['amounts that do not add up', { amounts: [50, 50, 50] }, [33.33, 33.33, 33.34], ['2025-01-31', '2025-02-28', '2025-03-31']],
    ['amounts completed', { amounts: [50, null, null] }, [50, 25, 25], ['2025-01-31', '2025-02-28', '2025-03-31']],
    ['a date list with a blank', { dates: ['2025-02-05', '', '2025-04-01'] }, [33.33, 33.33, 33.34], ['2025-02-05', '2025-02-28', '2025-04-01']],
    ['a date list of another length', { dates: ['2025-02-05'] }, [33.33, 33.33, 33.34], ['2025-01-31', '2025-02-28', '2025-03-31']],
  ])('with %s', (_case, overrides, amounts, dates) => {
    const schedule = buildInstallmentSchedule(100, 3, '2025-01-31', overrides);
    expect(schedule.map((e) => e.number)).toEqual([1, 2, 3]);
    expect(schedule.map((e) => e.amount)).toEqual(amounts);
    expect(schedule.map((e) => e.dueDate)).toEqual(dates);
  });

  it('a schedule without overrides adds up to the total in cents', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000_000 }), fc.integer({ min: 2, max: 600 }), (cents, count) => {
        const schedule = buildInstallmentSchedule(cents / 100, count, '2025-01-31');
        expect(centsSum(schedule.map((e) => e.amount))).toBe(cents);
        const regular = toCents(schedule[0]!.amount);
        // The remainder of dividing by the count is always smaller than the count, so the last
        // installment exceeds a regular one by less than that many cents.
        expect(toCents(schedule[count - 1]!.amount) - regular).toBeLessThan(count);
      }),
    );
  });

  it('lists monthly due dates from the first date', () => {
    expect(buildMonthlyDueDates(5, '2023-01-31')).toEqual(['2023-01-31', '2023-02-28', '2023-03-31', '2023-04-30', '2023-05-31']);
    // Months count from 0 in the Date constructor, so 10 is November.
    expect(buildMonthlyDueDates(2, new Date(2025, 10, 30))).toEqual(['2025-11-30', '2025-12-30']);
    expect(buildMonthlyDueDates(0, '2023-01-31')).toEqual([]);
  });
});

describe('the fixed monthly series', () => {
  it('starts with twelve months of the same amount, each dated from the first due date', () => {
    const months = buildMonthlyRecurrence(150, '2024-01-31');
    expect(months).toHaveLength(12);
    expect(months.map((m) => m.number)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(months.every((m) => m.amount === 150)).toBe(true);
    // Picks the months that test clamping: 29 days in February 2024, 30 in April, and a return to
    // 31 in December.
    expect([months[0]!.dueDate, months[1]!.dueDate, months[3]!.dueDate, months[11]!.dueDate]).toEqual(['2024-01-31', '2024-02-29', '2024-04-30', '2024-12-31']);
  });

  it('keeps the amount as given, neither split nor rounded, for the months asked', () => {
    // Unlike an installment schedule, each month repeats the full amount; 99.999 would show up
    // here as 100 if it were rounded.
    expect(buildMonthlyRecurrence(99.999, '2025-03-10', 2)).toEqual([
      { number: 1, amount: 99.999, dueDate: '2025-03-10' },
      { number: 2, amount: 99.999, dueDate: '2025-04-10' },
    ]);
  });

  // NaN needs its own case because a plain "less than 1" comparison is false for it.
  it.each([0, -1, Number.NaN])('refuses %s months', (months) => {
    expect(() => buildMonthlyRecurrence(150, '2024-01-31', months)).toThrow('Número de meses deve ser pelo menos 1');
  });

  // The text has two decimals and Brazilian separators but no currency sign.
  it.each<[number, string]>([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [33.333, '33,33'],
    [1000000, '1.000.000,00'],
  ])('writes %s as %s', (value, text) => expect(formatInstallmentAmount(value)).toBe(text));
});

describe('the charge installments of receivables', () => {
  it('keeps the order, reads a text amount as a number and an absent description as empty text', () => {
    expect(
      toChargeInstallments([
        { id: 'r1', amount: '12.5', due_date: '2025-03-01', description: 'Parcela 1/2' },
        { id: 'r2', amount: 12.5, due_date: '2025-04-01', description: null },
      ]),
    ).toEqual([
      { accountsReceivableId: 'r1', amount: 12.5, dueDate: '2025-03-01', description: 'Parcela 1/2' },
      { accountsReceivableId: 'r2', amount: 12.5, dueDate: '2025-04-01', description: '' },
    ]);
  });
});

describe('the first value that is set', () => {
  // Despite its name the function returns the value itself, not true or false. An empty list
  // counts as unset, while an empty object counts as set.
  it.each<[string, unknown[], unknown]>([
    ['a zero is not set', [0, 5, 7], 5],
    ['NaN is not set', [Number.NaN, 0, 7], 7],
    ['empty texts fall to the third', ['', '', 'c'], 'c'],
    ['false is not set, true is', [false, true, false], true],
    ['an empty list is not set', [[], ['a'], []], ['a']],
    ['an object is set, null is not', [null, {}, 'x'], {}],
    ['the first set one wins', ['a', 'b', 'c'], 'a'],
  ])('%s', (_case, [a, b, c], expected) => {
    expect(isAnySet(a, b, c)).toEqual(expected);
  });
});
