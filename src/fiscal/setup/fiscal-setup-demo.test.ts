/*
 * Runs the fiscal setup's helpers and edge functions against the demonstration backend. Each test
 * builds its own backend, makes its calls through `demo.client`, then checks the reply, the
 * company's configuration row or a dump of the whole store. Secrets are proved absent by searching
 * that dump for their literal text, so a secret saved under an unexpected table or column is
 * caught as well.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend, FIXED_NOW } from '@/demo/test/demo-client';
import type { FiscalCompanyConfig } from '../fiscal-config';
import { setupInhouseFiscalCertificate } from '../fiscal-emission';
import { numberingBaseline, numberingRows, saveFiscalNumbering, FISCAL_MODELS } from './fiscal-numbering';
import { saveNfceCsc } from './wizard-fields';

// The demonstration answers the fiscal setup's calls the way the screens rely on, and keeps no secret.

const everything = (demo: ReturnType<typeof demoTestBackend>) => JSON.stringify([...demo.store.tables.entries()]);

/**
 * Awaits `ready` before touching the store, so the read does not race the demonstration's
 * start-up. The cast hides a missing row: `find` would give undefined, and the caller would fail
 * at its first property access.
 */
async function configRow(demo: ReturnType<typeof demoTestBackend>) {
  await demo.ready;
  return demo.store.list('fiscal_company_config').find((row) => row.company_id === demoCompanyId) as unknown as FiscalCompanyConfig;
}

describe('the demonstration fiscal setup', () => {
  it('records a certificate as valid for 365 days from the seed day and refuses other files', async () => {
    const demo = demoTestBackend();
    // The name ends in upper-case `.P12` and is accepted below, so the extension check has to
    // ignore case; `empresa.pem` and an empty password are each tried on a copy with one field
    // changed.
    const input = { certificateBase64: 'UEsDBA==', password: 'senha-a1-demo', certificateName: 'EMPRESA.P12', ambiente: 'homologacao', companyId: demoCompanyId };
    await expect(setupInhouseFiscalCertificate(demo.client, { ...input, certificateName: 'empresa.pem' })).rejects.toThrow('Envie um arquivo .pfx ou .p12.');
    await expect(setupInhouseFiscalCertificate(demo.client, { ...input, password: '' })).rejects.toThrow('Informe a senha do certificado.');
    const certificate = await setupInhouseFiscalCertificate(demo.client, input);
    // 86,400,000 is one day in milliseconds. Counting from `FIXED_NOW` instead of the current time
    // keeps the expected date the same on every run, and `slice(0, 10)` leaves the YYYY-MM-DD part
    // in UTC.
    const expected = new Date(FIXED_NOW.getTime() + 365 * 86_400_000).toISOString().slice(0, 10);
    expect(certificate).toEqual({ valido_ate: expected, subject_cn: 'EMPRESA FICTICIA LTDA', fingerprint: 'DEMO' });
    expect((await configRow(demo)).certificado_valido_ate).toBe(expected);
    expect(everything(demo)).not.toContain('senha-a1-demo');
    expect(everything(demo)).not.toContain('UEsDBA==');
  });

  it('stores the numbering series and the web-service user, never the password or the CSC token', async () => {
    const demo = demoTestBackend();
    const row = await configRow(demo);
    const base = numberingBaseline(numberingRows(row, []), row);
    // Differs from the baseline in the NF-e series and next number and the two web-service
    // credentials alone, so the row checked after saving can be traced to these edits.
    const form = { ...base, models: { ...base.models, nfe: { serie: '4', proximo: '1300' } }, wsUser: 'oficina-ws', wsPassword: 'senha-ws-9911' };
    // The credentials go with the signed-in user's token.
    const { error } = await demo.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: demo.secret });
    expect(error).toBeNull();
    await saveFiscalNumbering(demo.client, demoCompanyId, form, base, { models: FISCAL_MODELS, configLoaded: true });
    expect(await configRow(demo)).toMatchObject({ nfe_serie: 4, nfse_ws_user: 'oficina-ws' });

    // This save resolves to a text although the switch and the CSC id are stored: the returned
    // warning is not a failure.
    const warning = await saveNfceCsc(demo.client, demoCompanyId, { enabled: true, cscId: '000002', cscToken: 'TOKEN-CSC-4471' }, row);
    expect(warning).toEqual(expect.any(String));
    expect(await configRow(demo)).toMatchObject({ nfce_enabled: true, nfce_csc_id: '000002' });
    for (const secret of ['senha-ws-9911', 'TOKEN-CSC-4471']) expect(everything(demo)).not.toContain(secret);
  });

  // The status is expected twice in each reply, at the top level and under `coverage.nfse`, and
  // the two must agree whether the request names a CEP or a city and state.
  it.each([
    [{ cep: '01310-100' }, 'automatic', 'São Paulo'],
    [{ cep: '29165-000' }, 'manual', 'Serra'],
    [{ municipio: 'Sorocaba', uf: 'SP' }, 'in_development', 'Sorocaba'],
  ])('answers the coverage of %o as %s', async (request, status, municipio) => {
    const demo = demoTestBackend();
    const { data } = await demo.client.functions.invoke('fiscal-coverage-check', { body: request });
    expect(data).toMatchObject({ status, municipio, coverage: { nfse: { status } } });
  });

  it('knows an address already on the waiting list', async () => {
    const demo = demoTestBackend();
    const body = { email: 'Dono@Oficina.com.br', codigo_ibge: '9912345' };
    const first = await demo.client.functions.invoke('fiscal-waitlist-subscribe', { body });
    // Same address in lower case: it must match the first subscription, so addresses are compared
    // without regard to case.
    const second = await demo.client.functions.invoke('fiscal-waitlist-subscribe', { body: { ...body, email: 'dono@oficina.com.br' } });
    expect([first.data?.existing, second.data?.existing]).toEqual([false, true]);
  });
});
