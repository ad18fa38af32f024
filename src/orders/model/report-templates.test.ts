/*
 * Exercises the template helpers and the tag insertion as plain functions, with nothing rendered.
 * Raw rows go through the normaliser first; the slot test then hands each returned list to the
 * next call, because the helpers return a new list instead of changing the one they get. The
 * remaining cases cover the variable palette and the cursor position.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_FIELDS_GROUP_LABEL } from './template-variables';
import { addPhotoSlot, getLaudoVariableGroups, normalizeReportTemplate, removePhotoSlot } from './report-templates';
import { insertAtCursor } from './ReportTemplatesCard';

describe('report templates', () => {
  it.each([
    ['null type and slots not a list', { id: 'r', name: 'R', doc_type: null, photo_slots: 'x', fields: null }, { doc_type: 'LAUDO TÉCNICO', photo_slots: [], fields: [] }],
    ['empty type', { id: 'r', name: 'R', doc_type: '' }, { doc_type: 'LAUDO TÉCNICO', photo_slots: [], fields: [] }],
    ['own values kept', { id: 'r', name: 'R', doc_type: 'VISTORIA', photo_slots: [{ id: 's', label: 'A', required: true, sort_order: 0 }], fields: [] }, { doc_type: 'VISTORIA' }],
  ])('normalises %s', (_, row, expected) => {
    expect(normalizeReportTemplate(row)).toMatchObject(expected);
  });

  it('appends slots numbered by position and renumbers after a removal', () => {
    let slots = addPhotoSlot([], ' Antes ')!;
    slots = addPhotoSlot(slots, 'Durante')!;
    slots = addPhotoSlot(slots, 'Depois')!;
    expect(slots.map((s) => [s.label, s.sort_order, s.required])).toEqual([
      ['Antes', 0, true],
      ['Durante', 1, true],
      ['Depois', 2, true],
    ]);
    // A label that is blank after trimming is answered with null, not with the unchanged list.
    expect(addPhotoSlot(slots, '   ')).toBeNull();
    // Taking out the middle slot leaves orders 0 and 2, which must close up to 0 and 1.
    const left = removePhotoSlot(slots, slots[1]!.id);
    expect(left.map((s) => [s.label, s.sort_order])).toEqual([
      ['Antes', 0],
      ['Depois', 1],
    ]);
  });

  it('offers the custom fields group only when a field has a key, with tag and label only', () => {
    const without = getLaudoVariableGroups([{ field_key: '  ', field_label: 'Vazio' }]);
    expect(without.map((g) => g.label)).not.toContain(CUSTOM_FIELDS_GROUP_LABEL);
    const withField = getLaudoVariableGroups([{ field_key: 'custom_abc', field_label: 'Voltagem' }]);
    expect(withField.at(-1)).toEqual({ label: CUSTOM_FIELDS_GROUP_LABEL, variables: [{ tag: '{{custom_abc}}', label: 'Voltagem' }] });
    // Object.keys also counts a key whose value is undefined, which toEqual would let through.
    expect(Object.keys(withField[0]!.variables[0]!)).toEqual(['tag', 'label']);
  });

  it.each([
    ['at the cursor', 'Olá mundo', 4, 4, 'Olá {{x}}mundo', 9],
    ['replacing the selection', 'Olá mundo', 4, 9, 'Olá {{x}}', 9],
    ['appended without a text box', 'Olá', null, null, 'Olá{{x}}', 8],
  ])('inserts a tag %s', (_, text, start, end, result, cursor) => {
    // The cursor ends behind the tag: 4 characters before it plus 5 of its own give 9; appended to
    // a 3-character text, 8.
    expect(insertAtCursor(text, '{{x}}', start, end)).toEqual({ text: result, cursor });
  });
});
