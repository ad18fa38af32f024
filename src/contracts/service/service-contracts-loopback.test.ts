/*
 * Runs the contract deletion through a real Supabase client against a local HTTP server, so each
 * refusal is parsed by the library before the contract layer reads it. A test first sets the
 * server's answer, then awaits the failed deletion and inspects the error. All tests share one
 * server, started before the first and closed after the last.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isExpectedError } from '@/core/backend/errors';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { deleteServiceContract } from './service-contracts-api';

// The deletion's refusal as a real backend sends it over HTTP: the client library's error, read by the
// contract layer into the wording the user is shown.

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Built on each call because the server address exists only once the setup hook has run. With
 * session storage and refresh off, no login state carries over between tests.
 */
const client = () => createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'contracts-loopback' } });

/** The backend answers the delete procedure with the given check refusal; every other request finds nothing. */
function refuseWith(message: string) {
  server.handle((req, res) => {
    // 23514 is the Postgres code for a check violation.
    if (req.path.startsWith('/rest/v1/rpc/delete_service_contract')) return sendJson(res, 400, { code: '23514', message, details: null, hint: null });
    // One attachment is on record, so the later assertion that storage was not called cannot pass
    // merely because there was no file to remove.
    if (req.path.startsWith('/rest/v1/financial_attachments')) return sendJson(res, 200, [{ file_url: 'co/ct/contrato.pdf' }]);
    return sendJson(res, 404, { message: 'não encontrado' });
  });
}

async function failureOf(promise: Promise<unknown>) {
  return promise.then(
    () => {
      // Thrown in the first handler of a two-argument then, this is not caught by the second, so
      // an unexpected success fails the test.
      throw new Error('a exclusão passou');
    },
    (error: unknown) => error as Error & { cause?: unknown; code?: string },
  );
}

describe('a refused contract deletion', () => {
  it('the refusal for a received installment becomes the client wording, marked expected, with the backend error as its cause', async () => {
    refuseWith('O contrato tem parcela recebida (conta nº 000123). Encerre o contrato para preservar o historico financeiro.');
    const error = await failureOf(deleteServiceContract(client(), 'ct-1'));
    expect(error.message).toBe('Este contrato possui parcela recebida. Encerre o contrato para preservar o histórico financeiro.');
    expect(isExpectedError(error)).toBe(true);
    expect(error.cause).toMatchObject({ code: '23514', message: 'O contrato tem parcela recebida (conta nº 000123). Encerre o contrato para preservar o historico financeiro.' });
    // Refused: no file was removed.
    expect(server.requests.some((r) => r.path.startsWith('/storage/'))).toBe(false);
  });

  // Both rows carry the same code as the translated refusal, so the code alone must not trigger
  // the rewording. The second row also shows that matching only the start of the message is not
  // enough.
  it.each([
    ['another check refusal', 'new row for relation "service_contracts" violates check constraint "status_check"'],
    ['the refusal with more text after it', 'O contrato tem parcela recebida (conta nº 000123). Encerre o contrato para preservar o historico financeiro. Detalhe extra'],
  ])('%s passes unchanged', async (_case, message) => {
    refuseWith(message);
    const error = await failureOf(deleteServiceContract(client(), 'ct-1'));
    expect([error.code, error.message]).toEqual(['23514', message]);
  });
});
