/*
 * Pins the screen-free rules of the equipment page: file names, batch and reply checks, date
 * texts, label geometry, text cutting and tree navigation. Most groups are tables of input and
 * expected output, so a new edge case is usually one more row. Refusals are matched against the
 * exported message constants, which keeps the tests independent of the wording. The keyboard tests
 * share one small tree and recompute its visible nodes for each case.
 */
import { describe, expect, it } from 'vitest';
import { buildAssetTree } from './asset-tree';
import type { EquipmentLabelRow } from './equipment-api';
import type { AssetHierarchyRow, EquipmentKind } from '../model/equipment-record';
import {
  BACKFILL_UNCONFIRMED,
  BATCH_LIMIT_MESSAGE,
  LABEL_GRID_MESSAGE,
  SELECTION_CHANGED_MESSAGE,
  checkBackfillReply,
  checkBatchSize,
  checkSelectedLabelRows,
  formatEquipmentDate,
  formatEventTime,
  labelGrid,
  labelsSummaryText,
  labelPosition,
  qrFileName,
  resolveActiveNode,
  treeKeyAction,
  truncateLabelText,
  visibleNodes,
} from './equipment-page-model';

describe('QR file names', () => {
  // Each character outside letters, digits, underscore and hyphen becomes one underscore: in
  // 'Bomba ção #1' the space, ç and ã give three and the space and # give two. A null short id
  // leaves its place empty, hence the double underscore, and an empty name falls through to the
  // type and then to the given word.
  it.each([
    [{ short_id: 'EQ-0010', name: 'Split Sala 101', equipment_type: null }, 'QR_EQ-0010_Split_Sala_101.png'],
    [{ short_id: 'EQ-0010', name: 'Split Sala 101/A', equipment_type: null }, 'QR_EQ-0010_Split_Sala_101_A.png'],
    [{ short_id: null, name: null, equipment_type: 'Ar-condicionado' }, 'QR__Ar-condicionado.png'],
    [{ short_id: 'EQ-1', name: '', equipment_type: null }, 'QR_EQ-1_Equipamento.png'],
    [{ short_id: 'EQ-2', name: 'Bomba ção #1', equipment_type: null }, 'QR_EQ-2_Bomba___o__1.png'],
  ])('%o gives %s', (row, expected) => {
    expect(qrFileName(row, 'Equipamento')).toBe(expected);
  });
});

describe('batch limit', () => {
  it('takes 50 and refuses 51 before any request', () => {
    expect(() => checkBatchSize(50)).not.toThrow();
    expect(() => checkBatchSize(51)).toThrow(BATCH_LIMIT_MESSAGE);
  });
});

/**
 * An explicit null stays null, since the default code applies only when the argument is left out;
 * the lost-code case relies on that.
 */
const label = (id: string, qr: string | null = `qr-${id}`): EquipmentLabelRow => ({ id, qr_code: qr, short_id: null, name: id, equipment_type: null, environment: null, customer: null });

describe('label rows of a download', () => {
  // The rows arrive as a, b but must come out as selected, b, a.
  it('keeps the selection order', () => {
    expect(checkSelectedLabelRows(['b', 'a'], [label('a'), label('b')]).map((r) => r.id)).toEqual(['b', 'a']);
  });
  // Each case reaches a different condition: the missing row is found only by the final size
  // comparison, while the foreign, codeless and repeated rows are refused inside the loop.
  it.each([
    ['a row is missing', ['a', 'b'], [label('a')]],
    ['a row was not asked for', ['a'], [label('a'), label('c')]],
    ['a row lost its code', ['a', 'b'], [label('a'), label('b', null)]],
    ['a row comes twice', ['a', 'b'], [label('a'), label('a')]],
  ])('refuses the answer when %s', (_case, ids, rows) => {
    expect(() => checkSelectedLabelRows(ids, rows)).toThrow(SELECTION_CHANGED_MESSAGE);
  });
});

describe('QR generation reply', () => {
  // A reply may be the object itself or an array holding just that object, and zero generated
  // codes is a valid answer.
  it('answers the count for the same company', () => {
    expect(checkBackfillReply({ company_id: 'c1', updated_count: 3 }, 'c1')).toBe(3);
    expect(checkBackfillReply([{ company_id: 'c1', updated_count: 0 }], 'c1')).toBe(0);
  });
  it.each([
    ['another company', { company_id: 'c2', updated_count: 3 }],
    ['a negative count', { company_id: 'c1', updated_count: -1 }],
    ['a fractional count', { company_id: 'c1', updated_count: 1.5 }],
    ['a count as text', { company_id: 'c1', updated_count: '3' }],
    ['no object', null],
  ])('refuses %s', (_case, reply) => {
    expect(() => checkBackfillReply(reply, 'c1')).toThrow(BACKFILL_UNCONFIRMED);
  });
});

