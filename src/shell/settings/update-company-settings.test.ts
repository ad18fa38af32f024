// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setBackendTransport } from '@/core/backend/transport';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/test/loopback-server';
import { type CompanyConfig, companyConfigQueryKey } from './company-config';
import { CompanyUpdateBlockedError, isCompanyUpdateBlockedError } from './company-update-blocked-error';
import { companyConfigUpdateErrorMessage, updateCompanySettings, writeCompanyConfig } from './update-company-settings';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  // Redirects the application's backend requests to the loopback server by dropping the origin and
  // keeping path and query. The address sits in a different place for a string, a URL and a
  // Request, so all three are unpacked.
  setBackendTransport((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return fetch(`${server.url}${url.pathname}${url.search}`, init);
  });
});
afterAll(async () => {
  // The redirect is taken out before the server closes, so no later request is sent to a port
  // where nothing listens.
  setBackendTransport(null);
  await server.close();
});
afterEach(() => {
  // Setting the length empties the server's own array in place, so the request counts of each test
  // start at zero.
  server.requests.length = 0;
});

/**
 * Both texts are written out instead of imported, so a change in the wording shown to the user
 * makes these tests fail.
 */
const OWNER_ONLY = 'Apenas o dono da conta pode alterar esta configuração da empresa.';
const BLOCKED = 'Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.';

describe('guarded company update', () => {
  it('sends one update of the company asking the changed ids back', async () => {
    server.handle((_req, res) => sendJson(res, 200, [{ id: 'c1' }]));
    await expect(updateCompanySettings('c1', { allow_negative_stock: true })).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    const params = new URL(request!.path, server.url).searchParams;
    expect(request!.method).toBe('PATCH');
    expect(params.get('id')).toBe('eq.c1');
    // Asking for the ids back is what lets updateCompanySettings tell a real update from one that
    // matched no row.
    expect(params.get('select')).toBe('id');
    expect(JSON.parse(request!.body)).toEqual({ allow_negative_stock: true });
  });

  it.each([null, undefined, ''])('refuses to send anything without a company (%j)', async (companyId) => {
    const attempt = updateCompanySettings(companyId, { bench_enabled: true });
    await expect(attempt).rejects.toThrow('Empresa não encontrada');
    // A missing company is a plain Error, since the backend refused nothing. Both assertions look
    // at the same promise, so the update is attempted once.
    await expect(attempt).rejects.not.toBeInstanceOf(CompanyUpdateBlockedError);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, number, object, string]>([
    ['structural columns, any case', 403, { code: '42501', message: 'Only the owner may change STRUCTURAL COLUMNS of companies' }, OWNER_ONLY],
    ['another permission refusal', 403, { code: '42501', message: 'permission denied for table companies' }, BLOCKED],
    ['no row updated', 200, [], BLOCKED],
  ])('turns %s into CompanyUpdateBlockedError', async (_case, status, body, message) => {
    // The first two cases share code 42501 and are told apart by the message text, compared
    // without regard to case. The third is a successful answer with an empty list, the silent form
    // of a refusal.
    server.handle((_req, res) => sendJson(res, status, body));
    // Catching turns the rejection into a value to inspect; had the call succeeded, error would be
    // undefined and the instance check would fail.
    const error = await updateCompanySettings('c1', { niche: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CompanyUpdateBlockedError);
    expect(error).toMatchObject({ name: 'CompanyUpdateBlockedError', message, expected: true });
    expect(isCompanyUpdateBlockedError(error)).toBe(true);
  });

  it('passes any other backend error through as it came', async () => {
    server.handle((_req, res) => sendJson(res, 400, { code: '23514', message: 'violates check constraint', details: null, hint: null }));
    const error = await updateCompanySettings('c1', { default_service_duration_minutes: -1 }).catch((e: unknown) => e);
    // Only 42501 is translated. 23514, PostgreSQL's check violation, keeps its code and message
    // for the caller.
    expect(error).not.toBeInstanceOf(CompanyUpdateBlockedError);
    expect(error).toMatchObject({ code: '23514', message: 'violates check constraint' });
  });
});

describe('writing a company setting', () => {
  // bench_label is in none of the patches, so finding it afterwards shows that the merge keeps the
  // other columns.
  const stored = { allow_negative_stock: false, bench_label: 'Bancada' } as CompanyConfig;

  it('places the new value into the cached config and refreshes it', async () => {
    server.handle((_req, res) => sendJson(res, 200, [{ id: 'c1' }]));
    const queryClient = new QueryClient();
    queryClient.setQueryData(companyConfigQueryKey('c1'), stored);
    await writeCompanyConfig(queryClient, 'c1', { allow_negative_stock: true });
    expect(queryClient.getQueryData(companyConfigQueryKey('c1'))).toEqual({ ...stored, allow_negative_stock: true });
    // No component observes this query, so invalidating it starts no refetch and the mark stays
    // visible to the test.
    expect(queryClient.getQueryState(companyConfigQueryKey('c1'))?.isInvalidated).toBe(true);
  });

  it('keeps the stored value on a refusal, refreshes it and hands the error back', async () => {
    server.handle((_req, res) => sendJson(res, 200, []));
    const queryClient = new QueryClient();
    queryClient.setQueryData(companyConfigQueryKey('c1'), stored);
    const error = await writeCompanyConfig(queryClient, 'c1', { allow_negative_stock: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CompanyUpdateBlockedError);
    expect(companyConfigUpdateErrorMessage(error)).toBe(`Erro ao atualizar configuração: ${BLOCKED}`);
    // The cache is written only after the update succeeds, so a refusal leaves no optimistic value
    // to roll back.
    expect(queryClient.getQueryData(companyConfigQueryKey('c1'))).toEqual(stored);
    expect(queryClient.getQueryState(companyConfigQueryKey('c1'))?.isInvalidated).toBe(true);
  });
});
