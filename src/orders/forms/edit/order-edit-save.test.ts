/*
 * Checks the pure pieces of the order save without a backend client: state and stored rows go in
 * as plain objects, and the returned totals, payloads, rows or thrown messages are compared. Small
 * builders fill in default lines, members and equipment entries, so each case spells out just the
 * fields it depends on. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildEquipmentRows, buildTeamPayload, durationMinutes, isScheduleChanged, TEAM_SHARE_INVALID, TEAM_SHARE_RIGHT_CHANGED } from './order-edit-save';
import { emptyEquipmentEntry, emptyServiceLine, initialOrderEditState, type OrderEditTeamMember } from './order-edit-state';
import { computeOrderEditTotals } from './order-edit-totals';

// The pieces the save is built from: totals, the team payload, the equipment rows and the schedule.

const line = (price: number) => ({ ...emptyServiceLine(), price });
/**
 * The cast to never lets an object with a single field stand in for a full part line, so these
 * cases hold as long as the totals read nothing else from a part.
 */
const part = (total: number) => ({ total_price: total }) as never;

describe('computeOrderEditTotals', () => {
  // The stored 999 values in the open order show that they are ignored there: 50 + 30 + 20 gives
  // 100. In the finalised case the form alone would give 10 + 5 = 15 for labour, yet 300 is
  // expected, and the stored text '300.00' must come out as a number.
  it.each([
    {
      name: 'an open order: labour 50 and two service lines of 30 and 20, no parts, no discount',
      state: { laborValue: 50, serviceItems: [line(30), line(20)], parts: [] },
      order: { status: 'em_atendimento', service_value: 999, parts_value: 999, total_value: 999 },
      expected: { totalLabor: 100, totalParts: 0, totalValue: 100, discountAmount: 0, isOrderCompleted: false },
    },
    {
      name: 'a finalised order reports its stored values, with the discount from the form over them',
      state: { laborValue: 10, serviceItems: [line(5)], parts: [part(7)], discountType: 'fixed' as const, discountValue: 30 },
      order: { status: 'servico_realizado', service_value: '300.00', parts_value: 120, total_value: 390 },
      expected: { totalLabor: 300, totalParts: 120, totalValue: 390, discountAmount: 30, isOrderCompleted: true },
    },
    {
      name: 'a finalised order without stored values computes them',
      state: { laborValue: 10, serviceItems: [line(5)], parts: [part(7)] },
      order: { status: 'servico_realizado', service_value: null, parts_value: null, total_value: null },
      expected: { totalLabor: 15, totalParts: 7, totalValue: 22, discountAmount: 0, isOrderCompleted: true },
    },
  ])('$name', ({ state, order, expected }) => {
    // The case's fields are laid over the initial state, so a case without a discount runs with
    // the initial discount settings.
    const totals = computeOrderEditTotals({ ...initialOrderEditState, ...state }, order, 0);
    expect(totals).toMatchObject(expected);
  });

  // The third argument is added on top of labour: 40 + 10 gives 50. The order is null here, so the
  // totals must also work before anything is stored.
  it('counts the custom money fields and knows a quote status', () => {
    const totals = computeOrderEditTotals({ ...initialOrderEditState, status: 'orcamento_enviado', laborValue: 40 }, null, 10);
    expect([totals.subtotal, totals.totalValue, totals.isQuote]).toEqual([50, 50, true]);
  });
});