describe('formatEquipmentDate', () => {
  // 30 February matches the day pattern, but Date rolls it over to 2 March; comparing the parts
  // afterwards exposes this, so it counts as no date.
  it.each([
    ['2025-03-10', '10/03/2025'],
    ['2025-02-30', 'Não informado'],
    ['', 'Não informado'],
    [null, 'Não informado'],
    ['amanhã', 'Não informado'],
  ])('%s gives %s', (input, expected) => {
    expect(formatEquipmentDate(input)).toBe(expected);
  });
  // The stamp is built from local parts, so its local day is 5 January in whatever zone the test
  // runs, even if its ISO text names another day.
  it('shows a time stamp as its local day', () => {
    const stamp = new Date(2025, 0, 5, 23, 30).toISOString();
    expect(formatEquipmentDate(stamp)).toBe('05/01/2025');
    expect(formatEventTime(stamp)).toBe('05/01/2025 23:30');
    expect(formatEventTime(null)).toBe('Data não informada');
  });
});

describe('label grid', () => {
  // The defaults give labels of (210 − 16 − 8) / 3 = 62 by (297 − 16 − 16) / 5 = 53 mm. Index 4 is
  // column 1 of row 1, so its corner lies at 8 + 62 + 4 = 74 and 8 + 53 + 4 = 65.
  it('with the defaults fits 15 labels per page and the 16th starts page 2', () => {
    const grid = labelGrid();
    expect(grid.perPage).toBe(15);
    expect(labelPosition(grid, 14).page).toBe(0);
    expect(labelPosition(grid, 15)).toEqual({ page: 1, left: grid.marginMm, top: grid.marginMm });
    expect(labelPosition(grid, 4)).toEqual({ page: 0, left: grid.marginMm + grid.labelWidth + grid.gapMm, top: grid.marginMm + grid.labelHeight + grid.gapMm });
  });
  it('with one column, one row and no margins a label is the whole page', () => {
    const grid = labelGrid({ columns: 1, rows: 1, marginMm: 0, gapMm: 0 });
    expect([grid.labelWidth, grid.labelHeight]).toEqual([210, 297]);
    // The width decides here: 0.55 × 210 = 115.5 is less than 0.7 × 297 = 207.9.
    expect(grid.qrSize).toBeCloseTo(Math.min(0.55 * 210, 0.7 * 297));
    expect(labelPosition(grid, 1).page).toBe(1);
  });
  // The first two fail on size, with 210 / 11 ≈ 19.1 mm wide and 297 / 10 = 29.7 mm high. The
  // others are refused before any size is computed.
  it.each([
    ['11 columns without margins (under 20 mm wide)', { columns: 11, marginMm: 0, gapMm: 0 }],
    ['10 rows (under 30 mm high)', { rows: 10, marginMm: 0, gapMm: 0 }],
    ['0 columns', { columns: 0 }],
    ['1.5 rows', { rows: 1.5 }],
    ['a negative margin', { marginMm: -1 }],
    ['an infinite gap', { gapMm: Number.POSITIVE_INFINITY }],
  ])('refuses %s', (_case, options) => {
    expect(() => labelGrid(options)).toThrow(LABEL_GRID_MESSAGE);
  });
  // (210 − 10) / 10 is exactly 20, so the lower bound itself is allowed.
  it('takes exactly 20 mm wide labels', () => {
    expect(labelGrid({ columns: 10, marginMm: 5, gapMm: 0 }).labelWidth).toBe(20);
  });
});

describe('truncateLabelText', () => {
  const forty = 'Condicionador de ar split do auditório A';
  // The limit includes the ellipsis: 28 characters stay whole, while 40 become 27 plus the
  // ellipsis.
  it.each([
    [null, 28, ''],
    ['', 28, ''],
    ['Split', 28, 'Split'],
    ['a'.repeat(28), 28, 'a'.repeat(28)],
    [forty, 28, `${forty.slice(0, 27)}…`],
  ])('%s cut to %i', (text, n, expected) => {
    expect(truncateLabelText(text, n)).toBe(expected);
  });
  it('cuts a 40-character name to 27 characters and the ellipsis', () => {
    expect(forty).toHaveLength(40);
    expect([...truncateLabelText(forty, 28)]).toHaveLength(28);
  });
});

