/*
 * Pins the calendar and sum rules of the cash screens with small literal entries, calling the pure
 * functions directly. Amounts are in cents and dates are yyyy-MM-dd strings, so no clock is
 * involved. Many cases sit right on a boundary, such as a tint threshold or a month that begins on
 * the first or last day of the week.
 */
import { describe, expect, it } from 'vitest';
import { formatCents } from '@/core/util/money';
import {
  cashWarnings, compactCents, dailyTotals, dayAmountLines, dayCellName, entriesInSelection, entryDescription, gatewayGroupOf, monthGrid, selectionLabel, settlementSummary, tintLevel,
  type CashEntry, type CashSettlement,
} from './cash-forecast';

/**
 * The counter runs on across all tests, which gives every entry its own id unless a patch replaces
 * it.
 */
let seq = 0;
/**
 * Gross is always 100 cents above net by default, so a sum that mixed up the two fields would
 * fail.
 */
const entry = (expected_on: string, net_cents: number, settlement: CashSettlement = 'received', patch: Partial<CashEntry> = {}): CashEntry => ({
  id: `e${++seq}`, company_name: 'Oficina', gateway: 'inter', method: 'pix', gross_cents: net_cents + 100, net_cents, settlement, expected_on, ...patch,
});

describe('the month grid', () => {
  // February 2026 begins on a Sunday and has 28 days, so it fills 4 weeks exactly. August 2026
  // begins on a Saturday: 6 leading days plus 31 make 37, which needs 6 weeks and runs on to 5
  // September.
  it.each([
    ['a month starting on a Sunday starts there', '2026-02-14', '2026-02-01', '2026-02-28', 4],
    ['a month starting on a Saturday starts six days earlier', '2026-08-20', '2026-07-26', '2026-09-05', 6],
  ])('%s', (_name, month, first, last, weeks) => {
    const grid = monthGrid(month);
    expect(grid[0]?.[0]).toBe(first);
    expect(grid.at(-1)?.[6]).toBe(last);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
  });
});

describe('days, tints and amounts', () => {
  it('a day of projected entries only shows italics and no "prev." line; a part projected adds the line', () => {
    // The second day nets 80,000 + 20,000 = 100,000 cents, of which 20,000 are projected, hence R$
    // 1.000 with its own line for R$ 200. On the first day the projected part equals the net, so
    // italics replace that line.
    const days = dailyTotals([entry('2026-03-02', 50_000, 'projected'), entry('2026-03-03', 80_000), entry('2026-03-03', 20_000, 'projected')]);
    expect(dayAmountLines(days.get('2026-03-02'))).toEqual({ amount: 'R$ 500', italic: true, projectedLine: null });
    expect(dayAmountLines(days.get('2026-03-03'))).toEqual({ amount: 'R$ 1.000', italic: false, projectedLine: 'prev. R$ 200' });
    expect(dayAmountLines(days.get('2026-03-04'))).toBeNull();
  });

  it('an overdue entry adds nothing to the day, the selection or the total, and counts only under "Em atraso"', () => {
    const entries = [entry('2026-03-02', 10_000), entry('2026-03-02', 7_000, 'overdue')];
    // The overdue 7,000 is skipped before it reaches the net or the count, leaving one entry of
    // 10,000.
    expect(dailyTotals(entries).get('2026-03-02')).toEqual({ net: 10_000, count: 1, projected: 0 });
    expect(entriesInSelection(entries, '2026-03-01', '2026-03-07').map((e) => e.net_cents)).toEqual([10_000]);
    const summary = settlementSummary(entries);
    // The total leaves out the overdue entry as well: gross is 10,000 + 100, not 17,200.
    expect(summary.total).toEqual({ count: 1, gross: 10_100, net: 10_000 });
    expect(summary.overdue).toEqual({ count: 1, gross: 7_100, net: 7_000 });
    expect(summary.received.count).toBe(1);
  });

  // The thresholds are strict, so 75 of 100 stays at 3 and 76 reaches 4. The case of -50 against
  // -10 matters because its ratio is 5, which would give the darkest tint if negative amounts were
  // not ruled out first.
  it.each([
    [0, 100, false, 0],
    [-50, 100, false, 0],
    [50, 0, false, 0],
    [-50, -10, false, 0],
    [100, 100, true, 0],
    [76, 100, false, 4],
    [75, 100, false, 3],
    [51, 100, false, 3],
    [50, 100, false, 2],
    [26, 100, false, 2],
    [25, 100, false, 1],
    [1, 100, false, 1],
  ])('net %s of largest %s (loading %s) gives tint %s', (net, max, loading, level) => {
    expect(tintLevel(net, max, loading)).toBe(level);
  });

  it('1.234,56 shows "R$ 1.235" in a cell and its cents in the list and the cell\'s name', () => {
    // 1,234.56 rounds up to 1,235. The cell uses an ordinary space after "R$", while formatCents
    // gives a non-breaking one.
    expect(compactCents(123_456)).toBe('R$ 1.235');
    expect(formatCents(123_456)).toBe('R$\u00a01.234,56');
    expect(dayCellName('2026-03-02', { net: 123_456, count: 1, projected: 0 }, false)).toBe('segunda-feira, 02 de março: R$\u00a01.234,56 em 1 entrada');
    expect(dayCellName('2026-03-02', { net: 200, count: 2, projected: 0 }, false)).toMatch(/em 2 entradas$/);
    // A day without totals has two names: loading is tested first, so an unfinished load is not
    // announced as a day without entries.
    expect(dayCellName('2026-03-02', undefined, false)).toMatch(/: sem entradas$/);
    expect(dayCellName('2026-03-02', undefined, true)).toMatch(/: carregando$/);
  });
});

