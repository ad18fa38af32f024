/*
 * Pins down, as a table, which failures of a command let isDefiniteRefusal answer that nothing was
 * applied. Each row gives a title, an error value and the expected answer, and one shared test
 * body runs them all. The rows share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { isDefiniteRefusal } from './definite-refusal';

describe('isDefiniteRefusal', () => {
  // A recognised database code is decided before the status: 57014 gives true despite status 500,
  // and 08006 gives false despite status 400. Otherwise the status decides, so the code '429', too
  // short for the five-character pattern, falls through to status 429 and stays false.
  it.each([
    ['a unique violation', { code: '23505', message: 'duplicate key' }, true],
    ['a business rule', { code: 'P0001', message: 'Estoque insuficiente' }, true],
    ['no permission', { code: '42501', message: 'permission denied' }, true],
    ['a PostgREST refusal', { code: 'PGRST116', message: 'no rows' }, true],
    ['a 400 without a code', { status: 400, message: 'Bad Request' }, true],
    ['a 404 in the response context', { message: 'x', context: { status: 404 } }, true],
    ['a 403', { statusCode: 403 }, true],
    ['a 5xx carrying a database code', { code: '57014', status: 500 }, true],
    ['a lost reply', new TypeError('Failed to fetch'), false],
    ['nothing at all', null, false],
    ['a time-out (408)', { status: 408 }, false],
    ['too early (425)', { status: 425 }, false],
    ['too many requests (429)', { status: 429, code: '429' }, false],
    ['a 502 without a code', { status: 502, message: 'Bad Gateway' }, false],
    ['a 500 without a code', { status: 500 }, false],
    ['an aborted request', Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }), false],
    ['an empty code with no status', { code: '', message: 'TypeError: Failed to fetch' }, false],
    ['a code that is no database code', { code: 'VELMORA_INVALID_SALE_RESPONSE' }, false],
    // the command may have run: the connection broke or the database cannot tell
    ['a connection failure (08006)', { code: '08006', status: 400 }, false],
    ['statement completion unknown (40003)', { code: '40003' }, false],
    // a code padded on the way is not the database's code as sent
    ['a padded code without a status', { code: ' 23505' }, false],
    ['a padded code on a 400 answer', { code: '23505 ', status: 400 }, true],
  ])('%s', (_case, error, expected) => {
    expect(isDefiniteRefusal(error)).toBe(expected);
  });
});