describe('tree keyboard', () => {
  // Only the id, kind and parent matter to these tests; the id doubles as the name.
  const row = (id: string, kind: EquipmentKind | null, parent: string | null = null): AssetHierarchyRow => ({
    id,
    company_id: 'c',
    customer_id: 'cu',
    parent_equipment_id: parent,
    equipment_kind: kind,
    name: id,
    short_id: null,
    equipment_category: null,
  });
  // The tree is A with children A1 and A2, A11 under A1, and B as a second root without children.
  const { tree } = buildAssetTree([row('A', 'site'), row('A1', 'floor', 'A'), row('A11', 'room', 'A1'), row('A2', 'floor', 'A'), row('B', 'site')]);
  const [a, b] = tree as [(typeof tree)[0], (typeof tree)[0]];
  const a1 = a.children[0]!;
  const a2 = a.children[1]!;
  // Builds the visible list and the expanded set from the same ids, because treeKeyAction expects
  // the two to agree.
  const act = (key: string, node: (typeof tree)[0], expanded: string[]) => treeKeyAction(key, node, visibleNodes(tree, new Set(expanded)), new Set(expanded));

  // With only A expanded the visible order is A, A1, A2, B, so down from A1 passes over the hidden
  // A11. Left on A1 moves to A because A1 has a child but is not open.
  it.each([
    ['right on a collapsed node expands it', 'ArrowRight', a, [], { type: 'expand', id: 'A' }],
    ['right on an expanded node focuses its first child', 'ArrowRight', a, ['A'], { type: 'focus', id: 'A1' }],
    ['right on a leaf does nothing', 'ArrowRight', b, [], { type: 'none' }],
    ['left on an expanded node collapses it', 'ArrowLeft', a, ['A'], { type: 'collapse', id: 'A' }],
    ['left on a collapsed root does nothing', 'ArrowLeft', a, [], { type: 'none' }],
    ['left on a child focuses its parent', 'ArrowLeft', a2, ['A'], { type: 'focus', id: 'A' }],
    ['left on a collapsed child with children focuses its parent', 'ArrowLeft', a1, ['A'], { type: 'focus', id: 'A' }],
    ['down moves through the visible order', 'ArrowDown', a1, ['A'], { type: 'focus', id: 'A2' }],
    ['down skips a collapsed subtree', 'ArrowDown', a2, ['A'], { type: 'focus', id: 'B' }],
    ['down at the end does nothing', 'ArrowDown', b, ['A'], { type: 'none' }],
    ['up at the start does nothing', 'ArrowUp', a, [], { type: 'none' }],
    ['up goes to the previous visible node', 'ArrowUp', b, ['A', 'A1'], { type: 'focus', id: 'A2' }],
    ['enter opens', 'Enter', a1, ['A'], { type: 'open', id: 'A1' }],
    ['space opens', ' ', b, [], { type: 'open', id: 'B' }],
  ])('%s', (_case, key, node, expanded, expected) => {
    expect(act(key, node, expanded)).toEqual(expected);
  });

  it('lists the visible order and falls back to the first visible node', () => {
    const visible = visibleNodes(tree, new Set(['A', 'A1']));
    expect(visible.map((n) => n.id)).toEqual(['A', 'A1', 'A11', 'A2', 'B']);
    expect(resolveActiveNode(visible, 'A11')).toBe('A11');
    // With nothing expanded A11 is hidden, so the active node falls back to A.
    expect(resolveActiveNode(visibleNodes(tree, new Set()), 'A11')).toBe('A');
    expect(resolveActiveNode([], 'A')).toBeNull();
  });
});

describe('the labels summary', () => {
  // The singular or plural of the ignored part follows its own count, not the selection's, and an
  // empty selection drops the bracket altogether.
  it.each<[number, number, number, string]>([
    [1, 1, 0, '1 selecionado (1 com QR)'],
    [3, 2, 1, '3 selecionados (2 com QR, 1 sem QR ignorado)'],
    [5, 2, 3, '5 selecionados (2 com QR, 3 sem QR ignorados)'],
    [0, 0, 0, '0 selecionados'],
  ])('%i selected, %i with a QR, %i ignored: "%s"', (selected, printable, ignored, text) => {
    expect(labelsSummaryText(selected, printable, ignored)).toBe(text);
  });
});
