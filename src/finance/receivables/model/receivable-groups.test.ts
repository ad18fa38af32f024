/*
 * Checks how receivables are gathered into groups, added up into headline totals and worded on an
 * entry's card. The grouping and totals tests build their rows with entry, which supplies a
 * pending receivable of 100 and lets a case override what it cares about; the card-line cases pass
 * bare literals instead. The totals tests share one list of six rows that is read but not changed,
 * so a new amount there shifts the expected figures of several tests. Expected card texts are
 * compared through nbsp, which lets them be typed with ordinary spaces.
 */
import { describe, expect, it } from 'vitest';
import { compareStamps, computeReceivableTotals, forecastLine, formatPartialReceipt, grossFeeLine, groupReceivables } from './receivable-groups';
import type { AccountReceivable } from './receivable-types';

// Grouping, totals and the card lines of the receivables page.

const nbsp = (text: string | null) => text?.replace(/\u00a0/g, ' ') ?? null;

/**
 * Shared by the whole file and never reset. Suite bodies run while tests are collected, so the
 * totals suite's six rows take r1 to r6 before any test body calls entry. Compare with a row's own
 * id, not with a literal one.
 */
let n = 0;
/**
 * The spread comes last, so a passed field replaces its default, even with null. The counter also
 * goes into created_at, which makes later rows newer by default; the two-digit padding keeps that
 * text in order up to n = 99.
 */
function entry(fields: Partial<AccountReceivable>): AccountReceivable {
  n += 1;
  return {
    id: `r${n}`,
    company_id: 'c1',
    customer_id: null,
    supplier_id: null,
    supplier_name: null,
    description: `Conta ${n}`,
    notes: null,
    amount: 100,
    fee_amount: null,
    status: 'pendente',
    due_date: '2025-03-10',
    paid_date: null,
    competency_date: null,
    created_at: `2025-01-01T00:00:${String(n).padStart(2, '0')}Z`,
    updated_at: '2025-01-01T00:00:00Z',
    account_id: null,
    payment_method_id: null,
    category_id: null,
    service_order_id: null,
    sale_id: null,
    contract_id: null,
    origin: 'account',
    ...fields,
  };
}

describe('groupReceivables', () => {
  it('puts two receivables of one order into one installment group, ordered by installment then creation', () => {
    const late = entry({ service_order_id: 'os1', installment_number: 2, created_at: '2025-01-01T00:00:01Z', due_date: '2025-04-10' });
    const early = entry({ service_order_id: 'os1', installment_number: 1, created_at: '2025-01-02T00:00:00Z', due_date: '2025-03-01', status: 'pago' });
    const noNumberOld = entry({ installment_group_id: 'g1', created_at: '2025-01-03T00:00:00Z' });
    // Its number 1 sorts after the other row's missing number, which counts as 0. The stamps would
    // decide only between equal numbers.
    const noNumberNew = entry({ installment_group_id: 'g1', created_at: '2025-01-03T00:00:05Z', installment_number: 1 });
    // Groups come back by their newest created_at: 1 February for the lone row, 3 January for g1,
    // 2 January for the order. The input is in another order, so the result can't pass by keeping
    // it.
    const [single, group, order] = groupReceivables([late, early, noNumberNew, noNumberOld, entry({ created_at: '2025-02-01T00:00:00Z', customer_id: 'k1' })], new Map([['k1', 'Maria']]));
    // Neither row has an installment_group_id, so having two members is what sets isInstallment.
    // The due date starts at the first row's 2025-04-10 and drops to 2025-03-01 with the second;
    // the total is 100 + 100.
    expect(order).toMatchObject({ key: 'c1:os:os1', isInstallment: true, groupId: null, paidCount: 1, totalAmount: 200, earliestDueDate: '2025-03-01' });
    expect(order!.accounts.map((a) => a.id)).toEqual([early.id, late.id]);
    expect(group!.accounts.map((a) => a.id)).toEqual([noNumberOld.id, noNumberNew.id]);
    expect(group).toMatchObject({ groupId: 'g1', isInstallment: true });
    // Newest created first.
    expect(single).toMatchObject({ isInstallment: false, customerName: 'Maria' });
  });

  it.each([
    ['sale', { sale_id: 's1' }, 'c1:venda:s1'],
    ['installment group', { installment_group_id: 'g9' }, 'c1:parcelas:g9'],
    ['lone receivable', {}, 'c1:recebivel:'],
  ])('keys a %s by its owner', (_name, fields, key) => {
    const [group] = groupReceivables([entry(fields)]);
    // Just the start is compared, which leaves whatever follows the lone receivable's prefix open.
    expect(group!.key.startsWith(key)).toBe(true);
  });

  it('takes the base description without amortisation tag and installment suffix, and drops the group id when members differ', () => {
    // The first row added supplies the base description, so it is the one carrying both the tag
    // and the (1/2) suffix. The sale_id joins the two rows although their installment groups
    // differ.
    const [group] = groupReceivables([
      entry({ sale_id: 's2', installment_group_id: 'g1', description: 'Venda de peças (1/2) [Amortização 1]', is_recurring: false }),
      entry({ sale_id: 's2', installment_group_id: 'g2', description: 'Venda de peças (2/2)', is_recurring: true }),
    ]);
    // The group id starts as g1 and becomes null at g2, after which no later row can restore it.
    // One recurring member is enough to mark the group recurring, and the dash stands in when
    // there is neither a counterpart name nor a customer id.
    expect(group).toMatchObject({ baseDescription: 'Venda de peças', groupId: null, isRecurring: true, customerName: '-' });
  });
});

