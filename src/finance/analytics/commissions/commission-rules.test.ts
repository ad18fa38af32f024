/*
 * Checks the commission arithmetic without a database or UI: grouping per technician, origin
 * labels, payment checks, typed amounts, the report selection and the day bounds. Raw rows go
 * through the same normalizers as real replies, so the expected numbers cover missing fields as
 * well as the sums. The grouping, label, payment and amount tests build their own input, while the
 * selection tests share one report that the functions read without changing it. Most expectations
 * match part of the result, so a field left out of a case is not checked there.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { normalizeCommissionRecord } from '@/finance/model/commission-record';
import { normalizeTechnicianAdvance } from './technician-advance';
import { checkPartialPayment, commissionDayBounds, commissionOriginLabel, groupCommissionsByTechnician, parseScheduleAmount, splitSelectedReportIds, type CommissionListRow } from './commission-rules';
import { normalizeCommissionReportData, reportSelectionTotals, selectedReportData } from './commission-report';

/**
 * Overrides are spread last, so a case states just what matters to it. The cancelled case keeps
 * the default amount of 100, which proves that the status, not a zero amount, keeps it out of the
 * totals.
 */
const commission = (over: Record<string, unknown>): CommissionListRow => normalizeCommissionRecord({ id: 'c', technician_id: 't1', commission_amount: 100, payment_status: 'pendente', created_at: '2025-03-01T12:00:00Z', ...over });

// Worked through: 60 with 25 paid leaves 35 pending; 60 with 80 paid gives -20, held at 0, and the
// paid part is capped at 60. Advances are taken from the pending sum alone: 150 - 120 = 30, while
// the 40 already paid stays out of it.
describe('groupCommissionsByTechnician', () => {
  it.each([
    ['a pending commission counts whole', [{ commission_amount: 100 }], 0, { pendingTotal: 100, paidTotal: 0, netPending: 100 }],
    ['a partial payment counts its rest as pending and its paid part as paid', [{ commission_amount: 60, payment_status: 'parcialmente_pago', paid_amount: 25 }], 0, { pendingTotal: 35, paidTotal: 25, netPending: 35 }],
    ['an overpaid partial counts nothing pending and at most its amount paid', [{ commission_amount: 60, payment_status: 'parcialmente_pago', paid_amount: 80 }], 0, { pendingTotal: 0, paidTotal: 60, netPending: 0 }],
    ['a cancelled one adds nothing', [{ payment_status: 'cancelado' }], 0, { pendingTotal: 0, paidTotal: 0 }],
    ['advances above the pending total leave netPending at 0', [{ commission_amount: 50 }], 120, { pendingTotal: 50, advancesTotal: 120, netPending: 0 }],
    ['advances lower netPending', [{ commission_amount: 150 }, { commission_amount: 40, payment_status: 'pago' }], 120, { pendingTotal: 150, paidTotal: 40, netPending: 30 }],
  ])('%s', (_name, rows, advance, expected) => {
    const advances = advance ? [normalizeTechnicianAdvance({ id: 'a', technician_id: 't1', amount: advance, status: 'pendente' })] : [];
    // Every row and the advance belong to t1, so they fall into one group and the first element is
    // the whole result.
    const [group] = groupCommissionsByTechnician(rows.map((r, i) => commission({ id: `c${i}`, ...r })), [{ id: 't1', name: 'Rafael' }], [], advances);
    expect(group).toMatchObject(expected);
  });

  // t2 has no commission and is not in the technician list; its schedule alone creates the group
  // and supplies the name. t9 is known nowhere and gets the fallback. Plain code-unit sorting
  // would put "Érica" after "Técnico", hence the collator.
  it('names groups from the list, from a schedule or "Técnico", sorted in Portuguese collation', () => {
    const groups = groupCommissionsByTechnician(
      [commission({ technician_id: 't1' }), commission({ technician_id: 't9' })],
      [{ id: 't1', name: 'Érica' }],
      [{ id: 's', technician_id: 't2', technician_name: 'Davi', period_start: '2025-03-01', period_end: '2025-03-31', scheduled_payment_date: '2025-04-05', account_id: null, total_amount: 70 }],
    );
    expect(groups.map((g) => g.technicianName)).toEqual(['Davi', 'Érica', 'Técnico']);
    expect(groups[0]).toMatchObject({ scheduledTotal: 70 });
  });
});

// The short flag changes the order form alone; sale numbers and the two fallback words ignore it.
// A sale id without its joined sale still counts as a sale.
describe('commissionOriginLabel', () => {
  it.each([
    [{ service_order: { order_number: 12 } }, true, '#12'],
    [{ service_order: { order_number: 12 } }, false, 'OS #12'],
    [{ sale_id: 's', sale: { sale_number: 'V-0042' } }, true, 'V-0042'],
    [{ sale_id: 's', sale: null }, true, 'Venda'],
    [{ sale_id: null }, false, 'Avulsa'],
  ])('%j (short %s) is %s', (over, short, label) => {
    expect(commissionOriginLabel({ sale_id: null, ...over } as CommissionListRow, short)).toBe(label);
  });
});

