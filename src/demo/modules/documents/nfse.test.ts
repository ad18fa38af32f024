/*
 * Emits service notes through the app's own emission function against a fresh demo backend and
 * checks what comes back. An emission starts as pending and settles on a later read of its row, so
 * the cases read twice before judging the outcome. The registries and the CNPJ lookup are queried
 * through the same client. The last group goes one step further and inspects the XML built from
 * the stored row, using the external xmllint command.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { emitFiscalDocument } from '@/fiscal/fiscal-emission';
import { demoTestBackend } from '../../test/demo-client';
import { fiscalNoteXml } from './fiscal-note-files';
import { DEMO_LOOKUP_CNPJ, DEMO_NFSE_MUNICIPALITIES } from './nfse';

describe('the demonstration NFS-e backend', () => {
  it.each([
    ['a taker without address is rejected with a catalogue code', { cpf_cnpj: DEMO_LOOKUP_CNPJ, nome: 'Refrigeração Horizonte' }, { status: 'rejeitada', erro_codigo: 'E0202' }],
    [
      'a taker with a full address is authorised',
      { cpf_cnpj: DEMO_LOOKUP_CNPJ, nome: 'Refrigeração Horizonte', endereco: { logradouro: 'Rua Vergueiro', numero: '1500', bairro: 'Vila Mariana', municipio: 'São Paulo', uf: 'SP', cep: '04101000' } },
      { status: 'autorizada', erro_codigo: null },
    ],
  ])('%s', async (_case, tomador, outcome) => {
    const demo = demoTestBackend();
    const { emission_id } = await emitFiscalDocument(demo.client, { doc_type: 'nfse_nacional', payload_fiscal: { tomador, valor_total: 100 } });
    // Kept as a function because every call has to run a new query: the first sees 'pending' and
    // the second the outcome, so the order of the two expectations below matters.
    const read = () => demo.client.from('fiscal_emissions').select('status, erro_codigo').eq('id', emission_id!).single();
    expect((await read()).data?.status).toBe('pending');
    expect((await read()).data).toMatchObject(outcome);
  });

  it('answers the registries and the CNPJ lookup of one fictitious company', async () => {
    const demo = demoTestBackend();
    // Ordering by code fixes the positions compared below: 3550308 comes before 4204608.
    const registry = await demo.client.from('nfse_municipality_registry').select('codigo_ibge, aderiu_nacional, driver_class').in('codigo_ibge', Object.values(DEMO_NFSE_MUNICIPALITIES)).order('codigo_ibge');
    expect(registry.data).toMatchObject([
      { codigo_ibge: DEMO_NFSE_MUNICIPALITIES.saoPaulo, aderiu_nacional: true, driver_class: null },
      { codigo_ibge: DEMO_NFSE_MUNICIPALITIES.betha, aderiu_nacional: false, driver_class: 'BethaDriver' },
    ]);
    // The pattern matches anywhere in the code, so '141401' is found along with '140101'. That is
    // why the check looks for one entry and not for an exact list.
    const codes = await demo.client.from('nfse_lc116_codigo_servico').select('ctribnac').ilike('ctribnac', '%1401%');
    expect(codes.data?.map((row) => row.ctribnac)).toContain('140101');
    const known = await demo.client.functions.invoke('lookup-cnpj', { body: { cnpj: DEMO_LOOKUP_CNPJ } });
    expect(known.data).toMatchObject({ success: true, data: { municipio: 'São Paulo', codigo_municipio: DEMO_NFSE_MUNICIPALITIES.saoPaulo } });
    const unknown = await demo.client.functions.invoke('lookup-cnpj', { body: { cnpj: '00000000000000' } });
    expect(unknown.data).toMatchObject({ success: false });
  });
});

describe("the NFS-e XML's taker municipality", () => {
  // Matches by local name because plain names in XPath 1.0 do not match elements that sit in a
  // namespace. Starting at toma keeps a cMun found under another parent out of the result.
  const TOMA_CMUN = "//*[local-name()='toma']/*[local-name()='end']/*[local-name()='endNac']/*[local-name()='cMun']/text()";

  // The first two rows leave the code empty, so the expected one has to be worked out from the
  // rest of the address.
  it.each([
    ['Santo André', 'SP', '09080300', '', '3547809'],
    ['Guarulhos', 'SP', '07010000', '', '3518800'],
    // A code the address carries is the one written.
    ['Santo André', 'SP', '09080300', '3547809', '3547809'],
  ])('a taker in %s/%s (CEP %s, code "%s") is written under municipality %s', async (municipio, uf, cep, codigo_ibge, expected) => {
    const demo = demoTestBackend();
    const tomador = { cpf_cnpj: DEMO_LOOKUP_CNPJ, nome: 'Mariana Costa', endereco: { logradouro: 'Rua das Figueiras', numero: '120', bairro: 'Jardim', municipio, uf, cep, codigo_ibge } };
    const { emission_id } = await emitFiscalDocument(demo.client, { doc_type: 'nfse_nacional', payload_fiscal: { tomador, valor_total: 180 } });
    const read = () => demo.client.from('fiscal_emissions').select('status').eq('id', emission_id!).single();
    // Uses up the read that still answers pending.
    await read();
    expect((await read()).data?.status).toBe('autorizada');
    const xml = fiscalNoteXml(demo.store.find('fiscal_emissions', emission_id)!, demo.store);
    expect(xml).not.toBeNull();
    // The final '-' makes xmllint read the document from standard input. The command has to be
    // installed where the tests run, and anything it prints as an error, such as a path with no
    // match, fails the case.
    const run = spawnSync('xmllint', ['--xpath', TOMA_CMUN, '-'], { input: xml!, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(expected);
  });
});