describe('compareStamps', () => {
  // Whatever the two stamps look like, the order is the one localeCompare gives.
  const cases: Array<[string, string]> = [
    ['2026-01-01T10:00:00Z', '2026-01-01T09:59:59Z'],
    ['2026-01-01T10:00:00.12+00:00', '2026-01-01T10:00:00.123456+00:00'],
    ['2026-01-01T10:00:00+00:00', '2026-01-01T10:00:00.5+00:00'],
    ['2026-01-01T10:00:00Z', '2026-01-01T10:00:00.000Z'],
    ['2026-01-01 10:00:00', '2026-01-01T10:00:00'],
    ['2026-01-01T10:00:00-03:00', '2026-01-01T10:00:00+00:00'],
    ['2026-01-01', '2026-01-01T00:00:00Z'],
    ['', '2026-01-01'],
    ['2026-01-01T10:00:00Z', '2026-01-01T10:00:00Z'],
    ['2026-1-5', '2026-01-05'],
  ];
  // The pairs reach the three ways out of compareStamps: equal text or a prefix is settled by
  // length, a first difference between two digits by those digits, and anything else, such as Z
  // against a full stop, by the collator.
  it.each(cases)('%s against %s', (a, b) => {
    // Signs are compared because the sizes differ: '' against '2026-01-01' gives -10 by length,
    // where localeCompare gives a small negative number.
    expect(Math.sign(compareStamps(a, b))).toBe(Math.sign(a.localeCompare(b)));
    expect(Math.sign(compareStamps(b, a))).toBe(Math.sign(b.localeCompare(a)));
  });

  it('sorts a list of mixed stamps as localeCompare does', () => {
    const stamps = Array.from({ length: 400 }, (_, i) => {
      // 7919 shares no factor with 400, so the products modulo 400 visit 0 to 399 once each in
      // shuffled order. Steps of 61,001 ms change minutes, seconds and milliseconds together; i =
      // 1 gives 319 steps, or 05:24:19.319.
      const iso = new Date(Date.UTC(2026, 0, 1) + ((i * 7919) % 400) * 61_001).toISOString();
      // Three spellings of UTC take turns: an offset, no milliseconds, and the plain ISO form. The
      // instants lie over a minute apart, so two stamps first differ at a digit of the time,
      // before the spelling matters.
      return i % 3 === 0 ? iso.replace('Z', '+00:00') : i % 3 === 1 ? iso.replace(/\.\d+Z$/, 'Z') : iso;
    });
    // Sorting works in place, so both sides get their own copy of the shuffled list.
    expect([...stamps].sort(compareStamps)).toEqual([...stamps].sort((a, b) => a.localeCompare(b)));
  });
});