describe('buildTeamPayload', () => {
  const member = (share: number | null | undefined, edited: boolean): OrderEditTeamMember => ({
    technicianId: 't1', technicianName: 'Ana', userId: null, role: 'responsavel', commissionShare: share, commissionShareEdited: edited,
  });
  // Null is a value of its own here: an edited share that was emptied must reach the backend as
  // null, not be left out.
  it.each([
    [100, { technician_id: 't1', role: 'responsavel', commission_share: 100 }],
    [null, { technician_id: 't1', role: 'responsavel', commission_share: null }],
  ])('sends an edited share of %s as it is', (share, expected) => {
    expect(buildTeamPayload([member(share, true)], true)).toEqual([expected]);
  });
  // The share of 10 in the last case is within range, so that refusal can come from the missing
  // right alone.
  it.each([
    ['an edited share of 100.5', member(100.5, true), true, TEAM_SHARE_INVALID],
    ['a negative share', member(-1, true), true, TEAM_SHARE_INVALID],
    ['an edited share without the right', member(10, true), false, TEAM_SHARE_RIGHT_CHANGED],
  ])('refuses %s', (_name, m, right, message) => {
    expect(() => buildTeamPayload([m], right)).toThrow(message);
  });
  // The right is false and the member holds a share of 40, yet nothing is thrown, because an
  // unedited share is passed over before the right is looked at.
  it('a team without edited shares sends no share at all', () => {
    expect(buildTeamPayload([member(40, false)], false)).toEqual([{ technician_id: 't1', role: 'responsavel' }]);
  });
});

describe('buildEquipmentRows', () => {
  const entry = (id: string, fields: Partial<ReturnType<typeof emptyEquipmentEntry>>) => ({ ...emptyEquipmentEntry(id), ...fields });
  it('skips empty entries, keeps stored rows of registered equipment and gives one row per equipment', () => {
    // A counter in place of random ids makes the new id predictable; 'novo-1' also shows that just
    // one new id was drawn.
    let n = 0;
    const { rows, rowIds } = buildEquipmentRows(
      'os',
      [
        entry('a', { equipment_type: 'Split', equipment_id: 'eq-1', defect: '  ' }),
        entry('b', {}),
        entry('row-1', { equipment_type: 'Outro' }),
        entry('c', { equipment_type: 'Split de novo', equipment_id: 'eq-1' }),
      ],
      () => `novo-${++n}`,
      [{ id: 'row-1', equipment_id: 'eq-1' }],
    );
    // The stored row of eq-1 is taken by the first entry, so the third, whose id is that row, gets a new one.
    expect(rowIds).toEqual(['row-1', null, 'novo-1', 'row-1']);
    // Two rows remain from four entries, numbered 0 and 1 without a gap for the empty one. The
    // text 'Split de novo' is gone because the first entry of an equipment supplies its row, and
    // the blank defect becomes null.
    expect(rows.map((r) => [r.id, r.sort_order, r.equipment_type, r.defect])).toEqual([['row-1', 0, 'Split', null], ['novo-1', 1, 'Outro', null]]);
  });
});

describe('the schedule of a finalised order', () => {
  // The stored time carries seconds and a duration, while the form holds hours and minutes with an
  // end time. The unchanged case passes only if both forms are brought together before they are
  // compared.
  const stored = { scheduled_date: '2025-03-10', period: 'specific', scheduled_time: '08:00:00', scheduled_duration_minutes: 90 };
  it('08:00 to 09:30 lasts 90 minutes; another period has none', () => {
    expect(durationMinutes('specific', '08:00', '09:30')).toBe(90);
    expect(durationMinutes('manha', '08:00', '09:30')).toBeNull();
  });
  it.each([
    ['nothing changed', { scheduledDate: '2025-03-10', period: 'specific', scheduledTime: '08:00', scheduledEndTime: '09:30' }, false],
    ['the date', { scheduledDate: '2025-03-11', period: 'specific', scheduledTime: '08:00', scheduledEndTime: '09:30' }, true],
    ['the end time', { scheduledDate: '2025-03-10', period: 'specific', scheduledTime: '08:00', scheduledEndTime: '10:00' }, true],
    ['the period', { scheduledDate: '2025-03-10', period: 'manha', scheduledTime: '', scheduledEndTime: '' }, true],
  ])('%s', (_name, schedule, changed) => {
    expect(isScheduleChanged(stored, schedule)).toBe(changed);
  });
});