describe('descriptions and groups', () => {
  // Labels and groups are separate lookups: pagarme has a label yet falls under 'other', and an
  // unknown gateway or method shows its raw key. For Inter, every method except boleto goes to the
  // Pix group.
  it.each([
    [{ gateway: 'inter', method: 'pix_automatico' }, 'Inter (Pix automático)', 'inter_pix'],
    [{ gateway: 'inter', method: 'boleto' }, 'Inter (Boleto)', 'inter_boleto'],
    [{ gateway: 'stripe', method: 'card' }, 'Stripe (Cartão)', 'stripe'],
    [{ gateway: 'asaas', method: 'pix' }, 'Asaas (Pix)', 'asaas'],
    [{ gateway: 'pagarme', method: 'boleto' }, 'Pagar.me (Boleto)', 'other'],
    [{ gateway: 'mystery', method: 'cash' }, 'mystery (cash)', 'other'],
  ])('%o', (source, description, group) => {
    expect(entryDescription(source)).toBe(description);
    expect(gatewayGroupOf(source)).toBe(group);
  });
});

describe('the selection title', () => {
  // 1 March 2026 is a Sunday, so it can begin a month or a week and the end date decides which.
  // The last case also spans seven days, but it starts on a Monday and gets the plain range.
  it.each([
    ['2026-03-02', '2026-03-02', 'Segunda-feira, 02 de março'],
    ['2026-03-01', '2026-03-31', 'Março de 2026'],
    ['2026-03-01', '2026-03-07', 'Semana de 01/03 a 07/03'],
    ['2026-03-02', '2026-03-08', '02/03/2026 a 08/03/2026'],
  ])('%s to %s', (from, to, label) => {
    expect(selectionLabel(from, to)).toBe(label);
  });
});

describe('the warnings', () => {
  it('come in their order: the procedure, the function, then Stripe and Asaas', () => {
    // Asaas is listed first on purpose: the expected order comes from the fixed list inside
    // cashWarnings, not from the object's keys.
    const sources = { asaas: { ok: false, error: 'Asaas fora do ar' }, stripe: { ok: false, error: 'Stripe sem chave' } };
    expect(cashWarnings({ proceduresFailed: true, functionError: 'tempo esgotado', sources })).toEqual([
      'Não foi possível carregar Inter e demais gateways; os valores deles não entram na soma.',
      'Não foi possível consultar Stripe e Asaas agora (tempo esgotado); os valores deles não entram na soma.',
      'Stripe sem chave',
      'Asaas fora do ar',
    ]);
    // A source that answered is ignored even if it carries an error text, and a failed one without
    // a text adds no warning.
    expect(cashWarnings({ proceduresFailed: false, functionError: null, sources: { stripe: { ok: true, error: 'x' }, asaas: { ok: false } } })).toEqual([]);
  });
});