describe('checkPartialPayment', () => {
  // Valid as it stands, so each case breaks or shifts one field and the message can come from that
  // check alone.
  const base = { amount: 50, date: '2025-03-10', accountId: 'acc', pendingBalance: 50 };
  it.each([
    ['no amount', { amount: 0 }, 'Informe um valor válido'],
    ['no day', { date: null }, 'Informe a data do pagamento'],
    ['no account', { accountId: 'none' }, 'Selecione uma conta'],
    ['half a cent above the balance', { amount: 50.005 }, null],
    ['more than half a cent above', { amount: 50.01 }, 'Valor maior que o saldo pendente'],
    ['the balance itself', {}, null],
  ])('%s', (_name, over, message) => {
    const result = checkPartialPayment({ ...base, ...over }, formatCurrency);
    if (message === null) expect(result).toEqual({ ok: true });
    else expect(result).toMatchObject({ ok: false, message });
  });

  it('tells the available balance when refusing an amount above it', () => {
    expect(checkPartialPayment({ ...base, amount: 80, pendingBalance: 35 }, formatCurrency)).toMatchObject({ description: `Saldo disponível: ${formatCurrency(35)}` });
  });
});

// A comma decides how dots are read: with one, dots are thousands separators ("1.234,56"); without
// one, the dot is the decimal point, so "10.129" is rounded to 10.13. Zero is a valid amount,
// distinct from the null of unreadable text.
describe('parseScheduleAmount', () => {
  it.each([
    ['12,5', 12.5],
    ['1.234,56', 1234.56],
    ['0', 0],
    ['10.129', 10.13],
    ['-3', null],
    ['abc', null],
    ['', null],
  ])('%j reads %s', (typed, expected) => {
    expect(parseScheduleAmount(typed)).toBe(expected);
  });
});

describe('the report selection', () => {
  // o1 and o3 each sit in two lists, so selecting one id takes its rows from both.
  const data = normalizeCommissionReportData({
    serviceRows: [{ order_id: 'o1', commission: 10 }, { order_id: 'o2', commission: 0.005 }, { order_id: 'o3', commission: 20 }],
    partsRows: [{ order_id: 'o1', commission: 3 }],
    othersRows: [{ order_id: 'o3', commission: 1 }],
    warrantyRows: [{ order_id: 'o4', commission: 15 }],
    salesRows: [{ commission_id: 'c9', kind: 'Percentual', commission: 7 }],
    fixedAmount: 5,
  });

  it('splits the selected rows into sale commissions and orders, each id once', () => {
    const rows = [
      { id: 'o1', type: 'Serviço' }, { id: 'o1', type: 'Peça' }, { id: 'o2', type: 'Serviço' }, { id: 'c9', type: 'Venda' }, { id: 'o4', type: 'Garantia' },
    ];
    expect(splitSelectedReportIds(rows, new Set(['o1', 'c9', 'o4']))).toEqual({ orderIds: ['o1', 'o4'], commissionIds: ['c9'] });
  });

  // A link replaces the row's commission instead of adding to it: o1 gives 45 + 3 = 48, not 58. A
  // null link counts 0, unlike a missing link, which would keep the 20 of o3.
  it.each([
    ['every row', ['o1', 'o3', 'o4', 'c9'], new Map(), { totalServices: 30, totalParts: 3, totalOthers: 1, totalWarranty: 15, totalSales: 7, totalCommission: 56 }],
    ['a fixed value replaces a service commission', ['o1'], new Map([['o1', 45]]), { totalServices: 45, totalParts: 3, totalCommission: 48 }],
    ['"Não classificado" counts 0', ['o3'], new Map([['o3', null]]), { totalServices: 0, totalOthers: 1, totalCommission: 1 }],
    ['unselected rows are left out', ['c9'], new Map(), { totalServices: 0, totalSales: 7, totalCommission: 7 }],
  ])('totals of %s', (_name, ids, links, expected) => {
    expect(reportSelectionTotals(data, new Set(ids), links as Map<string, number | null>)).toMatchObject(expected);
  });

  it('rounds the total once from the unrounded parts', () => {
    // The links bypass the normalizer's rounding, so 0.004 + 0.004 = 0.008 reaches the final
    // rounding intact.
    const two = normalizeCommissionReportData({ serviceRows: [{ order_id: 'a' }, { order_id: 'b' }] });
    // Each linked value alone would round to 0; together they make a cent.
    expect(reportSelectionTotals(two, new Set(['a', 'b']), new Map([['a', 0.004], ['b', 0.004]])).totalCommission).toBe(0.01);
  });

  it('hands the PDF only the selection, with the links and the fixed amount of the selection', () => {
    const pdf = selectedReportData(data, new Set(['o1']), new Map([['o1', 45]]));
    expect(pdf.serviceRows).toEqual([expect.objectContaining({ order_id: 'o1', commission: 45 })]);
    expect(pdf.salesRows).toEqual([]);
    // The stored fixed amount of 5 serves as a switch: being above 0, it is replaced by the
    // selection's total, 45 + 3.
    expect(pdf).toMatchObject({ totalCommission: 48, fixedAmount: 48 });
  });
});

describe('the day bounds of a period of São Paulo days', () => {
  const { from, before } = commissionDayBounds('2025-03-01', '2025-03-31');
  // The start is inclusive and the end exclusive. Comparing as text works because ISO instants in
  // UTC with equal width sort in time order.
  const inPeriod = (instant: string) => instant >= from && instant < before;
  // São Paulo is three hours behind UTC on these dates, so its days start at 03:00Z and the last
  // evening of March already carries an April date in UTC.
  it.each([
    ['22:00 in São Paulo on the last day', '2025-04-01T01:00:00.000Z', true],
    ['22:00 the evening before the first day', '2025-03-01T01:00:00.000Z', false],
    ['midnight of the first day', '2025-03-01T03:00:00.000Z', true],
    ['midnight after the last day', '2025-04-01T03:00:00.000Z', false],
  ])('%s', (_name, instant, expected) => {
    expect(inPeriod(new Date(instant).toISOString())).toBe(expected);
  });
});