describe('computeReceivableTotals', () => {
  // In order, the totals due are 100, 52.50 (50 plus 2.50 interest), 30, 7, 80 and 10. The
  // expected figures below are sums of these.
  const rows = [
    entry({ status: 'pendente', amount: 100 }),
    entry({ status: 'vencido', amount: 50, interest_amount: 2.5, due_date: '2025-01-05' }),
    entry({ status: 'pago', amount: 30 }),
    entry({ status: 'cancelado', amount: 7 }),
    // Partly received on the ledger: counted as received by what came in.
    entry({ status: 'pendente', amount: 80, ledger_status: 'ok', paid_amount: 20, received_amount: 25, due_date: '2025-01-20' }),
    entry({ status: 'pendente', amount: 10, origin: 'movement', due_date: '2025-01-01' }),
  ];

  // The list a status filter shows: the entries of that stored status (everything but the cancelled without one).
  const shown = (status: string) => (status ? rows.filter((row) => row.status === status) : rows.filter((row) => row.status !== 'cancelado'));

  it.each([
    ['', 'Total Pendente', 'none', 242.5, true],
    ['pendente', 'Total Pendente', 'none', 190, true],
    ['pago', 'Total Recebido', 'green', 30, false],
    ['vencido', 'Total Vencido', 'orange', 52.5, false],
    ['cancelado', 'Total Cancelado', 'grey', 7, false],
    ['parcialmente_pago', 'Total', 'none', 0, false],
  ])('status filter %j gives %s in %s, the totals due of the entries shown', (status, label, color, value, showOverdue) => {
    // The function does not filter by status itself: under a set filter it adds up whatever rows
    // it gets, so shown must apply the same status first. Without a filter the value is 190
    // pending plus 52.50 overdue, and the paid 30 stays out.
    expect(computeReceivableTotals({ rows: shown(status), status })).toMatchObject({ label, valueColor: color, value, showOverdue });
  });

  it('counts as overdue the entries whose status is vencido, whatever their due day, by their totals due', () => {
    // The count of 6 includes the cancelled row. Paid is 30 plus the 25 of the partly received
    // row, whose received_amount wins over its paid_amount of 20; that row is also pending with
    // its full 80. Carried over are the open rows due before 1 February, the 52.50 and the 80, but
    // not the movement.
    const totals = computeReceivableTotals({ rows, status: '', filters: { include_open_before_start: true, start_date: '2025-02-01' } });
    // Pending: the 100, the 80 partly received and the 10 movement, past their due days or not. Overdue: the 52,50.
    expect(totals).toMatchObject({ pendingCount: 3, pendingTotal: 190, overdueCount: 1, overdueTotal: 52.5, paidCount: 2, paidTotal: 55, count: 6, carriedOverdueCount: 2, carriedOverdueStart: '2025-02-01' });
    // A start date alone carries nothing over; include_open_before_start must be set as well.
    expect(computeReceivableTotals({ rows, filters: { start_date: '2025-02-01' } })).toMatchObject({ carriedOverdueCount: 0, carriedOverdueStart: null });
  });

  it('the overdue card and the overdue filter read the same entries and the same amount', () => {
    const all = computeReceivableTotals({ rows, status: '' });
    const filtered = computeReceivableTotals({ rows: shown('vencido'), status: 'vencido' });
    // The two sides take different paths: the card reads overdueReceivableTotal over all six rows,
    // the filter sums the rows it is given. Both must come to 52.50 from one entry.
    expect([filtered.value, filtered.valueCount]).toEqual([all.overdueTotal, all.overdueCount]);
  });

  it.each([
    ['pago', 'Total Recebido', 'green', 40],
    ['cancelado', 'Total Cancelado', 'none', 5],
    ['', 'Total Pendente', 'none', 30],
  ])('with a linked sale and filter %j reads the reply summary', (status, label, color, value) => {
    const summary = { pendingTotal: 10, overdueTotal: 20, paidTotal: 40, cancelledTotal: 5, cancelledCount: 1 };
    // Rows are passed but ignored once linked is set. Without a filter the value is 10 + 20 = 30,
    // and cancelled stays uncoloured here, unlike the grey of the unlinked totals. Counts absent
    // from the summary become 0.
    expect(computeReceivableTotals({ rows, status, linked: true, linkedSummary: summary })).toMatchObject({ label, valueColor: color, value, cancelledTotal: 5, carriedOverdueCount: 0 });
  });

  it.each([
    ['', 4],
    ['pendente', 3],
    ['pago', 1],
  ])('the total card under filter %j counts the %i entries its value adds up', (status, valueCount) => {
    // Without a filter five rows are shown, but the paid one is not in the value, which leaves
    // three pending and one overdue.
    expect(computeReceivableTotals({ rows: shown(status), status }).valueCount).toBe(valueCount);
  });

  it.each([
    ['', 2],
    ['pago', 1],
    ['cancelado', 0],
  ])('with a linked sale under filter %j the total card counts %i entries, not every linked one', (status, valueCount) => {
    const summary = { count: 3, pendingCount: 2, pendingTotal: 600, overdueCount: 0, paidCount: 1, paidTotal: 189.9, cancelledCount: 0 };
    // The summary's count of 3 includes the paid entry, so the unfiltered card shows 2 pending + 0
    // overdue instead.
    expect(computeReceivableTotals({ rows, status, linked: true, linkedSummary: summary }).valueCount).toBe(valueCount);
  });

  it('gives zeros for a linked sale without a summary', () => {
    // A null summary gives zeros even though rows has entries: there is no fallback to the rows.
    expect(computeReceivableTotals({ rows, linked: true, linkedSummary: null })).toMatchObject({ value: 0, count: 0, cancelledCount: 0 });
  });
});

