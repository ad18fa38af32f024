/*
 * Checks how the text for a failed function call is picked from the JSON in its reply, and what is
 * used when that JSON offers none. One helper builds the failed replies in memory, and the results
 * are awaited because reading a body is asynchronous.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { getEdgeErrorMessage, getInvokeErrorMessage, readInvokeErrorBody } from './edge-errors';

/**
 * Makes a new Response on each call, since a body can be consumed once and a shared one would tie
 * the cases together.
 */
const replyError = (body: string, status = 400) =>
  new FunctionsHttpError(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

describe('function error texts', () => {
  it('reads the JSON body of a failed call, and null when there is none', async () => {
    await expect(readInvokeErrorBody(replyError('{"error":"x"}'))).resolves.toEqual({ error: 'x' });
    await expect(readInvokeErrorBody(replyError('<html>'))).resolves.toBeNull();
    await expect(readInvokeErrorBody(new Error('plain'))).resolves.toBeNull();
  });

  // The first read must leave the body readable, or the second reader would lose the message.
  it('a body can be read by more than one reader', async () => {
    const error = replyError('{"message":"Certificado vencido"}');
    await readInvokeErrorBody(error);
    await expect(getEdgeErrorMessage(error)).resolves.toBe('Certificado vencido');
  });

  // A message field does not count here, and a blank error counts as missing.
  it.each([
    ['{"error":"Sem saldo"}', 'Sem saldo'],
    ['{"error":"   "}', 'padrão'],
    ['{"message":"m"}', 'padrão'],
    ['not json', 'padrão'],
  ])('getInvokeErrorMessage(%s)', async (body, expected) => {
    await expect(getInvokeErrorMessage(replyError(body), 'padrão')).resolves.toBe(expected);
  });

  // No fallback is passed, so 'Falha na operação' is the function's own default.
  it.each([
    ['message first', replyError('{"message":"A","erro_mensagem":"B","error":"C"}'), 'A'],
    ['then erro_mensagem', replyError('{"message":" ","erro_mensagem":"B","error":"C"}'), 'B'],
    ['then error', replyError('{"error":"C"}'), 'C'],
    ['the generic non-2xx text gives the fallback', replyError('{}'), 'Falha na operação'],
    ['an own message is used', new Error('Tempo esgotado'), 'Tempo esgotado'],
    ['no error gives the fallback', null, 'Falha na operação'],
  ])('getEdgeErrorMessage: %s', async (_label, error, expected) => {
    await expect(getEdgeErrorMessage(error)).resolves.toBe(expected);
  });
});
