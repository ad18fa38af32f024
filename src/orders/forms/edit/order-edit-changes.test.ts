/*
 * Compares pairs of form snapshots and checks the labels reported for the differences, then the
 * sentence built from them. Each snapshot starts from the same initial state with a small patch,
 * so only patched fields can differ.
 */
import { describe, expect, it } from 'vitest';
import { changedFieldLabels, changedFieldsDescription } from './order-edit-changes';
import { initialOrderEditState, takeOrderEditSnapshot, type OrderEditState } from './order-edit-state';

const snapshot = (patch: Partial<OrderEditState> = {}) => takeOrderEditSnapshot({ ...initialOrderEditState, ...patch });
const member = { technicianId: 't1', technicianName: 'Ana', userId: null, role: 'responsavel', commissionShare: null, commissionShareEdited: false } as OrderEditState['team'][number];

describe('changedFieldLabels', () => {
  // Each row gives a title, the two patches and the labels. The edited share mark is set to
  // undefined before comparing and JSON drops it, so it alone yields nothing, while a share going
  // from null to 30 does.
  it.each<[string, Partial<OrderEditState>, Partial<OrderEditState>, string[]]>([
    ['nothing changed', {}, {}, []],
    ['one field', {}, { notes: 'Trocar tela' }, ['Observações']],
    ['the schedule, named once for date and time', {}, { scheduledDate: '2026-12-31', scheduledTime: '08:00' }, ['Agendamento']],
    ['the three discounts, named once', {}, { discountValue: 10, partsDiscountValue: 5 }, ['Descontos']],
    ['in the form order, whatever the order of the edits', {}, { parts: [{ item_name: 'Tela' } as OrderEditState['parts'][number]], customerId: 'c2', defect: 'Não liga' }, ['Cliente', 'Defeito / Reclamação', 'Peças']],
    ['a share mark alone is no change', { team: [member] }, { team: [{ ...member, commissionShareEdited: true }] }, []],
    ['a share value is', { team: [member] }, { team: [{ ...member, commissionShare: 30, commissionShareEdited: true }] }, ['Equipe da OS']],
    ['a value set back to what was stored', { notes: 'A' }, { notes: 'A' }, []],
  ])('%s', (_case, before, after, labels) => {
    // Array equality also checks order and repeats, so a label listed twice for date and time
    // would fail.
    expect(changedFieldLabels(snapshot(before), snapshot(after))).toEqual(labels);
  });

  it("uses the company's name for a renamed field, and nothing without a baseline", () => {
    expect(changedFieldLabels(snapshot(), snapshot({ defect: 'x' }), { defect: 'Problema relatado' })).toEqual(['Problema relatado']);
    // A null baseline returns an empty list even though defect is filled in.
    expect(changedFieldLabels(null, snapshot({ defect: 'x' }))).toEqual([]);
  });

  it('writes the history line', () => {
    expect(changedFieldsDescription(['Cliente', 'Peças'])).toBe('Campos alterados: Cliente, Peças.');
  });
});
