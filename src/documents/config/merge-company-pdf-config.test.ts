/*
 * Checks the merge of a company's PDF settings in two settings. Against the demonstration backend
 * the patch is really applied, so the tests follow it from the call to the answer and on to the
 * row read back from `companies`. Against a loopback HTTP server the tests dictate the reply,
 * which lets them produce answers and errors on demand and inspect the request that was sent. The
 * loopback tests share one server and client, so each sets its own handler before it calls.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { CompanyUpdateBlockedError } from '@/shell/settings/company-update-blocked-error';
import { companyPdfSelect } from './company-block';
import { mergeCompanyPdfConfig } from './merge-company-pdf-config';
import { normalizePdfConfig } from './pdf-config';

describe('mergeCompanyPdfConfig against the demonstration', () => {
  // The second save carries no `pdf_layout`, so finding `layout_2` afterwards shows that absent
  // keys survive, while `show_photos` going from true to false shows that a sent key replaces the
  // stored one.
  it('replaces the top-level keys it is given, keeps the others and reads back merged', async () => {
    const { client } = demoTestBackend();
    const first = await mergeCompanyPdfConfig(demoCompanyId, { pdf_layout: 'layout_2', os: normalizePdfConfig(null).os }, client);
    expect(first).toMatchObject({ pdf_layout: 'layout_2', os: { show_photos: true } });
    const header = { ...normalizePdfConfig(null).company_header, show_custom_note: true, custom_note: 'Aberto aos sábados' };
    const merged = await mergeCompanyPdfConfig(demoCompanyId, { company_header: header, os: { ...normalizePdfConfig(null).os, show_photos: false } }, client);
    expect(merged).toMatchObject({ pdf_layout: 'layout_2', os: { show_photos: false }, company_header: { custom_note: 'Aberto aos sábados' } });

    // Reads the row again through the select the documents use, because the procedure's answer
    // alone would not prove that the merge was stored.
    const { data, error } = await client.from('companies').select(companyPdfSelect).eq('id', demoCompanyId).single();
    expect(error).toBeNull();
    const row = data as unknown as Record<string, unknown>;
    const config = normalizePdfConfig(row.pdf_config);
    expect(config).toMatchObject({ pdf_layout: 'layout_2', os: { show_photos: false }, company_header: { show_custom_note: true, custom_note: 'Aberto aos sábados' } });
    expect(row).toMatchObject({ cnpj: expect.any(String), address: expect.any(String), city: 'São Paulo', logo_url: expect.stringMatching(/^data:image\/png;base64,/) });
  });

  it("refuses another company's settings with CompanyUpdateBlockedError", async () => {
    const { client } = demoTestBackend();
    // One promise serves both assertions, so the class and the message are checked on the same
    // rejection and the call is made once.
    const attempt = mergeCompanyPdfConfig('outra-empresa', { pdf_layout: 'layout_2' }, client);
    await expect(attempt).rejects.toBeInstanceOf(CompanyUpdateBlockedError);
    await expect(attempt).rejects.toThrow('Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.');
  });

  it('needs a company', async () => {
    const { client } = demoTestBackend();
    await expect(mergeCompanyPdfConfig(null, {}, client)).rejects.toThrow('Empresa não encontrada');
    await expect(mergeCompanyPdfConfig('', {}, client)).rejects.toThrow('Empresa não encontrada');
  });
});

describe('mergeCompanyPdfConfig against a backend on loopback', () => {
  let server: LoopbackServer;
  let client: ReturnType<typeof createClient>;
  beforeAll(async () => {
    server = await startLoopbackServer();
    // No session is kept and no token refresh is scheduled, so the client leaves no state or timer
    // behind.
    client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  afterAll(() => server.close());

  it.each([
    ['a list', [{ pdf_layout: 'layout_2' }]],
    ['nothing', null],
    ['a text', 'ok'],
  ])('an answer that is %s is no merged record', async (_case, answer) => {
    // Status 200 means the client reports no error, so only the check that the answer is a plain
    // record can cause the rejection.
    server.handle((_req, res) => sendJson(res, 200, answer));
    await expect(mergeCompanyPdfConfig('c1', { pdf_layout: 'layout_2' }, client)).rejects.toBeInstanceOf(CompanyUpdateBlockedError);
    const request = server.requests.at(-1)!;
    expect(request.path).toBe('/rest/v1/rpc/merge_company_pdf_config');
    expect(JSON.parse(request.body)).toEqual({ p_company_id: 'c1', p_patch: { pdf_layout: 'layout_2' } });
  });

  it('passes other errors on as they came', async () => {
    // Only code 42501 is turned into CompanyUpdateBlockedError; 22P02 has to reach the caller with
    // its code and message intact.
    server.handle((_req, res) => sendJson(res, 400, { code: '22P02', message: 'invalid input syntax for type json', details: null, hint: null }));
    const attempt = mergeCompanyPdfConfig('c1', {}, client);
    await expect(attempt).rejects.toMatchObject({ code: '22P02', message: 'invalid input syntax for type json' });
    await expect(attempt).rejects.not.toBeInstanceOf(CompanyUpdateBlockedError);
  });
});
