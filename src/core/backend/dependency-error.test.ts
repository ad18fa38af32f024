/*
 * Checks which failures isDependencyError counts as worth retrying later and which it does not.
 * One table feeds errors of several shapes, from plain objects to the functions client's own
 * classes, through a single assertion. No request is sent: the Response objects are built in place
 * with a null body and a status.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AppErrorCode, createAppError, createContextPendingError } from './app-error';
import { isDependencyError } from './dependency-error';

describe('isDependencyError', () => {
  // Several rows hold because of the order of the checks. DEPENDENCY_PENDING wins over the
  // expected flag, and status 429 is accepted before its code '429' could rule it out. The P0001
  // message contains the word network, yet its non-empty code gives false before the text is
  // searched.
  it.each([
    ['DEPENDENCY_PENDING even when expected', createAppError(AppErrorCode.DEPENDENCY_PENDING, 'x', { expected: true }), true],
    ['CONTEXT_PENDING is expected, not a dependency', createContextPendingError(), false],
    ['no error', null, false],
    ['expired token code', { code: 'PGRST301', message: 'JWT expired' }, true],
    ['status 401', { status: 401, message: 'unauthorized' }, true],
    ['status 503', { status: 503, message: 'unavailable' }, true],
    ['status 429 (too many requests)', { status: 429, code: '429', message: 'Too many requests' }, true],
    ['status 408 (request time-out)', { status: 408, message: 'Request Timeout' }, true],
    ['status 404 is not', { status: 404, message: 'not found' }, false],
    ['status 409 is not', { status: 409, message: 'conflict', code: '23505' }, false],
    ['status from the function reply', new FunctionsHttpError(new Response(null, { status: 502 })), true],
    ['function reply 400 is not', new FunctionsHttpError(new Response(null, { status: 400 })), false],
    ['function request never sent', new FunctionsFetchError(new TypeError('boom')), true],
    ['code-less failed to fetch', new TypeError('Failed to fetch'), true],
    ['postgrest network failure in the browser', { message: 'TypeError: Failed to fetch', code: '', details: '', hint: '' }, true],
    ['Safari load failed', new TypeError('Load failed'), true],
    ['the REST time-out', Object.assign(new Error('o servidor não respondeu.'), { name: 'Sem conexão' }), true],
    ['sem conexao without tilde', { code: AppErrorCode.NETWORK, message: 'Sem conexao com o servidor' }, true],
    ['aborted', { message: 'The operation was aborted' }, true],
    ['business rule with a code', { code: 'P0001', message: 'network of stores is closed' }, false],
    ['plain bug', new Error('Cannot read properties of undefined'), false],
  ])('%s', (_label, error, expected) => {
    // The text searched is message plus name, so the REST time-out row matches through its name
    // alone.
    expect(isDependencyError(error)).toBe(expected);
  });
});
