import { describe, expect, it } from 'vitest';
import { emitFiscalDocument } from '@/fiscal/fiscal-emission';
import { demoTestBackend } from '../../test/demo-client';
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
    const read = () => demo.client.from('fiscal_emissions').select('status, erro_codigo').eq('id', emission_id!).single();
    expect((await read()).data?.status).toBe('pending');
    expect((await read()).data).toMatchObject(outcome);
  });

  it('answers the registries and the CNPJ lookup of one fictitious company', async () => {
    const demo = demoTestBackend();
    const registry = await demo.client.from('nfse_municipality_registry').select('codigo_ibge, aderiu_nacional, driver_class').in('codigo_ibge', Object.values(DEMO_NFSE_MUNICIPALITIES)).order('codigo_ibge');
    expect(registry.data).toMatchObject([
      { codigo_ibge: DEMO_NFSE_MUNICIPALITIES.saoPaulo, aderiu_nacional: true, driver_class: null },
      { codigo_ibge: DEMO_NFSE_MUNICIPALITIES.betha, aderiu_nacional: false, driver_class: 'BethaDriver' },
    ]);
    const codes = await demo.client.from('nfse_lc116_codigo_servico').select('ctribnac').ilike('ctribnac', '%1401%');
    expect(codes.data?.map((row) => row.ctribnac)).toContain('140101');
    const known = await demo.client.functions.invoke('lookup-cnpj', { body: { cnpj: DEMO_LOOKUP_CNPJ } });
    expect(known.data).toMatchObject({ success: true, data: { municipio: 'São Paulo', codigo_municipio: DEMO_NFSE_MUNICIPALITIES.saoPaulo } });
    const unknown = await demo.client.functions.invoke('lookup-cnpj', { body: { cnpj: '00000000000000' } });
    expect(unknown.data).toMatchObject({ success: false });
  });
});