describe('the card lines', () => {
  // The stored amount is net of the fee, so gross is 90 + 10. The minus in these texts is the sign
  // U+2212, not a hyphen, and must match exactly.
  it.each([
    [{ amount: 90, fee_amount: 10 }, 'bruto R$ 100,00 − taxa R$ 10,00'],
    [{ amount: 90, fee_amount: 0 }, null],
  ])('gross and fee of %j', (row, line) => expect(nbsp(grossFeeLine(row))).toBe(line));

  // Interest and late fee merge into one surcharge, 3 + 2 = 5, with null counting as zero. A part
  // that is not above zero is left out, and with neither part there is no line.
  it.each([
    [{ amount: 100, interest_amount: 3, mora_amount: 2, discount_amount: 0 }, '(previsto: R$ 100,00 + R$ 5,00 juros/mora)'],
    [{ amount: 100, interest_amount: 0, mora_amount: 0, discount_amount: 4 }, '(previsto: R$ 100,00 − R$ 4,00 desconto)'],
    [{ amount: 100, interest_amount: 1, mora_amount: null, discount_amount: 4 }, '(previsto: R$ 100,00 + R$ 1,00 juros/mora − R$ 4,00 desconto)'],
    [{ amount: 100, interest_amount: null, mora_amount: null, discount_amount: null }, null],
  ])('forecast of %j', (row, line) => expect(nbsp(forecastLine(row))).toBe(line));

  // The whole is what came in plus what is open: 30 + 70 = 100 in the first case, although its
  // amount is 97.50. With a null or absent balance the open part is worked out, 900 - 300 = 600,
  // and added back to the 300.
  it.each([
    [{ ledger_status: 'ok', status: 'pendente', amount: 97.5, paid_amount: 30, balance_amount: 70, fee_amount: 2.5 }, 'Recebido R$ 30,00 de R$ 100,00 · taxa prevista R$ 2,50'],
    [{ ledger_status: 'ok', status: 'vencido', amount: 100, paid_amount: 30, balance_amount: 70, fee_amount: 0 }, 'Recebido R$ 30,00 de R$ 100,00'],
    // Without the view's balance the whole is the entry's total due, never what came in alone.
    [{ ledger_status: 'ok', status: 'pendente', amount: 900, paid_amount: 300, balance_amount: null, fee_amount: 0 }, 'Recebido R$ 300,00 de R$ 900,00'],
    [{ ledger_status: 'ok', status: 'parcialmente_pago', amount: 500, paid_amount: 200, fee_amount: 0 }, 'Recebido R$ 200,00 de R$ 500,00'],
    // Only a row on the ledger keeps its receipts in paid_amount: no other is captioned.
    [{ ledger_status: 'legacy', status: 'pendente', amount: 100, paid_amount: 30, balance_amount: 70, fee_amount: 0 }, null],
    [{ status: 'parcialmente_pago', amount: 500, paid_amount: 200, fee_amount: 0 }, null],
    [{ ledger_status: null, status: 'pendente', amount: 100, paid_amount: 30, balance_amount: 70, fee_amount: 0 }, null],
    [{ ledger_status: 'ok', status: 'pago', amount: 100, paid_amount: 100, balance_amount: 0, fee_amount: 0 }, null],
    [{ ledger_status: 'ok', status: 'cancelado', amount: 100, paid_amount: 30, balance_amount: 0, fee_amount: 0 }, null],
    [{ ledger_status: 'ok', status: 'pendente', amount: 100, paid_amount: 0, balance_amount: 100, fee_amount: 0 }, null],
  ])('partial-receipt caption of %j', (row, caption) => expect(nbsp(formatPartialReceipt(row))).toBe(caption));
});
