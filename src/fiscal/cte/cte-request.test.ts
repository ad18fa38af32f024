/*
 * Checks how a typed CT-e form becomes either a request or a refusal message. The tests start from
 * one form that passes the checks and override a few of its fields, so a failing row points at
 * what it changed. Accepted forms are unwrapped to the request and refused ones to their message.
 * The last block covers the two small helpers of the import.
 */
import { describe, expect, it } from 'vitest';
import { buildCteEmitRequest, emptyCteForm, importedCteMessage, isXmlFileName, type CteForm, type CteParty } from './cte-request';

/**
 * Exactly 44 digits, the length validNfeKeys keeps; the 43-digit keys in the tests are cut from
 * it.
 */
const KEY = '35250612345678000199550010000012341000012345';
const party = (name: string): CteParty => ({ cnpj_cpf: '12345678000199', inscricao_estadual: 'ISENTO', razao_social: name, logradouro: 'Rua A', numero: '10', bairro: 'Centro', municipio: 'São Paulo', codigo_municipio: '3550308', uf: 'SP', cep: '01001000' });
/**
 * The change is spread last and shallowly, so overriding remetente or origem replaces the whole
 * object and a row has to give every field of it.
 */
const complete = (change: Partial<CteForm> = {}): CteForm => ({
  ...emptyCteForm(),
  cfop: '5353',
  remetente: party('Remetente Ltda'),
  destinatario: party('Destinatário Ltda'),
  origem: { codigo_municipio: '3550308', municipio: 'São Paulo', uf: 'SP' },
  destino: { codigo_municipio: '3304557', municipio: 'Rio de Janeiro', uf: 'RJ' },
  valor_total: '350,50',
  valor_carga: '12000',
  peso: '800',
  produto_predominante: 'Peças',
  chaves: [KEY],
  ...change,
});

/**
 * Throwing narrows the result to its accepted half, and an unexpected refusal then fails the test
 * with its own message.
 */
const request = (form: CteForm) => {
  const built = buildCteEmitRequest(form);
  if (!built.ok) throw new Error(built.message);
  return built.request;
};
/**
 * Null stands for an accepted form, which is why the row for CFOP 5353 expects null.
 */
const refusal = (form: CteForm) => {
  const built = buildCteEmitRequest(form);
  return built.ok ? null : built.message;
};

describe('the CT-e checks, in order', () => {
  it.each([
    ['CFOP 5353', { cfop: '5353' }, null],
    ['a 3-digit CFOP', { cfop: '535' }, 'Informe um CFOP de 4 dígitos.'],
    ['a CFOP with a letter', { cfop: '53A3' }, 'Informe um CFOP de 4 dígitos.'],
    ['a sender without a name', { remetente: { ...party(''), razao_social: ' ' } }, 'Complete remetente e destinatário.'],
    ['a 6-digit origin code', { origem: { codigo_municipio: '355030', municipio: 'São Paulo', uf: 'SP' } }, 'Complete origem e destino.'],
    ['a destination without its UF', { destino: { codigo_municipio: '3304557', municipio: 'Rio', uf: 'R' } }, 'Complete origem e destino.'],
    ['only a 43-digit key', { chaves: [KEY.slice(1)] }, 'Vincule ao menos uma NF-e com chave de 44 dígitos.'],
    ['a freight of 0', { valor_total: '0' }, 'Complete os valores e dados da carga.'],
    ['no weight', { peso: '' }, 'Complete os valores e dados da carga.'],
    ['no main product', { produto_predominante: '  ' }, 'Complete os valores e dados da carga.'],
    // The first failing check wins.
    ['a bad CFOP and no key', { cfop: '12', chaves: [''] }, 'Informe um CFOP de 4 dígitos.'],
  ])('%s: %s', (_case, change, message) => {
    expect(refusal(complete(change as Partial<CteForm>))).toBe(message);
  });
});

describe('the CT-e request', () => {
  it('sends keys typed with spaces and dots as 44 digits and drops a 43-digit key beside them', () => {
    // One space and one dot make this 46 characters, still 44 digits once the separators are
    // stripped.
    const typed = `${KEY.slice(0, 4)} ${KEY.slice(4, 20)}.${KEY.slice(20)}`;
    expect(request(complete({ chaves: [typed, KEY.slice(0, 43), ''] })).notas_fiscais).toEqual([{ chave: KEY }]);
  });

  // With SN the typed figures must not reach the request at all, while another code sends all
  // three, a blank one as 0.
  it.each([
    ['SN', { icms_cst: 'SN', icms_base: '100', icms_aliquota: '12', icms_valor: '12' }, { cst: 'SN' }],
    ['00 with every figure', { icms_cst: '00', icms_base: '350,50', icms_aliquota: '12', icms_valor: '42,06' }, { cst: '00', base_calculo: 350.5, aliquota: 12, valor: 42.06 }],
    ['90 with figures left empty', { icms_cst: '90', icms_base: '', icms_aliquota: '7', icms_valor: '' }, { cst: '90', base_calculo: 0, aliquota: 7, valor: 0 }],
  ])('ICMS %s', (_case, change, icms) => {
    expect(request(complete(change)).icms).toEqual(icms);
  });

  it('carries the freight as the value to receive, its one component and the weight in kilograms', () => {
    const sent = request(complete());
    // The typed '350,50' must come out as the number 350.5 in three places; toMatchObject leaves
    // the fields not listed here unchecked.
    expect(sent).toMatchObject({ valor_total: 350.5, valor_receber: 350.5, valor_carga: 12000, componentes_valor: [{ nome: 'FRETE VALOR', valor: 350.5 }], quantidades: [{ unidade: '01', medida: 'KG', quantidade: 800 }] });
  });

  // A blank text must leave its key out instead of sending an empty string, and a typed one is
  // trimmed.
  it('leaves out the empty optional texts and keeps the typed ones', () => {
    expect(request(complete())).not.toHaveProperty('rntrc');
    expect(request(complete())).not.toHaveProperty('data_previsao_entrega');
    expect(request(complete())).not.toHaveProperty('informacoes_adicionais');
    expect(request(complete({ rntrc: ' 12345678 ', informacoes_adicionais: 'Frágil' }))).toMatchObject({ rntrc: '12345678', informacoes_adicionais: 'Frágil' });
  });
});

describe('the CT-e import', () => {
  // Letter case is ignored but the dot counts, so a file named just 'xml' is refused.
  it.each([
    ['a.xml', true],
    ['B.XML', true],
    ['c.Xml', true],
    ['nota.pdf', false],
    ['xml', false],
  ])('%s is an XML file: %s', (name, xml) => {
    expect(isXmlFileName(name)).toBe(xml);
  });

  it.each([
    [1, '1 CT-e importado.'],
    [2, '2 CT-e importados.'],
  ])('%i file(s): %s', (count, message) => {
    expect(importedCteMessage(count)).toBe(message);
  });
});
