/*
 * Checks the pure rules behind the part cards: which actions each status offers, in display order,
 * and how quantity text is parsed.
 */
import { describe, expect, it } from 'vitest';
import { PART_ACTION_LABELS, parseQuantity, partActions } from './part-request-model';

describe('the actions offered per part status', () => {
  it.each([
    ['aguardando_validacao', ['Validar garantia', 'Cancelar']],
    ['validada', ['Solicitar', 'Cancelar']],
    ['solicitada', ['Marcar enviada', 'Backorder', 'Cancelar']],
    ['backorder', ['Marcar enviada', 'Backorder', 'Cancelar']],
    ['enviada', ['Marcar recebida', 'Cancelar']],
    ['recebida', ['Instalada', 'Cancelar']],
    ['instalada', []],
    ['cancelada', []],
  ])('%s', (status, labels) => {
    // Compares captions, so a changed label fails here as well as a changed action.
    expect(partActions(status).map((a) => PART_ACTION_LABELS[a])).toEqual(labels);
  });
});

describe('the quantity fields', () => {
  it.each([
    ['1', false, 1],
    [' 12 ', false, 12],
    ['', false, undefined],
    ['', true, null],
    ['0', true, undefined],
    ['1,5', false, undefined],
    ['-2', false, undefined],
  ] as const)('"%s" (optional %s) → %s', (text, optional, expected) => {
    // The strict comparison keeps null, an allowed blank, apart from undefined, which means
    // invalid input.
    expect(parseQuantity(text, optional)).toBe(expected);
  });
});
