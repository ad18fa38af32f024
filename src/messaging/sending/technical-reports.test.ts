/*
 * Checks normalizeTechnicalReport on its own, with no backend: each case lays one stored value
 * over a minimal row and names the value that must be read back.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTechnicalReport } from './technical-reports';

// A stored technical report row read back with the defaults the report tab and the PDF rely on.

describe('normalizeTechnicalReport', () => {
  // Has no template_doc_type, so the case that stores {} exercises an undefined column, apart from
  // the null one.
  const row = { id: 'r1', company_id: 'c1', service_order_id: 'o1', template_name: 'Bancada', status: 'draft' };
  it.each([
    ['filled_data null', { filled_data: null }, { filled_data: {} }],
    ['filled_data a list', { filled_data: ['x'] }, { filled_data: {} }],
    ['filled_data an object', { filled_data: { corpo: 'Texto' } }, { filled_data: { corpo: 'Texto' } }],
    ['no document type (null)', { template_doc_type: null }, { template_doc_type: 'LAUDO TÉCNICO' }],
    ['a missing document type', {}, { template_doc_type: 'LAUDO TÉCNICO' }],
    ['an empty document type', { template_doc_type: '' }, { template_doc_type: '' }],
    ['a document type of its own', { template_doc_type: 'PARECER TÉCNICO' }, { template_doc_type: 'PARECER TÉCNICO' }],
    ['a snapshot that is not a list', { template_fields_snapshot: { a: 1 } }, { template_fields_snapshot: [] }],
    ['a snapshot list', { template_fields_snapshot: [{ key: 'a' }] }, { template_fields_snapshot: [{ key: 'a' }] }],
    ['photo choices that are text', { photo_slots_overrides: 'x' }, { photo_slots_overrides: {} }],
  ])('%s', (_case, stored, expected) => {
    // The case's columns are spread last and win over the base row.
    const read = normalizeTechnicalReport({ ...row, ...stored });
    // Spreading `row` into the expectation also proves that the untouched columns pass through
    // unchanged.
    expect(read).toMatchObject({ ...row, ...expected });
  });
});
