/*
 * Runs `classifyChecklistSaveError` over error shapes with a code, a status, both or neither.
 * Anything not clearly refused must come out as 'pending', including a missing error.
 */
import { describe, expect, it } from 'vitest';
import { classifyChecklistSaveError } from './checklist-save-errors';

describe('classifying a failed checklist answer', () => {
  // The first row shows that the code is read before the status: 409 alone would give 'fatal'.
  it.each([
    ['foreign key on the order', { code: '23503', status: 409 }, 'fk_removed'],
    ['invalid parameter', { code: '22023', status: 400 }, 'fatal'],
    ['check violation', { code: '23514' }, 'fatal'],
    ['raised by the procedure', { code: 'P0001', status: 400 }, 'fatal'],
    ['other refusal by status', { status: 422 }, 'fatal'],
    ['expired session', { status: 401 }, 'pending'],
    ['forbidden for now', { status: 403 }, 'pending'],
    ['time-out', { status: 408 }, 'pending'],
    ['too many requests', { status: 429 }, 'pending'],
    ['server error', { status: 503 }, 'pending'],
    ['no network', new TypeError('Failed to fetch'), 'pending'],
    ['nothing at all', null, 'pending'],
  ])('%s', (_name, error, expected) => {
    expect(classifyChecklistSaveError(error)).toBe(expected);
  });
});
